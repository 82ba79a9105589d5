/*
 * Tests the sleep timer with a hand-moved clock and a faked interval, so elapsed time and
 * delivered ticks can be set apart, as on a page that was frozen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayingStatusModel } from './playing-status-model';
import { SleepTimer } from './sleep-timer';

vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

let now = 0;
const clock = { now: () => now };

beforeEach(() => {
  // Only the interval is faked; the deadline follows `clock`, which moves when a test adds to
  // `now`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  now = 1_000_000;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function running(spanMs: number) {
  const status = new PlayingStatusModel();
  // Has to match the started station, because a status for any other one cancels the timer.
  status.setStation('/radioplayer_a');
  const timer = new SleepTimer(status, clock);
  const action = vi.fn();
  timer.start('/radioplayer_a', spanMs, action);
  return { status, timer, action };
}

describe('SleepTimer', () => {
  it('fires on the first check after its deadline, however late the ticks were', () => {
    const { timer, action } = running(60_000);
    expect(timer.remainingMs).toBe(60_000);
    // The deadline is 1,061,000, one second past the span. At 1,030,500 there are 29,500 ms left
    // before that extra second, rounded up to 30,000.
    now += 30_500;
    expect(timer.remainingMs).toBe(30_000);
    // The page slept through every tick; the clock jumped past the deadline.
    now += 45_000;
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(timer.station).toBeNull();
  });

  it('checks again when the page comes back to the foreground', () => {
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const { action } = running(5_000);
    now += 10_000;
    visibility = 'visible';
    // No tick is delivered here, so the action can only come from the visibility listener.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Stop', 'stopped'],
    ['another station', '/radioplayer_b'],
  ])('%s cancels it', (_name, station) => {
    const { status, timer, action } = running(5_000);
    status.setStation(station);
    now += 10_000;
    // Ten ticks' worth of time past the deadline shows that the interval no longer acts.
    vi.advanceTimersByTime(10_000);
    expect(action).not.toHaveBeenCalled();
    expect(timer.isRunningFor('/radioplayer_a')).toBe(false);
  });
});
