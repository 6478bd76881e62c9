import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CompanyRegistration() {
  return <PlaceholderScreen title="Company Registration" />;
}
