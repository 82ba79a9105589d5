/*
 * Tests the snack-bar queue alone and then through its mounted host, with fake timers in place of
 * real waiting. The queue tests step the clock to the edges of a bar's display and exit times. The
 * host tests send pointer events to the drawn bar and read the outcome from the queue, the promise
 * of `show` and the DOM.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './snack-bar-host';
import { SnackBarQueue, snackBarExitMs } from './snack-bar-queue';

// The queue sets its timeouts inside `show`, so the fake clock has to be in place before a test
// queues a bar.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SnackBarQueue', () => {
  it('shows bars one after another, each for its own duration from when it is shown', async () => {
    const queue = new SnackBarQueue();
    const first = queue.show({ content: 'one', durationMs: 4000 });
    const second = queue.show({ content: 'two', durationMs: 1000 });
    expect(queue.current?.request.content).toBe('one');
    expect(queue.waitingCount).toBe(1);

    vi.advanceTimersByTime(3999);
    expect(queue.current?.leaving).toBe(false);
    // The 4000th millisecond ends the first bar's time; its promise settles now, while the bar
    // stays current until the slide out is over.
    vi.advanceTimersByTime(1);
    await expect(first).resolves.toBe('timeout');
    expect(queue.current?.leaving).toBe(true);

    vi.advanceTimersByTime(snackBarExitMs);
    expect(queue.current?.request.content).toBe('two');
    // The second bar's 1000 ms count from its appearance, not from its `show` call; with the 250
    // ms exit added, the queue is empty after 1250 ms.
    vi.advanceTimersByTime(1000 + snackBarExitMs);
    await expect(second).resolves.toBe('timeout');
    expect(queue.current).toBeNull();
  });

  it('a dismissal of a bar no longer on screen changes nothing', () => {
    const queue = new SnackBarQueue();
    void queue.show({ content: 'one' });
    const id = queue.current!.id;
    queue.dismiss(id);
    vi.advanceTimersByTime(snackBarExitMs);
    void queue.show({ content: 'two' });
    // This id belongs to the first bar, so the second one must stay untouched.
    queue.dismiss(id);
    expect(queue.current?.request.content).toBe('two');
    expect(queue.current?.leaving).toBe(false);
  });
});

describe('SnackBarHost', () => {
  let host: HTMLElement;
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
  });

  function mount(queue: SnackBarQueue) {
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<SnackBarHost queue={queue} />, host));
  }

  function pointer(target: Element, type: string, clientY: number) {
    const event = new PointerEvent(type, { bubbles: true, pointerId: 1, clientY });
    act(() => {
      target.dispatchEvent(event);
    });
  }

  it('a downward swipe dismisses a swipeable bar; a short drag does not', async () => {
    const queue = new SnackBarQueue();
    mount(queue);
    let closed: Promise<string> | undefined;
    act(() => {
      closed = queue.show({ content: 'Source error', dismissOnSwipeDown: true });
    });
    const bar = host.querySelector('.snack-bar')!;
    expect(bar.textContent).toBe('Source error');

    // The bar must travel 0.4 of its height, or 19.2 px where the layout reports no height and 48
    // px stands in. A drag of 2 px falls short of that, while the 60 px below pass it.
    pointer(bar, 'pointerdown', 100);
    pointer(bar, 'pointerup', 102);
    expect(queue.current?.leaving).toBe(false);

    pointer(bar, 'pointerdown', 100);
    pointer(bar, 'pointermove', 160);
    pointer(bar, 'pointerup', 160);
    await expect(closed).resolves.toBe('swipe');
    act(() => {
      vi.advanceTimersByTime(snackBarExitMs);
    });
    expect(host.querySelector('.snack-bar')).toBeNull();
  });

  it('a bar not marked swipeable ignores drags', () => {
    const queue = new SnackBarQueue();
    mount(queue);
    act(() => {
      void queue.show({ content: 'x' });
    });
    const bar = host.querySelector('.snack-bar')!;
    // 500 px would be far enough for a swipeable bar; this one gets no pointer handlers at all.
    pointer(bar, 'pointerdown', 0);
    pointer(bar, 'pointerup', 500);
    expect(queue.current?.leaving).toBe(false);
  });
});
