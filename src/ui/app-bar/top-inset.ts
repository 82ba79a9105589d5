import { useEffect, useState } from 'preact/hooks';

/** The height of the status-bar area at the top of the screen, in pixels. */
function readTopInset(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)';
  doc.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/** The last inset read, shared by the views until the viewport changes; each read forces a layout. */
let lastInset: number | undefined;
/** The resize event the last read answered, so every view's listener of one event shares a read. */
let lastReadFor: Event | undefined;
let clearing = false;

/**
 * The shared inset. A view's resize listener passes its event and reads afresh for a new one,
 * whatever order the listeners run in; other reads take the cached value, which one lasting
 * listener drops on every resize.
 */
function sharedTopInset(cause?: Event): number {
  if (lastInset === undefined || (cause !== undefined && cause !== lastReadFor)) {
    lastInset = readTopInset();
    lastReadFor = cause;
  }
  if (!clearing) {
    clearing = true;
    globalThis.addEventListener('resize', (event) => {
      if (event !== lastReadFor) lastInset = undefined;
    });
  }
  return lastInset;
}

/**
 * Reads the inset while the document is still empty, so that the read costs nothing; a read
 * during the first render would force a layout of everything rendered so far.
 */
export function primeTopInset(): void {
  if (typeof document !== 'undefined' && document.body) sharedTopInset();
}

/** The top inset, read again when the viewport changes. */
export function useTopInset(): number {
  const [inset, setInset] = useState(sharedTopInset);
  useEffect(() => {
    const update = (event: Event) => setInset(sharedTopInset(event));
    globalThis.addEventListener('resize', update);
    return () => globalThis.removeEventListener('resize', update);
  }, []);
  return inset;
}
