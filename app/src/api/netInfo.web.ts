import type NetInfo from '@react-native-community/netinfo';

/**
 * Hands the network library to `start`. On the web it is a chunk of its own, fetched when the watch
 * starts (the signed-in part); a fetch that fails is tried again once the browser is back online.
 */
export function withNetInfo(start: (netInfo: typeof NetInfo) => void): void {
  import('@react-native-community/netinfo').then(
    (module) => start(module.default),
    () => window.addEventListener('online', () => withNetInfo(start), { once: true }),
  );
}
