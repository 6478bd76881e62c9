import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}
