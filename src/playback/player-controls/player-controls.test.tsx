/*
 * Tests the player controls against a model whose state the tests publish directly, so no audio is
 * played. Each test gets a new model, mounts one control through `mountWithModel`, and then checks
 * the DOM, the calls made on mocked model or handler methods, or the status of an animation
 * controller. States are published before mounting to test the first drawing, or afterwards to
 * test that a mounted view follows the change.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetDebugPrintHook,
  setDebugPrintHook,
  silentDebugPrint,
} from '../../platform/log/debug-print';
import { AnimationController } from '../../platform/animation/animation-controller';
import { TracksStatus } from '../radio-player-state';
import type { RadioPlaybackHandler } from '../radio-playback-handler';
import {
  ControlledRadioPlayerModel,
  items,
  mountWithModel,
} from '../radio-player-page/testing/controlled-radio-player-model';
import { stationConfig } from '../radio-player-page/testing/player-view-harness';
import { NowPlayingText } from './now-playing-text';
import { PlayPauseControl } from './play-pause-control';
import { SkipNextButton, SkipPreviousButton } from './skip-buttons';
import { TrackListPanel } from './track-list-panel';
import { TrackListToggle } from './track-list-toggle';

/**
 * Starts as a no-op so that the cleanup can call it even if a test fails before mounting.
 */
let unmount: () => void = () => {};
let host: HTMLElement;
let model: ControlledRadioPlayerModel;

beforeEach(() => {
  model = new ControlledRadioPlayerModel(stationConfig());
});

// The view goes first, so that it has left the model before the model closes. Timers and the print
// hook are restored after every test because only some tests replace them.
afterEach(() => {
  unmount();
  model.close();
  vi.useRealTimers();
  resetDebugPrintHook();
});

function mount(view: () => preact.ComponentChildren) {
  ({ host, unmount } = mountWithModel(model, view));
}

/**
 * Finds a button by its accessible name. The `!` only quiets the type checker: a missing button
 * comes back as undefined, which is what the `toBeDefined` checks catch.
 */
const button = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name)!;

describe('PlayPauseControl', () => {
  const ring = () => host.querySelector('[role="progressbar"]')!;

  it('off air shows Play with a full ring and runs onPressed', () => {
    const onPressed = vi.fn();
    // `isCurrentStation` is not set, so the playing and buffering belong to some other station and
    // must show neither as Pause nor as a spinning ring.
    model.publish({ playing: true, processingState: 'buffering' });
    mount(() => <PlayPauseControl onPressed={onPressed} />);
    expect(button('Play')).toBeDefined();
    expect(ring().getAttribute('aria-valuenow')).toBe('1');
    act(() => button('Play').click());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    // An idle current station (a failed or dropped stream) shows Play, not a ring that spins on.
    ['idle', true],
    ['loading', false],
    ['buffering', false],
    ['ready', true],
    ['completed', true],
  ] as const)('current and %s: full ring %s', (processingState, full) => {
    model.publish({ isCurrentStation: true, processingState });
    mount(() => <PlayPauseControl onPressed={() => {}} />);
    // A full ring carries a value of 1, whereas a spinning one has no value, so the presence of
    // the attribute tells the two apart.
    expect(ring().hasAttribute('aria-valuenow')).toBe(full);
    // Named for assistive technology only while it spins; hidden from it otherwise.
    expect(ring().getAttribute('aria-label')).toBe(full ? null : 'Loading');
    expect(ring().closest('[aria-hidden="true"]') !== null).toBe(full);
  });

  it('while the current station plays, shows Pause and pauses through the model', () => {
    const onPressed = vi.fn();
    // Mocked so that the press is only recorded and no real pause runs.
    const pause = vi.spyOn(model, 'pause').mockResolvedValue();
    mount(() => <PlayPauseControl onPressed={onPressed} />);
    // Published after mounting, so the button has to turn from Play to Pause through the rebuild
    // test.
    model.publish({ isCurrentStation: true, processingState: 'ready', playing: true });
    act(() => button('Pause').click());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
    model.publish({ playing: false });
    expect(button('Play')).toBeDefined();
  });
});

describe('skip buttons', () => {
  // Replaces the model's `handler` getter with an object holding just the two skip methods, hence
  // the cast through `unknown`.
  const fakeHandler = () => {
    const handler = { skipToNext: vi.fn(async () => {}), skipToPrevious: vi.fn(async () => {}) };
    vi.spyOn(model, 'handler', 'get').mockReturnValue(handler as unknown as RadioPlaybackHandler);
    return handler;
  };
  const three = items(3);

  // Each row gives a name, the published fields, and whether Next and Previous are enabled. In the
  // one-item queue the item is both first and last, so both are off. The last two rows publish the
  // same state and differ only in having a handler.
  it.each([
    ['not current', { isCurrentStation: false, queue: three, mediaItem: three[1] }, false, false],
    ['no item', { isCurrentStation: true, queue: three }, false, false],
    ['empty queue', { isCurrentStation: true, queue: [], mediaItem: three[1] }, false, false],
    ['first item', { isCurrentStation: true, queue: three, mediaItem: three[0] }, true, false],
    ['last item', { isCurrentStation: true, queue: three, mediaItem: three[2] }, false, true],
    [
      'one-item queue',
      { isCurrentStation: true, queue: [three[0]!], mediaItem: three[0] },
      false,
      false,
    ],
    ['middle item', { isCurrentStation: true, queue: three, mediaItem: three[1] }, true, true],
    ['no handler', { isCurrentStation: true, queue: three, mediaItem: three[1] }, false, false],
  ])('%s: next enabled %s, previous enabled %s', (name, fields, next, previous) => {
    // Every other row has a handler, so a disabled button there is due to the published state and
    // not to a missing handler.
    if (name !== 'no handler') fakeHandler();
    model.publish(fields);
    mount(() => (
      <>
        <SkipPreviousButton />
        <SkipNextButton />
      </>
    ));
    expect(button('Next').disabled).toBe(!next);
    expect(button('Previous').disabled).toBe(!previous);
  });

  it('calls the held handler and follows a change of the current item', () => {
    const handler = fakeHandler();
    model.publish({ isCurrentStation: true, queue: three, mediaItem: three[1] });
    mount(() => (
      <>
        <SkipPreviousButton />
        <SkipNextButton />
      </>
    ));
    act(() => button('Next').click());
    act(() => button('Previous').click());
    expect(handler.skipToNext).toHaveBeenCalledTimes(1);
    expect(handler.skipToPrevious).toHaveBeenCalledTimes(1);
    // Moves from the middle to the last of three items without remounting; the queue published
    // earlier is still in place, so Next has nowhere left to go.
    model.publish({ mediaItem: three[2] });
    expect(button('Next').disabled).toBe(true);
  });
});

describe('NowPlayingText', () => {
  // Index 1 is the 5px spacer between the lines; dropping it leaves the title and the second line.
  const lines = () =>
    [...host.querySelectorAll('.now-playing-text > div')]
      .map((d) => d.textContent)
      .filter((_, i) => i !== 1);
  const [first, second] = items(2);

  it('shows the selected track off air and the stream title of the handler item', () => {
    mount(() => <NowPlayingText />);
    expect(lines()).toEqual(['', '']);
    model.publish({
      selectedTrack: second,
      mediaItem: first!.copyWith({ displaySubtitle: 'Rain & Thunder' }),
    });
    expect(lines()).toEqual(['t1', 'Rain & Thunder']);
    // Only the station flag changes: the title moves from the selected 't1' to the handler item's
    // 't0', while the second line already came from that item and stays.
    model.publish({ isCurrentStation: true });
    expect(lines()).toEqual(['t0', 'Rain & Thunder']);
    model.publish({ mediaItem: first!.copyWith({ displaySubtitle: 'Next song' }) });
    expect(lines()).toEqual(['t0', 'Next song']);
  });

  it('shows the artist instead of the stream title when the item has one', () => {
    const withArtist = first!.copyWith({ artist: 'The Band', displaySubtitle: 'ignored' });
    model.publish({ isCurrentStation: true, mediaItem: withArtist });
    mount(() => <NowPlayingText />);
    expect(lines()).toEqual(['t0', 'The Band']);
  });

  it('renders markup in titles as text', () => {
    // Preact inserts string children as text, so the tag must appear literally and create no
    // element.
    model.publish({
      mediaItem: first!.copyWith({ displaySubtitle: '<img src=x onerror=alert(1)>' }),
    });
    mount(() => <NowPlayingText />);
    expect(host.querySelector('img')).toBeNull();
    expect(lines()[1]).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('TrackListPanel', () => {
  const rows = () => [...host.querySelectorAll<HTMLButtonElement>('.track-list-panel__row')];
  // Gives the index of the row marked as current, or -1 when no row is marked.
  const marked = () => rows().findIndex((r) => r.getAttribute('aria-current') === 'true');
  // A value of 1 means the panel is fully open; the closed case below leaves the value out.
  const controller = () => new AnimationController({ durationMs: 200, value: 1 });

  it('lists its own tracks off air with the selection marked; a tap moves the mark', () => {
    const tracks = items(3);
    // The queue is given one item and the tracks three, so three rows prove that the list comes
    // from the tracks.
    model.publish({ tracks, tracksStatus: TracksStatus.tracksLoaded, queue: items(1) });
    mount(() => <TrackListPanel trackListController={controller()} />);
    expect(rows().map((r) => r.textContent)).toEqual(['t0', 't1', 't2']);
    act(() => rows()[2]!.click());
    expect(model.state.selectedIndex).toBe(2);
    expect(marked()).toBe(2);
  });

  it('lists the queue of the current station, title and artist, with the current index marked', () => {
    // Makes 't0' with an artist and 't1' without; `slice(1)` drops the second 't0'. The three
    // tracks are a decoy, since only the two queue items may be listed.
    const queue = [...items(1, { artist: 'Ambient Duo' }), ...items(2).slice(1)];
    model.publish({ isCurrentStation: true, queue, currentIndex: 1, tracks: items(3) });
    mount(() => <TrackListPanel trackListController={controller()} />);
    expect(rows().map((r) => r.textContent)).toEqual(['t0 - Ambient Duo', 't1']);
    expect(marked()).toBe(1);
  });

  it('on the current station skips to the tapped row, then resumes', async () => {
    // Lets the test hold the skip open and look at the moment before it ends. A promise runs its
    // executor at once, so this is assigned before the mock is ever called.
    let finishSkip!: () => void;
    const skipToTrack = vi
      .spyOn(model, 'skipToTrack')
      .mockReturnValue(new Promise<void>((resolve) => (finishSkip = resolve)));
    const resume = vi.spyOn(model, 'resume').mockResolvedValue();
    model.publish({ isCurrentStation: true, queue: items(3) });
    mount(() => <TrackListPanel trackListController={controller()} />);
    act(() => rows()[1]!.click());
    expect(skipToTrack).toHaveBeenCalledWith(1);
    expect(resume).not.toHaveBeenCalled();
    // The async `act` lets the code waiting on the skip continue before `resume` is checked.
    await act(async () => finishSkip());
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('does not resume when the skip fails', async () => {
    vi.spyOn(model, 'skipToTrack').mockRejectedValue(new Error('seek failed'));
    // Keeps the expected failure from printing; the cleanup after each test puts the hook back.
    setDebugPrintHook(silentDebugPrint);
    const resume = vi.spyOn(model, 'resume').mockResolvedValue();
    model.publish({ isCurrentStation: true, queue: items(3) });
    mount(() => <TrackListPanel trackListController={controller()} />);
    // Awaited so that the rejection has been handled by the time `resume` is checked; a
    // synchronous check could pass too early.
    await act(async () => rows()[1]!.click());
    expect(resume).not.toHaveBeenCalled();
  });

  it('is hidden and inert while closed', () => {
    model.publish({ tracks: items(2) });
    mount(() => (
      <TrackListPanel trackListController={new AnimationController({ durationMs: 200 })} />
    ));
    // The closed panel stays in the DOM, so `inert` is needed to keep its rows from focus and
    // clicks, and `aria-hidden` to keep them from assistive technology.
    const panel = host.querySelector<HTMLElement>('.track-list-panel')!;
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    expect(panel.hasAttribute('inert')).toBe(true);
  });
});

describe('TrackListToggle', () => {
  it('highlights as soon as opening begins and until closing has ended', async () => {
    // Fake timers go in before the controller first runs, so its 200 ms can be stepped by hand.
    vi.useFakeTimers();
    const trackList = new AnimationController({ durationMs: 200 });
    mount(() => <TrackListToggle trackListController={trackList} />);
    const toggle = () => host.querySelector('.track-list-toggle')!.getAttribute('data-highlighted');
    expect(toggle()).toBe('false');
    act(() => button('Track list').click());
    expect(toggle()).toBe('true');
    await act(async () => {
      // 300 ms is more than the 200 ms run, so opening has certainly ended.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(trackList.status).toBe('completed');
    act(() => button('Track list').click());
    expect(trackList.status).toBe('reverse');
    await act(async () => {
      // Halfway through the 200 ms of closing the toggle must still be highlighted; the further
      // 200 ms below carry it past the end, and only then does the highlight go.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(toggle()).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(trackList.status).toBe('dismissed');
    expect(toggle()).toBe('false');
  });

  it('a tap while closing opens again', async () => {
    vi.useFakeTimers();
    // Starts fully open, so the first tap closes.
    const trackList = new AnimationController({ durationMs: 200, value: 1 });
    mount(() => <TrackListToggle trackListController={trackList} />);
    act(() => button('Track list').click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(trackList.status).toBe('reverse');
    // Tapped 100 ms into closing, the toggle must turn the animation round at once and not wait
    // for the closing to finish.
    act(() => button('Track list').click());
    expect(trackList.status).toBe('forward');
  });
});
