// The phone has the signed-in part in its one bundle. (This file is .tsx, not .ts, so that the web
// build takes signedIn.web.tsx: Metro tries each extension with the platform first.)
export { MainTabNavigator } from './mainTabs';

/** The phone's bundle holds the signed-in part already. */
export const fetchSignedIn = (): Promise<unknown> => Promise.resolve();
