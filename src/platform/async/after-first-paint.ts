/**
 * Runs `run` once, in the first task after the page's next frame has been painted, so that what
 * the page already holds reaches the screen before the work starts. A hidden page paints no
 * frames, so it runs at once there (or as soon as the page is hidden); `fallbackMs` bounds the
 * wait for a frame that never comes.
 */
export function afterFirstPaint(run: () => void, win: Window = window, fallbackMs = 1000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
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
  win.requestAnimationFrame(() => setTimeout(once, 0));
}
