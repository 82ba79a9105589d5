/*
 * Drives `afterFirstPaint` through a hand-made window, so that a test decides when a frame runs,
 * when a paint is reported and when the page becomes hidden. The window's timers are not part of
 * that fake: the waits use the global `setTimeout`, which the suite replaces with a fake clock. A
 * test calls the function, triggers one of the events, advances the clock and counts the calls of
 * `run`. Advancing by 0 matters, as a paint or a frame only queues the run as a new task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

/** A window whose visibility, frames and paint entries the test drives. */
function fakeWindow({ paintTiming }: { paintTiming: boolean }) {
  const events = new EventTarget();
  const frames: FrameRequestCallback[] = [];
  const observers: Array<(names: string[]) => void> = [];
  let visibility: DocumentVisibilityState = 'visible';
  class Observer {
    static supportedEntryTypes = ['paint', 'element'];
    #callback: PerformanceObserverCallback;
    #connected = false;
    constructor(callback: PerformanceObserverCallback) {
      this.#callback = callback;
    }
    observe() {
      this.#connected = true;
      // Each observer leaves a closure here, and the check of `#connected` lets a disconnected one
      // stay in the list without being told of later paints.
      observers.push((names) => {
        if (!this.#connected) return;
        const list = { getEntriesByName: (name: string) => names.filter((n) => n === name) };
        this.#callback(list as unknown as PerformanceObserverEntryList, this as never);
      });
    }
    disconnect() {
      this.#connected = false;
    }
  }
  const win = {
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    },
    PerformanceObserver: paintTiming ? Observer : undefined,
    // `push` returns the new length, which serves as the frame's numeric handle.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
  } as unknown as Window;
  return {
    win,
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `paintFrame`.
    paintFrame: () => frames.splice(0).forEach((callback) => callback(0)),
    reportPaint: (...names: string[]) => observers.forEach((notify) => notify(names)),
    hide: () => {
      visibility = 'hidden';
      events.dispatchEvent(new Event('visibilitychange'));
    },
    startHidden: () => {
      visibility = 'hidden';
    },
  };
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, in a task after the first contentful paint is reported', () => {
    const page = fakeWindow({ paintTiming: true });
    const run = vi.fn();
    afterFirstPaint(run, page.win);
    // With paint timing present no frame was requested, so this runs nothing and shows that a
    // frame alone does not count as a paint.
    page.paintFrame();
    page.reportPaint('first-paint');
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    page.reportPaint('first-contentful-paint');
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // The first run disconnected the observer and cleared the fallback, so neither this second
    // report nor the 5000 ms, well past the default 1000, may run it again.
    page.reportPaint('first-contentful-paint');
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the next frame where paints are not reported', () => {
    const page = fakeWindow({ paintTiming: false });
    const run = vi.fn();
    afterFirstPaint(run, page.win);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    page.paintFrame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page hidden from the start', (page: ReturnType<typeof fakeWindow>) => page.startHidden()],
    ['a page hidden while it waits', () => {}],
  ])('runs at once on %s, which paints nothing', (_name, before) => {
    const page = fakeWindow({ paintTiming: true });
    before(page);
    const run = vi.fn();
    afterFirstPaint(run, page.win);
    // In the first row the run already happened inside `afterFirstPaint`, before a visibility
    // listener was added, so this event must change nothing; in the second row it is what triggers
    // the run.
    page.hide();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback when no paint comes', () => {
    const page = fakeWindow({ paintTiming: true });
    const run = vi.fn();
    afterFirstPaint(run, page.win, 300);
    // One millisecond short of the given 300, then the last one, pins the limit exactly.
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
