// What the root navigator and the signed-in tabs share: their tables of screens and the page's main region.
import React from 'react';
import { View } from 'react-native';
import { themedStyles } from '../ui/useTheme';

export const noHeader = { headerShown: false } as const;

export type Screens<ParamList extends object> = { [Route in keyof ParamList]: React.ComponentType };

/** A screen's own content is the page's main region. */
export function MainRegion({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The routes of a screens table, in their order. */
export function routesOf<ParamList extends object>(screens: Screens<ParamList>): Array<keyof ParamList & string> {
  return Object.keys(screens) as Array<keyof ParamList & string>;
}

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
}));
