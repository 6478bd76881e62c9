/*
 * Draws a two-way switch as a radio group, built from a fixed table of options. The chosen scope
 * lives in the parent: a press reports the option's scope through `onChange`, and the highlight
 * moves once the parent passes that scope back.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Scope } from '../records/owner';
import { RADIUS, SPACING } from './theme';
import { MIN_TARGET } from './touchTarget';
import { themedStyles } from './useTheme';
import { useTranslation } from '../i18n';

/**
 * The order here is the order on screen. Labels are translation keys, resolved while rendering,
 * and each scope also serves as React key and testID suffix, so it must appear once.
 */
const OPTIONS: ReadonlyArray<{ scope: Scope; label: string }> = [
  { scope: 'all', label: 'leads.scope.all' },
  { scope: 'mine', label: 'leads.scope.mine' },
];

/** "All" / "Mine": every lead of the list, or only those the member owns. */
export function ScopeSwitch({ scope, onChange, testID }: { scope: Scope; onChange: (scope: Scope) => void; testID: string }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.bar} role="radiogroup" testID={testID}>
      {OPTIONS.map((option) => {
        // With scope `mine` the first option gives false and the second true. Pressing the active
        // option still calls `onChange` with the same scope.
        const active = option.scope === scope;
        return (
          <Pressable
            key={option.scope}
            onPress={() => onChange(option.scope)}
            role="radio"
            aria-checked={active}
            style={styles.target}
            testID={`${testID}-${option.scope}`}
          >
            <View style={[styles.option, active && styles.active]}>
              <Text style={[styles.text, active && styles.activeText]}>{t(option.label)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ ACCENT, BORDER, ON_ACCENT, SURFACE, TEXT_MUTED }) => ({
  bar: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
    padding: 2,
  },
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
  option: { minWidth: 64, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.xs + 2, borderRadius: RADIUS.pill, alignItems: 'center' },
  active: { backgroundColor: ACCENT },
  text: { fontSize: 14, fontWeight: '700', color: TEXT_MUTED },
  activeText: { color: ON_ACCENT },
}));
