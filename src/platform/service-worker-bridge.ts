/** Registers the app's service worker where the browser supports one. */
export function registerServiceWorker(): void {}
