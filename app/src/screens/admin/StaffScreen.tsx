import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StaffScreen() {
  return <PlaceholderScreen title="Staff" />;
}
