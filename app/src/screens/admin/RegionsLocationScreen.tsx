import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function RegionsLocationScreen() {
  return <PlaceholderScreen title="Regions / Location" />;
}
