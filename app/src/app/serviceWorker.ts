/** The phone app is installed, not loaded: there is no service worker to register. */
export function registerServiceWorker(): void {}
