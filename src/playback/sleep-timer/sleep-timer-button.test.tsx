/*
 * Drives the sleep timer through a mounted player page and checks the button's label against the
 * calls the fake player recorded. A test starts playback, picks a span on the sheet, moves the
 * faked clock and then lets pending work settle before it looks for a pause. The order matters:
 * the sheet opens only while the station is current and no countdown runs. Later tests close and
 * reopen the page or change station, to show that the countdown follows the playback and not the
 * view.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetDebugPrintHook,
  setDebugPrintHook,
  silentDebugPrint,
} from '../../platform/log/debug-print';
import {
  PlayerViewHarness,
  settle,
  stationConfig,
} from '../radio-player-page/testing/player-view-harness';

vi.mock('../../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

let harness: PlayerViewHarness;

beforeEach(() => {
  // Only the countdown's ticks and the wall clock are faked; the start sequence runs on real
  // timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // The clock is already faked when the harness is built, so an interval set from here on is one
  // that `tick` can drive.
  setDebugPrintHook(silentDebugPrint);
  harness = new PlayerViewHarness();
});

afterEach(() => {
  // The harness goes before the real timers return, so whatever it clears is cleared on the same
  // faked clock.
  harness.dispose();
  vi.useRealTimers();
  resetDebugPrintHook();
});

/**
 * Looks the button up anew on each call, so it also reads a page that was closed and reopened.
 */
const label = () => harness.page.querySelector('.outlined-button')!.textContent!.trim();
const sleepButton = () => harness.page.querySelector<HTMLButtonElement>('.outlined-button')!;
/**
 * Counts on the harness's current player, over the whole test so far.
 */
const pauses = () => harness.player.calls.filter((c) => c === 'pause').length;

async function playing(urls?: string[]) {
  harness.mount(stationConfig('/radioplayer_sleep', urls));
  await settle();
  await harness.click('Play');
  await settle();
}

/**
 * Moves the faked `Date` along with the intervals, so ticks and deadline agree; `act` flushes the
 * renders they cause.
 */
function tick(seconds = 1) {
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

/**
 * Works only while no countdown runs, since a tap on a running button cancels instead of opening
 * the sheet. With `seconds` 0 no key is sent, so the span the button already holds is used.
 */
async function pick(seconds: number, confirm: 'Ok' | 'Cancel' = 'Ok') {
  await act(async () => sleepButton().click());
  const wheel = harness.host.querySelector<HTMLElement>(
    '[role="spinbutton"][aria-label="Seconds"]',
  )!;
  for (let i = 0; i < seconds; i++) {
    // Each key gets its own `act`, so the wheel has rendered one step before the next key arrives.
    act(() => {
      wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
  }
  // The search is limited to the popup, so only the sheet's own buttons can match.
  await harness.click(confirm, harness.host.querySelector('.nav-popup')!);
}

describe('SleepTimerButton', () => {
  it('counts a span of R seconds down and pauses R + 1 seconds after "Ok"', async () => {
    await playing();
    expect(label()).toBe('Sleep timer');
    await pick(3);
    expect(harness.host.querySelector('.nav-popup')).toBeNull();
    expect(label()).toBe('0 min : 3 sec');
    tick();
    expect(label()).toBe('0 min : 2 sec');
    tick(2);
    expect(label()).toBe('0 min : 0 sec');
    // Three ticks bring 3 sec down to 0 without a pause; zero stays on show for one more second
    // and the fourth tick ends the countdown.
    expect(pauses()).toBe(0);
    tick();
    await settle(2);
    expect(pauses()).toBe(1);
    expect(label()).toBe('Sleep timer');
    expect(harness.button('Play')).toBeDefined();
  });

  it('"Ok" with nothing picked pauses after one second', async () => {
    await playing();
    await pick(0);
    expect(label()).toBe('0 min : 0 sec');
    tick();
    await settle(2);
    expect(pauses()).toBe(1);
  });

  it('"Cancel" keeps the picked span for the next "Ok"; a cancelled countdown resumes from where it stopped', async () => {
    await playing();
    await pick(5, 'Cancel');
    expect(label()).toBe('Sleep timer');
    // No key is pressed here, so the 5 seconds come from the span reported before "Cancel".
    await pick(0);
    expect(label()).toBe('0 min : 5 sec');
    tick(2);
    // The countdown runs, so this tap stores the 3 seconds left and cancels.
    await act(async () => sleepButton().click());
    expect(label()).toBe('Sleep timer');
    // Far beyond the 3 seconds left, so a countdown still alive would have paused by now.
    tick(10);
    expect(pauses()).toBe(0);
    await pick(0);
    expect(label()).toBe('0 min : 3 sec');
  });

  it('turns disabled and idle at once when playback stops', async () => {
    await playing();
    await pick(30);
    await act(async () => harness.handler!.stop());
    await settle(2);
    expect(label()).toBe('Sleep timer');
    expect(sleepButton().disabled).toBe(true);
    // Goes past the 31 seconds the countdown would have needed.
    tick(60);
    expect(harness.player.calls).not.toContain('pause');
  });

  it('is disabled while the station is not current', async () => {
    harness.mount(stationConfig('/radioplayer_sleep'));
    await settle();
    expect(sleepButton().disabled).toBe(true);
  });

  it('goes on when its page goes: playback pauses, and a reopened page shows the countdown', async () => {
    const home = stationConfig('/radioplayer_home', []);
    const station = stationConfig('/radioplayer_sleep');
    harness.mount(home, station);
    await settle();
    await harness.click('Play');
    await settle();
    await pick(5);
    act(() => harness.navigator!.pop());
    await settle();
    // Ticks while the station's page is closed: 5 sec becomes 3 without a button to show it.
    tick(2);
    act(() => {
      void harness.navigator!.pushNamed(station.route);
    });
    await settle(4);
    expect(label()).toBe('0 min : 3 sec');
    act(() => harness.navigator!.pop());
    await settle();
    // The 3 seconds left need four ticks, again with the page closed.
    tick(4);
    await settle(2);
    expect(pauses()).toBe(1);
    expect(harness.player.playing).toBe(false);
  });

  it('keeps to its deadline when the ticks come late, as on a hidden page', async () => {
    await playing();
    await pick(30);
    // The clock moves on without the ticks (a throttled page), then one tick comes.
    vi.setSystemTime(Date.now() + 40_000);
    // At 41 seconds this single tick finds the 30-second span over, so the end is judged by the
    // clock and not by counting ticks.
    tick();
    await settle(2);
    expect(pauses()).toBe(1);
    expect(label()).toBe('Sleep timer');
  });

  it('another station cancels it', async () => {
    const other = stationConfig('/radioplayer_other', ['https://radio.test/other.mp3']);
    const station = stationConfig('/radioplayer_sleep');
    harness.mount(other, station);
    await settle();
    await harness.click('Play');
    await settle();
    await pick(5);
    // Kept to prove below that the second station plays on a player of its own, whose calls hold
    // nothing from the first.
    const first = harness.player;
    act(() => harness.navigator!.pop());
    await settle();
    await harness.click('Play');
    await settle(4);
    expect(harness.player).not.toBe(first);
    tick(10);
    await settle(2);
    expect(harness.player.calls).not.toContain('pause');
    expect(harness.player.playing).toBe(true);
  });

  it('reads hours once the span reaches an hour, and leaves them out below', async () => {
    await playing();
    await act(async () => sleepButton().click());
    const hours = harness.host.querySelector<HTMLElement>('[aria-label="Hours"]')!;
    // One step on this wheel is 3,600,000 ms; a tick later 3,599 seconds are left and the hours
    // part drops out.
    act(() => {
      hours.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
    await harness.click('Ok', harness.host.querySelector('.nav-popup')!);
    expect(label()).toBe('1 hours : 0 min : 0 sec');
    tick();
    expect(label()).toBe('59 min : 59 sec');
  });
});
