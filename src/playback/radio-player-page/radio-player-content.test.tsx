/*
 * Drives the station page through a mounted harness and checks what a user would see: layouts for
 * loading, failure and success, playback, error snack bars and reopening. Tests press buttons by
 * their labels and then await `settle`, which lets the asynchronous work finish before the page is
 * read. A fake player and service stand behind the page, so tests can emit stream titles and
 * errors or make the next start fail. Each test gets its own harness, which is disposed
 * afterwards.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentSourceResponse } from '../../content/content-source';
import type { RadioLink } from '../../content/radio-link';
import { RadioLinkList } from '../../content/radio-link-list';
import {
  resetDebugPrintHook,
  setDebugPrintHook,
  silentDebugPrint,
} from '../../platform/log/debug-print';
import { SocketError } from '../../platform/network/socket-error';
import { PlayerPlatformError } from '../../platform/audio/audio-player';
import { icyValue } from '../testing/fake-audio-player';
import { PlayerViewHarness, settle, stationConfig } from './testing/player-view-harness';

// Vitest hoists this call above the imports, so the page modules already load the stub, which
// changes no orientation.
vi.mock('../../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

let harness: PlayerViewHarness;

beforeEach(() => {
  // Several tests cause failures that the model logs; the silent hook keeps them out of the test
  // output and is reset after each test.
  setDebugPrintHook(silentDebugPrint);
  harness = new PlayerViewHarness();
});

afterEach(() => {
  harness.dispose();
  resetDebugPrintHook();
});

const three = ['https://radio.test/a.mp3', 'https://radio.test/b.mp3', 'https://radio.test/c.mp3'];
/**
 * Null means that no element matched, which differs from an element with empty text.
 */
const text = (selector: string) => harness.page.querySelector(selector)?.textContent ?? null;

/** Links whose first `failures` reads fail with `error`. */
class FlakyLinks extends RadioLinkList {
  /**
   * Counts failed and successful reads alike, so a test can tell that a retry really read again.
   */
  reads = 0;
  constructor(
    links: readonly RadioLink[],
    private readonly failures: number,
    private readonly error: unknown,
  ) {
    super(links);
  }
  override async fetch(): Promise<ContentSourceResponse<RadioLink>> {
    this.reads++;
    // The count is raised first: with `failures` 1, read 1 throws and read 2 returns the links.
    if (this.reads <= this.failures) throw this.error;
    return super.fetch();
  }
}

function flakyStation(failures: number, error: unknown) {
  const base = stationConfig('/radioplayer_flaky', three);
  const links = new FlakyLinks(base.radioLinks.links, failures, error);
  // Defines the property on the config object itself, which works where the type does not allow an
  // assignment.
  Object.defineProperty(base, 'radioLinks', { value: links });
  return { config: base, links };
}

describe('station page layouts', () => {
  it('shows a spinner until the links are loaded, then the player', async () => {
    harness.mount(stationConfig());
    // Checked before any `settle`, while the links are still loading.
    expect(harness.page.querySelector('[role="progressbar"][aria-label="Loading"]')).not.toBeNull();
    await settle();
    expect(harness.page.querySelector('[aria-label="Loading"]')).toBeNull();
    expect(harness.button('Play')).toBeDefined();
    expect(text('.now-playing-text__title')).toBe('live');
    // The station is loaded but not current yet, so there is no playback for a sleep timer to end.
    expect(harness.button('Sleep timer').disabled).toBe(true);
  });

  it('shows the error view for a station without links, and again after "Try again"', async () => {
    // An empty list loads without an exception, so this reaches the `tracksEmpty` state and not
    // the load error.
    harness.mount(stationConfig('/radioplayer_empty', []));
    await settle();
    expect(text('.error-view__title')).toBe('No radio links found');
    expect(text('.error-view__message')).toBe(
      'No radio links have been added yet. Please, contact the developer.',
    );
    await harness.click('Try again');
    await settle();
    // The retry finds the same empty list, so the same view has to come back.
    expect(text('.error-view__title')).toBe('No radio links found');
  });

  // The two rows cover both titles of a failed load; the message below is the same for both.
  it.each([
    ['a socket error', 'Network error', new SocketError('connection refused')],
    ['any other error', 'Error', new SyntaxError('bad data')],
  ])('turns %s into "%s"; a retry that succeeds shows the player', async (_n, title, error) => {
    // One failure, so the first load shows the error view and the retry succeeds, which makes two
    // reads in total.
    const { config, links } = flakyStation(1, error);
    harness.mount(config);
    await settle();
    expect(text('.error-view__title')).toBe(title);
    expect(text('.error-view__message')).toBe('Failed to get radio links. Is the device online?');
    await harness.click('Try again');
    await settle();
    expect(links.reads).toBe(2);
    expect(harness.page.querySelector('.error-view')).toBeNull();
    expect(harness.page.querySelectorAll('.track-list-panel__row')).toHaveLength(3);
  });
});

describe('playback from the page', () => {
  it('plays, shows the stream title and pauses', async () => {
    harness.mount(stationConfig());
    await settle();
    await harness.click('Play');
    await settle();
    expect(harness.status.state.station).toBe('/radioplayer_test_1');
    expect(harness.player.calls).toContain('play');
    expect(harness.button('Pause')).toBeDefined();
    // The title arrives with an HTML entity and must be shown decoded.
    harness.player.emitIcy(icyValue('Calm &amp; Quiet'));
    await settle(2);
    expect(text('.now-playing-text__subtitle')).toBe('Calm & Quiet');
    await harness.click('Pause');
    await settle(2);
    expect(harness.player.calls.at(-1)).toBe('pause');
    expect(harness.button('Play')).toBeDefined();
  });

  it('turns to not current after a stop: play icon, disabled skips and sleep timer', async () => {
    harness.mount(stationConfig('/radioplayer_three', three));
    await settle();
    await harness.click('Play');
    await settle();
    expect(harness.button('Next').disabled).toBe(false);
    // Stops the handler directly rather than through the page, so the page can learn of it only
    // from the shared state it follows.
    await harness.handler!.stop();
    await settle(2);
    expect(harness.button('Play')).toBeDefined();
    expect(harness.button('Next').disabled).toBe(true);
    expect(harness.button('Previous').disabled).toBe(true);
    expect(harness.button('Sleep timer').disabled).toBe(true);
  });

  it('a track error drops the item and pauses without a snack bar', async () => {
    harness.mount(stationConfig('/radioplayer_three', three));
    await settle();
    await harness.click('Play');
    await settle();
    harness.player.emitError(new PlayerPlatformError(0, 'Connection dropped'));
    await settle();
    // The playlist began with three items, so 2 means that just the failing one was removed.
    expect(harness.player.playlist!.length).toBe(2);
    expect(harness.player.calls.at(-1)).toBe('pause');
    expect(harness.snackBars.current).toBeNull();
  });
});

describe('error snack bar', () => {
  // Searches the whole host, not only the page, for the snack bar.
  const snackText = () => harness.host.querySelector('.snack-bar')?.textContent ?? null;

  it('reports a failed start while the station is current, and again on every later state', async () => {
    // Armed before mounting but used only by the press of Play, because loading the links starts
    // no session.
    harness.service.failNextStart();
    harness.mount(stationConfig('/radioplayer_three', three));
    await settle();
    await harness.click('Play');
    await settle();
    expect(snackText()).toBe('An error has occurred while initializing audio handler.');
    const bar = harness.snackBars.current!;
    expect(bar.request.durationMs).toBe(4000);
    expect(bar.request.dismissOnSwipeDown).toBe(true);
    expect(bar.request.backgroundColor).toMatch(/^rgba\(/);
    expect(harness.button('Play')).toBeDefined();
    // Selecting a track emits a new state whose status is still error, so the listener requests a
    // second bar, which waits behind the first.
    await harness.click('c');
    await settle();
    expect(harness.snackBars.waitingCount).toBeGreaterThanOrEqual(1);
  });

  it('stays silent for an error that arrives while the station is not current', async () => {
    const first = stationConfig('/radioplayer_one', three);
    const second = stationConfig('/radioplayer_two', three);
    harness.mount(first, second);
    await settle();
    // Starts the first station through its model, because the page in front, whose Play button is
    // pressed below, belongs to the second.
    harness.model(first.route).onPlayPressed(first.route, harness.model(first.route).state.tracks);
    await settle();
    expect(harness.status.state.station).toBe(first.route);
    harness.service.failNextStart();
    await harness.click('Play');
    await settle();
    expect(harness.model(second.route).state.activeStatus.name).toBe('error');
    // Starting the second station stops the first one's handler, which leaves no station current;
    // the start then fails before the station is set again. The error is in the state, but the
    // listener ignores it.
    expect(harness.model(second.route).state.isCurrentStation).toBe(false);
    expect(harness.snackBars.current).toBeNull();
  });
});

describe('reopening a station', () => {
  it('starts with a fresh model and a closed track list, attached to the running playback', async () => {
    // Lies below the station in the navigator, so that `pop` has a page to return to.
    const dashboard = stationConfig('/radioplayer_home', []);
    const station = stationConfig('/radioplayer_three', three);
    harness.mount(dashboard, station);
    await settle();
    await harness.click('Play');
    await settle();
    await harness.click('Track list');
    const firstModel = harness.model(station.route);
    act(() => harness.navigator!.pop());
    await settle();
    // Leaving the page closes its model, while the playback goes on.
    expect(firstModel.isClosed).toBe(true);
    act(() => {
      void harness.navigator!.pushNamed(station.route);
    });
    await settle();
    expect(harness.model(station.route)).not.toBe(firstModel);
    expect(harness.page.querySelector('.track-list-panel')!.getAttribute('aria-hidden')).toBe(
      'true',
    );
    // The new model found its station already playing and attached to the handler, so Pause
    // appears without another press of Play.
    expect(harness.button('Pause')).toBeDefined();
  });
});
