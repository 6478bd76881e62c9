import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
