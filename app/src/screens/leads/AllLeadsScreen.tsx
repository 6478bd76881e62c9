import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AllLeadsScreen() {
  return <PlaceholderScreen title="All Leads" />;
}
