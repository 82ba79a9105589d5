/**
 * Runs `run` when the main thread is next idle (`timeoutMs` at the latest); answers a function
 * that cancels it.
 */
export function onIdle(run: () => void, timeoutMs: number, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => win.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `run` once the page has loaded and the main thread is idle (or `timeoutMs` after the load
 * at the latest), for work that must not compete with the first screen.
 */
export function onLoadedAndIdle(run: () => void, win: Window = window, timeoutMs = 2000): void {
  const idle = () => void onIdle(run, timeoutMs, win);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

/** Settles once the page has loaded and the main thread is idle; see `onLoadedAndIdle`. */
export function whenLoadedAndIdle(win: Window = window, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => onLoadedAndIdle(resolve, win, timeoutMs));
}
