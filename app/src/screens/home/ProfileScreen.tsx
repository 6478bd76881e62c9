import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen title="My Profile" />;
}
