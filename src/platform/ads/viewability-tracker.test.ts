/*
 * Feeds trackViewability hand-made observer entries under fake timers, so a test controls both how
 * much of the ad shows and for how long. The observer class and, where needed, a separate document
 * go in through the environment argument, and FakeObserver.last then reaches the instance the
 * tracker created for itself. No test passes a rule, so the default of half in view for 1000 ms
 * applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackViewability } from './viewability-tracker';

/** An IntersectionObserver whose entries the test sends. */
class FakeObserver {
  /**
   * Static, so it outlives a test: trackViewability must run before this is read, or entries would
   * go to an earlier test's observer.
   */
  static last: FakeObserver | undefined;
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  send(ratio: number, isVisible?: boolean): void {
    // An undefined isVisible stands for a browser that does not track occlusion; the tracker turns
    // an entry down only for an explicit false.
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio, isVisible };
    this.callback(
      [entry as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

const Observer = FakeObserver as unknown as typeof IntersectionObserver;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('viewability', () => {
  it.each<{
    name: string;
    steps: Array<[number, number] | [number, number, boolean]>;
    fires: boolean;
  }>([
    { name: 'half in view for one second', steps: [[0.5, 1000]], fires: true },
    { name: 'half in view for 999 ms', steps: [[0.5, 999]], fires: false },
    { name: 'less than half in view', steps: [[0.49, 5000]], fires: false },
    {
      name: 'a break before the second is up',
      steps: [
        [1, 600],
        [0.2, 100],
        [1, 600],
      ],
      fires: false,
    },
    {
      name: 'a break, then a full second',
      steps: [
        [1, 600],
        [0, 100],
        [1, 1000],
      ],
      fires: true,
    },
    { name: 'in view but covered', steps: [[1, 5000, false]], fires: false },
  ])('$name: counted $fires', ({ steps, fires }) => {
    const onViewable = vi.fn();
    trackViewability(document.createElement('div'), onViewable, undefined, { Observer });
    // The entry comes first, then its time passes. In the 600, 100, 600 case the 0.2 entry clears
    // the timer, so the last stretch starts from zero and ends 400 ms short.
    for (const [ratio, ms, visible] of steps) {
      FakeObserver.last!.send(ratio, visible);
      vi.advanceTimersByTime(ms);
    }
    expect(onViewable).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('counts once and stops watching', () => {
    const onViewable = vi.fn();
    trackViewability(document.createElement('div'), onViewable, undefined, { Observer });
    FakeObserver.last!.send(1);
    vi.advanceTimersByTime(5000);
    // The fake still delivers entries after disconnect, so this drop and return would start a
    // second timer if the tracker did not remember that it had stopped.
    FakeObserver.last!.send(0);
    FakeObserver.last!.send(1);
    vi.advanceTimersByTime(5000);
    expect(onViewable).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last!.disconnected).toBe(true);
  });

  it('does not count while the page is hidden', () => {
    const onViewable = vi.fn();
    const doc = document.implementation.createHTMLDocument();
    // Configurable, because the same property is defined again further down to show the page.
    Object.defineProperty(doc, 'visibilityState', { value: 'hidden', configurable: true });
    trackViewability(document.createElement('div'), onViewable, undefined, {
      Observer,
      document: doc,
    });
    FakeObserver.last!.send(1);
    vi.advanceTimersByTime(5000);
    expect(onViewable).not.toHaveBeenCalled();
    Object.defineProperty(doc, 'visibilityState', { value: 'visible', configurable: true });
    // Redefining the property raises no event. This one makes the tracker look again, using the
    // in-view state kept from the earlier entry, and the full second starts here.
    doc.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(1000);
    expect(onViewable).toHaveBeenCalledTimes(1);
  });
});
