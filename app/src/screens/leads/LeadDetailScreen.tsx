import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LeadDetailScreen() {
  return <PlaceholderScreen title="Lead Details" />;
}
