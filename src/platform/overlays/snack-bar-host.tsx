/*
 * Draws the current bar of a snack-bar queue and hands that queue to the views below through a
 * context. The host redraws on each change the queue reports, and timing stays with the queue. A
 * swipe on a bar goes back to the queue as a dismissal, which then comes round as a redraw with
 * the bar marked as leaving.
 */
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import { SnackBarQueue, type ShownSnackBar } from './snack-bar-queue';
import './snack-bar.css';

/** The app's one queue, shown by the `SnackBarHost`. */
const appSnackBars = new SnackBarQueue();

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** The snack-bar queue of the host above, or the app's queue. */
export function useSnackBars(): SnackBarQueue {
  return useContext(SnackBarContext) ?? appSnackBars;
}

/** Share of the bar's height a downward drag must pass to dismiss it. */
const swipeThreshold = 0.4;

function SnackBarView({ bar, queue }: { bar: ShownSnackBar; queue: SnackBarQueue }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const swipeable = bar.request.dismissOnSwipeDown === true;

  // The bar follows the pointer downward only; an upward drag clears the transform, so it rests in
  // place.
  const setOffset = (dy: number) => {
    if (box.current) box.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const handlers = swipeable
    ? {
        onPointerDown: (e: PointerEvent) => {
          drag.current = { pointerId: e.pointerId, startY: e.clientY };
          // Capture keeps move and up events coming to the bar after the pointer slides off it.
          // The optional call skips this where the DOM lacks the method.
          box.current?.setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: PointerEvent) => {
          if (drag.current?.pointerId === e.pointerId) setOffset(e.clientY - drag.current.startY);
        },
        onPointerUp: (e: PointerEvent) => {
          const start = drag.current;
          // Cleared before the checks, so a later move no longer shifts the bar.
          drag.current = null;
          if (!start || start.pointerId !== e.pointerId) return;
          const dy = e.clientY - start.startY;
          // A height of 0 counts as missing too, since with a threshold of 0 a plain tap would
          // dismiss the bar.
          const height = box.current?.offsetHeight || 48;
          // A bar 50 px high goes from 20 px on; a shorter drag springs back to offset 0.
          if (dy >= height * swipeThreshold) queue.dismiss(bar.id, 'swipe');
          else setOffset(0);
        },
        onPointerCancel: () => {
          drag.current = null;
          setOffset(0);
        },
      }
    : {};

  return (
    <div
      ref={box}
      class={bar.leaving ? 'snack-bar snack-bar--leaving' : 'snack-bar'}
      role="status"
      aria-live="polite"
      style={bar.request.backgroundColor ? { background: bar.request.backgroundColor } : undefined}
      {...handlers}
    >
      {bar.request.content}
    </div>
  );
}

/** Shows the queue's snack bars at the bottom of the screen over `children`. */
export function SnackBarHost(props: { queue?: SnackBarQueue; children?: ComponentChildren }) {
  const queue = props.queue ?? appSnackBars;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `subscribe` returns its own unsubscribe, which serves as the effect's cleanup when the queue
  // changes or the host unmounts.
  useEffect(() => queue.subscribe(() => rebuild(0)), [queue]);
  const bar = queue.current;
  return (
    <SnackBarContext.Provider value={queue}>
      {props.children}
      <div class="snack-bar-layer">
        {bar && <SnackBarView key={bar.id} bar={bar} queue={queue} />}
      </div>
    </SnackBarContext.Provider>
  );
}
