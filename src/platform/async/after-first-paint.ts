/**
 * Runs `run` once, soon after the page's first contentful paint has reached the screen, so that
 * what the page already holds is shown (and counted as shown) before the work starts. Without
 * paint timing it waits for the next frame instead. A hidden page paints nothing, so it runs at
 * once there (or as soon as the page is hidden); `fallbackMs` bounds the wait for a paint that
 * never comes.
 */
export function afterFirstPaint(run: () => void, win: Window = window, fallbackMs = 1000): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    win.document.removeEventListener('visibilitychange', onHidden);
    clearTimeout(fallback);
    run();
  };
  const onHidden = () => {
    if (win.document.visibilityState === 'hidden') once();
  };
  const fallback = setTimeout(once, fallbackMs);
  if (win.document.visibilityState === 'hidden') {
    once();
    return;
  }
  win.document.addEventListener('visibilitychange', onHidden);
  const Observer = (win as { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('paint')) {
    observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(once, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    win.requestAnimationFrame(() => setTimeout(once, 0));
  }
}
