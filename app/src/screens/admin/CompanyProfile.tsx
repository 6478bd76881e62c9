import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CompanyProfile() {
  return <PlaceholderScreen title="Company Profile" />;
}
