import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" />;
}
