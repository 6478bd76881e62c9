import React from 'react';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ProductsServicesProjects() {
  return <PlaceholderScreen title="Products & Services" />;
}
