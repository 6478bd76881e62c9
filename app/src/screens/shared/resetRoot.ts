import type { RootStackParamList } from '../routes';

/** The root pages a reset may leave alone on the stack. */
export type RootRoute = Extract<keyof RootStackParamList, 'Login' | 'MainTabs'>;

/** A screen's navigation (its root is found through its parents) or the container's own ref. */
interface Navigator {
  reset(state: { index: number; routes: Array<{ name: RootRoute }> }): void;
  getParent?(): Navigator | undefined;
}

/** Leaves the root stack holding only `route`: every page and tab before it is discarded. */
export function resetRoot(navigation: Navigator, route: RootRoute): void {
  let root = navigation;
  for (let parent = root.getParent?.(); parent; parent = parent.getParent?.()) root = parent;
  root.reset({ index: 0, routes: [{ name: route }] });
}
