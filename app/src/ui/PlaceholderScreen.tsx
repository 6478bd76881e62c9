/*
 * A static, centred page with a title and a fixed line, kept inside the device's safe area.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ACCENT, BACKGROUND, TEXT_MUTED } from './theme';

/** Stands in for a screen that is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.root} testID="placeholder-screen">
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>Coming soon</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Built once at module load from the theme's exported constants, not through a theme hook, so each
 * render reuses the same style objects.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', color: ACCENT },
  line: { marginTop: 8, fontSize: 15, color: TEXT_MUTED },
});
