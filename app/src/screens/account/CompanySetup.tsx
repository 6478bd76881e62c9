import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CompanySetup() {
  return <PlaceholderScreen title="Company Setup" />;
}
