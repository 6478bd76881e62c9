import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function PipelineCategoryScreen() {
  return <PlaceholderScreen title="Pipeline Categories" />;
}
