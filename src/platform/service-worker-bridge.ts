import { developerLog } from './log/developer-log';

/** Registers the app's service worker where the browser supports one; nothing in development. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    developerLog(`Service worker registration failed: ${String(error)}`, 'service-worker');
  });
}
