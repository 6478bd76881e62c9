import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen title="Tessark" />;
}
