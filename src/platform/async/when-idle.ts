/**
 * Settles once the page has loaded and the main thread is idle (or `timeoutMs` after the load at
 * the latest), for work that must not compete with the first screen.
 */
export function whenLoadedAndIdle(win: Window = window, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 0);
      }
    };
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}
