import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AddLeadScreen() {
  return <PlaceholderScreen title="Add Lead" />;
}
