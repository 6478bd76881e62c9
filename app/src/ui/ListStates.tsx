import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconName } from './iconName';
import { ACCENT, RADIUS, SHADOW, SPACING, SURFACE, TEXT, TEXT_MUTED, paleOf } from './theme';

/** A large spinner with a line, in place of a list that is loading. */
export function LoadingState({ text }: { text: string }) {
  return (
    <View style={styles.state}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.line}>{text}</Text>
    </View>
  );
}

interface EmptyProps {
  icon: IconName;
  title: string;
  line?: string;
  /** A button under the texts, such as "Add". */
  action?: { label: string; onPress: () => void; testID: string; icon?: IconName };
  /** On a card of its own, for a page whose other parts are cards. */
  card?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has no rows: an icon, a title, an optional line and an optional button. */
export function EmptyState({ icon, title, line, action, card = false, testID, style }: EmptyProps) {
  return (
    <View style={[styles.state, card && styles.card, style]} testID={testID}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={30} color={ACCENT} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {line ? <Text style={styles.line}>{line}</Text> : null}
      {action ? (
        <Pressable
          onPress={action.onPress}
          testID={action.testID}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {action.icon ? <Ionicons name={action.icon} size={18} color="#FFFFFF" /> : null}
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', paddingVertical: SPACING.xxl, paddingHorizontal: SPACING.lg },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  title: { fontSize: 17, fontWeight: '700', color: TEXT },
  line: { fontSize: 14, color: TEXT_MUTED, marginTop: SPACING.sm, textAlign: 'center' },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, marginBottom: SPACING.md, ...SHADOW },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.xl,
    height: 46,
    marginTop: SPACING.lg,
    gap: 4,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
