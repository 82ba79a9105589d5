import { onLoadedAndIdle } from './async/when-idle';
import { developerLog } from './log/developer-log';

/** Registers the app's service worker where the browser supports one; nothing in development. */
export function registerServiceWorker(dev: boolean): void {
  if (dev) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    developerLog(`Service worker registration failed: ${String(error)}`, 'service-worker');
  });
}

/**
 * Registers the service worker once the page has loaded and the thread is idle, so its
 * download and precaching do not compete with the first load.
 */
export function registerServiceWorkerWhenIdle(dev: boolean, win: Window = window): void {
  onLoadedAndIdle(() => registerServiceWorker(dev), win);
}
