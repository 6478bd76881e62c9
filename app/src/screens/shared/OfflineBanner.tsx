import React from 'react';
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOffline } from '../../state/connectivity';
import { SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { useTranslation } from '../../i18n';

export const OFFLINE_TEXT = 'You are offline';

/**
 * A screen with the slim "You are offline" band above it while the server is out of reach. The band
 * takes the status bar's inset, so the screen beneath is told it has none. The tree keeps its shape
 * either way: the screen inside must not be remounted (and lose its state) when the band comes or goes.
 */
export function OfflineFrame({ children }: { children: React.ReactNode }) {
  const { SURFACE } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      {offline ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + SPACING.xs }]}
          testID="offline-banner"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Ionicons name="cloud-offline-outline" size={15} color={SURFACE} />
          <Text style={styles.text}>{t('common.offline')}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = themedStyles(({ SURFACE, TEXT }) => ({
  root: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs + 2,
    paddingBottom: SPACING.xs + 1,
    backgroundColor: TEXT,
  },
  text: { color: SURFACE, fontSize: 13, fontWeight: '600' },
}));
