import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LeadPipelineScreen() {
  return <PlaceholderScreen title="Pipeline" />;
}
