/*
 * Steps AnimationController through its runs with a clock that moves only when told, so values at
 * exact times can be checked without waiting. The first frame of a run only fixes its start time,
 * which is why runs here begin with frame(0) and progress shows from the next frame on. Reduced
 * motion and the easing curve are checked separately at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus, type FrameClock } from './animation-controller';
import { fastOutSlowIn } from './curves';

/** A frame clock the test advances by hand. */
class ManualClock implements FrameClock {
  now = 0;
  #next = 1;
  #pending = new Map<number, (time: number) => void>();

  requestFrame(callback: (time: number) => void): number {
    const handle = this.#next++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#pending.delete(handle);
  }

  /** Advances time and runs one frame. */
  frame(deltaMs: number): void {
    this.now += deltaMs;
    // The callbacks are copied and the map emptied before any of them runs, because a tick
    // requests its next frame from inside the callback. That request has to stay pending for the
    // next call.
    const due = [...this.#pending.values()];
    this.#pending.clear();
    for (const callback of due) callback(this.now);
  }

  get pending(): number {
    return this.#pending.size;
  }
}

function setUp(value = 0) {
  const clock = new ManualClock();
  const controller = new AnimationController({ durationMs: 200, value, clock });
  const statuses: AnimationStatus[] = [];
  // Added after construction, so the initial status is not recorded, only later changes.
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  it('runs forward over its duration and ends completed', () => {
    const { clock, controller, statuses } = setUp();
    controller.forward();
    expect(controller.status).toBe('forward');
    // Without this frame the 100 ms one would become the start of the run and the value would
    // still be 0.
    clock.frame(0);
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.5);
    clock.frame(100);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(clock.pending).toBe(0);
  });

  it('reverses from part way in the matching part of the duration', () => {
    const { clock, controller, statuses } = setUp();
    controller.forward();
    clock.frame(0);
    clock.frame(50);
    // The value is 50 / 200 = 0.25 here, so the way back takes 0.25 × 200 = 50 ms. After 25 ms
    // half of it is done, which gives 0.125.
    controller.reverse();
    clock.frame(0);
    clock.frame(25);
    expect(controller.value).toBeCloseTo(0.125);
    clock.frame(25);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it.each([
    ['forward at 1', 1, 'forward' as const, 'completed'],
    ['reverse at 0', 0, 'reverse' as const, 'dismissed'],
  ])('%s settles at once without a run', (_name, start, run, status) => {
    const { clock, controller, statuses } = setUp(start);
    controller[run]();
    expect(controller.status).toBe(status);
    // The starting value already gave the controller this status, and setting the same status
    // again tells no listener.
    expect(statuses).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('notifies value listeners on each frame and nothing after dispose', () => {
    const { clock, controller } = setUp();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.forward();
    clock.frame(0);
    clock.frame(50);
    // The first frame leaves the value at 0, and an unchanged value notifies nobody, so only the
    // 50 ms frame counts.
    expect(calls).toBe(1);
    controller.dispose();
    clock.frame(50);
    // A disposed controller returns before requesting a frame, so nothing is left pending.
    controller.forward();
    expect(calls).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('AnimationController with reduced motion asked for', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('jumps to the end of each run without frames', () => {
    // The controller asks at the start of each run, so the stub has to be in place before
    // forward() is called.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const { clock, controller, statuses } = setUp();
    controller.forward();
    expect([controller.value, clock.pending]).toEqual([1, 0]);
    controller.reverse();
    expect([controller.value, clock.pending]).toEqual([0, 0]);
    // A jump sets the end status directly, so 'forward' and 'reverse' are not reported.
    expect(statuses).toEqual(['completed', 'dismissed']);
  });
});

describe('fastOutSlowIn', () => {
  it('keeps its ends and runs ahead of linear in the middle', () => {
    expect(fastOutSlowIn.transform(0)).toBe(0);
    expect(fastOutSlowIn.transform(1)).toBe(1);
    // The curve gives about 0.78 here, where a linear one would give 0.5.
    expect(fastOutSlowIn.transform(0.5)).toBeGreaterThan(0.7);
    expect(fastOutSlowIn.transform(0.5)).toBeLessThan(0.85);
  });
});
