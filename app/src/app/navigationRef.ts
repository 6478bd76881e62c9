import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../screens/routes';
import { resetRoot, type RootRoute } from '../screens/shared/resetRoot';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root reset for reactions that start outside any screen; before the tree is mounted there is nothing to reset. */
export function resetAppRoot(route: RootRoute): void {
  if (navigationRef.isReady()) resetRoot(navigationRef, route);
}
