import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FollowUpScreen() {
  return <PlaceholderScreen title="Reminders" />;
}
