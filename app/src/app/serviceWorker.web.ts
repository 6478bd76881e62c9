/**
 * Registers the service worker the web build ships (dist/sw.js, written at build time), so that the
 * page opens again without a connection. Only in a production build: the dev server's bundle is
 * rebuilt on every change and must never be served from a cache.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app works as before, online only; nothing to tell the user.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // After the page has loaded, so that precaching never competes with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
