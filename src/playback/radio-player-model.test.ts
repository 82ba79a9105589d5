/*
 * Checks a station page's model from loading its links to starting, replacing, pausing and
 * stopping playback, with real playback handlers running over a fake audio service and fake
 * players. Within a test, the pages share one set of services and one playing status, so a second
 * page meets the handler that the first one started. Much of the work goes on in promise chains,
 * so a typical test loads links, presses Play, flushes and then compares the state of model,
 * handler and player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentSourceResponse, type ContentSource } from '../content/content-source';
import type { RadioPageConfig } from '../content/page-config';
import { RadioLink } from '../content/radio-link';
import { RadioLinkList } from '../content/radio-link-list';
import { TimeoutError } from '../platform/async/timeout-error';
import { loadAssetBytes } from '../platform/files/asset-bytes';
import { setDebugPrintHook, resetDebugPrintHook } from '../platform/log/debug-print';
import { MediaItem } from '../platform/media-service/media-item';
import type { FakeAudioService } from '../platform/media-service/testing/fake-audio-service';
import { SocketError } from '../platform/network/socket-error';
import { PlayingStatusModel } from './playing-status-model';
import type { RadioPlaybackHandler } from './radio-playback-handler';
import { RadioPlayerModel } from './radio-player-model';
import {
  ActivePlayerStatus,
  PlayerError,
  TracksStatus,
  type RadioPlayerState,
  type RadioPlayerStateFields,
} from './radio-player-state';
import { icyValue } from './testing/fake-audio-player';
import { fakePlaybackServices } from './testing/fake-playback-services';
import type { FakePlayerFactory } from './testing/fake-player-factory';

// Vitest hoists these calls above the imports, so the model already receives the mocked modules
// when it is loaded.
vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));
// Answers at once without reading an asset. Tests count the calls to see how often artwork was
// sent, and one test makes a single call fail.
vi.mock('../platform/files/asset-bytes', () => ({
  loadAssetBytes: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));

const assetBytes = vi.mocked(loadAssetBytes);
/**
 * Five timer turns, each of which lets the pending promise callbacks run out first. This gives
 * chains that schedule more work time to settle; it needs real timers, as fake ones would leave it
 * waiting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const routeA = '/radioplayer_1111111111_aaaaaaaaaa';
const routeB = '/radioplayer_2222222222_bbbbbbbbbb';
const links = (...names: string[]) =>
  new RadioLinkList(names.map((n) => new RadioLink(`https://radio.test/${n}.mp3`)));
/**
 * Only the route and the links are filled in, hence the double cast; reading any other field of
 * the config gives undefined.
 */
const config = (route: string, radioLinks = links('one', 'two', 'three')) =>
  ({ route, radioLinks }) as unknown as RadioPageConfig;

/** Lets a test put the model into a chosen state. */
class TestModel extends RadioPlayerModel {
  force(state: RadioPlayerState): void {
    this.emit(state);
  }
}

let service: FakeAudioService;
let players: FakePlayerFactory;
let playback: ReturnType<typeof fakePlaybackServices>;
let status: PlayingStatusModel;
/**
 * Gathers what `open` creates, so that models are closed even when a test fails halfway.
 */
const models: RadioPlayerModel[] = [];

/**
 * `seen` starts empty: the subscriber joins after construction and is not handed the present
 * state, so it records later emissions only.
 */
function open(route: string, radioLinks?: RadioLinkList) {
  const model = new TestModel(config(route, radioLinks), status, 'app.test', playback);
  models.push(model);
  const seen: RadioPlayerState[] = [];
  model.subscribe((s) => seen.push(s));
  return { model, seen };
}

async function openLoaded(route: string, radioLinks?: RadioLinkList) {
  const opened = open(route, radioLinks);
  // The config is built a second time just to obtain the default three links when no list was
  // passed.
  await opened.model.loadRadioLinks(config(route, radioLinks).radioLinks);
  return opened;
}

/**
 * Handlers are listed in the order of their starts, so 0 is the first station started in a test
 * and 1 its successor.
 */
const handlerOf = (i: number) => service.handlers[i] as RadioPlaybackHandler;

beforeEach(() => {
  playback = fakePlaybackServices();
  service = playback.audioService;
  players = playback.audioPlayerFactory;
  status = new PlayingStatusModel();
  // Clears the recorded calls but keeps the mocked answer, so call counts begin at zero in each
  // test.
  assetBytes.mockClear();
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test does
  // not close the same models again.
  for (const m of models.splice(0)) m.close();
});

describe('RadioPlayerModel link loading', () => {
  it('loads links into tracks with the first as selected track', async () => {
    const { model } = await openLoaded(routeA, links('live'));
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(model.state.tracks.map((t) => [t.id, t.title, t.album, t.playable])).toEqual([
      ['https://radio.test/live.mp3', 'live', '', true],
    ]);
    // Compares identity: the selected track has to be the very object in the list, not an equal
    // copy.
    expect(model.state.selectedTrack).toBe(model.state.tracks[0]);
    expect(model.state.error).toMatchObject({ title: '', message: '' });
  });

  it('reports an empty link list', async () => {
    const { model } = await openLoaded(routeA, links());
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(model.state.error).toMatchObject({
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    });
  });

  // The rejected promise is made when the model fetches, not earlier, so no rejection is left
  // unhandled before the load.
  const failing = (error: unknown): ContentSource<RadioLink> => ({
    fetch: () => Promise.reject(error),
  });

  // The last column says whether the error is also printed. Time-outs and connection failures get
  // the network title and stay out of the log; anything else is titled `Error` and printed. The
  // last row pins down that a subclass of `TimeoutError` counts as unknown, so an `instanceof`
  // check in the model would fail here.
  it.each<[string, unknown, string, boolean]>([
    ['a time-out', new TimeoutError(), 'Network error', false],
    ['a browser time-out', new DOMException('late', 'TimeoutError'), 'Network error', false],
    ['a socket error', new SocketError('refused'), 'Network error', false],
    ['a failed fetch', new TypeError('Failed to fetch'), 'Network error', false],
    ['a format error', new SyntaxError('bad data'), 'Error', true],
    ['a time-out subtype', new (class extends TimeoutError {})(), 'Error', true],
  ])('turns %s into its title', async (_name, error, title, printed) => {
    const prints: string[] = [];
    setDebugPrintHook((m) => prints.push(m));
    try {
      const { model } = open(routeA);
      await model.loadRadioLinks(failing(error));
      expect(model.state.tracksStatus).toBe(TracksStatus.tracksError);
      expect(model.state.error).toMatchObject({
        title,
        message: 'Failed to get radio links. Is the device online?',
      });
      expect(prints.length > 0).toBe(printed);
    } finally {
      // The print hook is shared by the whole module, so it is reset even if an expectation above
      // throws.
      resetDebugPrintHook();
    }
  });

  it('keeps the error texts after a successful retry', async () => {
    const { model } = open(routeA);
    await model.loadRadioLinks(failing(new SocketError('down')));
    const error = model.state.error;
    await model.loadRadioLinks(links('one'));
    expect(model.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    // The same error object survives the successful load. Whether an error is current must
    // therefore be read from `tracksStatus`, not from the texts.
    expect(model.state.error).toBe(error);
  });

  it('emits nothing when the load ends after close', async () => {
    let answer!: (r: ContentSourceResponse<RadioLink>) => void;
    // Holds the request open by keeping its resolver. `answer` is assigned only once `fetch` is
    // called, so the load has to reach that call before it first yields.
    const slow: ContentSource<RadioLink> = { fetch: () => new Promise((r) => (answer = r)) };
    const { model, seen } = open(routeA);
    const loading = model.loadRadioLinks(slow);
    model.close();
    answer(new ContentSourceResponse([new RadioLink('https://radio.test/x.mp3')]));
    await loading;
    expect(seen).toEqual([]);
  });
});

describe('RadioPlayerModel Play decision', () => {
  // The expected text names the call, the index and the list used. For a station that is not
  // current, the selected index 2 and the tracks passed in win over current index 1. For a current
  // but idle one, index 1 and the model's own tracks are used. A current one that is running is
  // merely resumed.
  it.each<[string, Partial<RadioPlayerStateFields>, string]>([
    ['not current', { isCurrentStation: false, selectedIndex: 2, currentIndex: 1 }, 'play 2 given'],
    [
      'current and idle',
      { isCurrentStation: true, processingState: 'idle', currentIndex: 1 },
      'play 1 state',
    ],
    ['current and running', { isCurrentStation: true, processingState: 'ready' }, 'resume'],
  ])('%s', async (_name, fields, expected) => {
    const { model } = await openLoaded(routeA);
    // A separate list from the model's tracks, so that the identity check below can tell which of
    // the two was handed on.
    const given = [new MediaItem({ id: 'https://radio.test/g', title: 'g' })];
    model.force(model.state.copyWith(fields));
    const calls: string[] = [];
    // Both outcomes are replaced by recorders, so the decision alone is tested and no handler
    // starts.
    vi.spyOn(model, 'playStation').mockImplementation(async (_route, index, tracks) => {
      calls.push(
        `play ${index} ${tracks === given ? 'given' : tracks === model.state.tracks ? 'state' : '?'}`,
      );
    });
    vi.spyOn(model, 'resume').mockImplementation(async () => void calls.push('resume'));
    await model.onPlayPressed(routeA, given);
    expect(calls).toEqual([expected]);
  });
});

describe('RadioPlayerModel playback', () => {
  it('starts the station: handler stored, status set, playing, artwork sent', async () => {
    const { model } = await openLoaded(routeA);
    // Selecting a track before Play decides the start index: 1 here, which the handler, the
    // current index and the media item must all agree on.
    model.selectTrack(1);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    const handler = handlerOf(0);
    expect(playback.playbackHandlerHolder.handler).toBe(handler);
    expect(handler.startIndex).toBe(1);
    expect(status.state.station).toBe(routeA);
    expect(service.lastConfig).toMatchObject({
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardInterval: 10000,
      rewindInterval: 10000,
    });
    expect(players.last!.calls).toContain('play');
    expect(model.state).toMatchObject({
      isCurrentStation: true,
      playing: true,
      processingState: 'ready',
      currentIndex: 1,
      selectedIndex: 1,
    });
    expect(model.state.mediaItem?.id).toBe(handler.queue.value[1]!.id);
    // The artwork reaches the handler after the start and ends up as `artUri` on its current item.
    expect(handler.mediaItem.value?.artUri).toBe('file:///cache/music.png');
    expect(assetBytes).toHaveBeenCalledWith('packages/audio_utilities/assets/music-icon.png', '/');
  });

  it('taps during a start start nothing more: one handler, one player', async () => {
    const { model } = await openLoaded(routeA);
    // The presses are fired without awaiting any of them, so 29 arrive while the first start is
    // still under way. A second start would show up as an extra handler or player.
    const presses = Array.from({ length: 30 }, () =>
      model.onPlayPressed(routeA, model.state.tracks),
    );
    await Promise.all(presses);
    await flush();
    expect(service.handlers).toHaveLength(1);
    expect(players.players).toHaveLength(1);
    expect(model.state).toMatchObject({ isCurrentStation: true, playing: true });
  });

  it('starting B while A plays stops and disposes A; status goes B, "stopped", B', async () => {
    const a = await openLoaded(routeA);
    await a.model.onPlayPressed(routeA, a.model.state.tracks);
    await flush();
    const statuses: string[] = [];
    // Subscribes after A has started, so A's own announcement is not in the list.
    status.subscribe((s) => statuses.push(s.station));
    const b = await openLoaded(routeB);
    const currentFlags: boolean[] = [];
    b.model.subscribe((s) => {
      // Records changes only; on the empty array `at(-1)` is undefined, so the first flag is
      // always taken.
      if (currentFlags.at(-1) !== s.isCurrentStation) currentFlags.push(s.isCurrentStation);
    });
    await b.model.onPlayPressed(routeB, b.model.state.tracks);
    await flush();
    // B is announced first, stopping A's handler then sets `stopped`, and B has to be announced
    // again to undo that. B's page follows each step, which gives true, false, true below.
    expect(statuses).toEqual([routeB, 'stopped', routeB]);
    expect(currentFlags).toEqual([true, false, true]);
    // Checks that both calls happened, whatever their order and whatever else the player was
    // asked.
    expect(players.players[0]!.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(playback.playbackHandlerHolder.handler).toBe(handlerOf(1));
    expect(b.model.state).toMatchObject({ isCurrentStation: true, playing: true });
    expect(a.model.state.isCurrentStation).toBe(false);
  });

  it('a page opened for the playing station attaches and sends the artwork again', async () => {
    const first = await openLoaded(routeA);
    await first.model.onPlayPressed(routeA, first.model.state.tracks);
    await flush();
    first.model.close();
    expect(assetBytes).toHaveBeenCalledTimes(1);

    const { model } = open(routeA);
    // Attaching is asynchronous: the new page does not claim the station at construction, only
    // after the flush, by which time it has sent the artwork a second time.
    expect(model.state.isCurrentStation).toBe(false);
    await flush();
    expect(assetBytes).toHaveBeenCalledTimes(2);
    expect(model.state).toMatchObject({ isCurrentStation: true, playing: true });
    expect(model.state.mediaItem?.id).toBe(handlerOf(0).mediaItem.value?.id);
    // Still one start in total, so the page joined the running handler and did not make another.
    expect(service.startCount).toBe(1);
  });

  it('an attach whose artwork copy fails does not claim the station', async () => {
    const first = await openLoaded(routeA);
    await first.model.onPlayPressed(routeA, first.model.state.tracks);
    await flush();
    // Set after the first page has sent its artwork, so the single failure hits the page that
    // attaches.
    assetBytes.mockRejectedValueOnce(new Error('no asset'));
    const { model } = open(routeA);
    await flush();
    expect(model.state.isCurrentStation).toBe(false);
    // The model follows the handler's playing state all the same, even though the station is not
    // claimed.
    expect(model.state.playing).toBe(true);
  });

  it('reports a handler start failure', async () => {
    service.failNextStart(new Error('no service'));
    const { model } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    expect(model.state.activeStatus).toBe(ActivePlayerStatus.error);
    expect(model.state.error).toMatchObject({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(playback.playbackHandlerHolder.handler).toBeNull();
    // The failed start leaves the station announced, so the page counts as current while no
    // handler is held and nothing plays.
    expect(status.state.station).toBe(routeA);
    expect(model.state).toMatchObject({ isCurrentStation: true, playing: false });
  });

  it('shows a source error of the handler and tells the handler', async () => {
    const { model } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    const handler = handlerOf(0);
    // The spy records and still calls through; the handler itself ignores the name `handleError`.
    const actions = vi.spyOn(handler, 'customAction');
    const error = new PlayerError('Player Error', 'broken');
    handler.error.add(error);
    await flush();
    expect(actions).toHaveBeenCalledWith('handleError', { error });
    expect(model.state.activeStatus).toBe(ActivePlayerStatus.error);
    expect(model.state.error).toBe(error);
  });

  it('hears a source error the handler published before the model listened', async () => {
    // `no url` cannot be parsed, so the handler publishes its error while it is being constructed,
    // before anyone can subscribe. The model hears it only because the error stream holds its
    // latest value. The handler is kept nonetheless.
    const { model } = await openLoaded(routeA, new RadioLinkList([new RadioLink('no url')]));
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    expect(model.state.activeStatus).toBe(ActivePlayerStatus.error);
    expect(model.state.error).toMatchObject({
      title: 'Player Error',
      message: 'An error has occurred while trying to set Audios Source...',
    });
    expect(playback.playbackHandlerHolder.handler).toBe(handlerOf(0));
  });

  it('ignores a snapshot whose item left the queue, while playing still follows', async () => {
    const { model } = await openLoaded(routeA, links('only'));
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    const queue = model.state.queue;
    // The player error makes the handler drop its only item and pause. The queue is then empty,
    // and the model keeps its previous queue object and processing state while `playing` still
    // turns false.
    players.last!.emitError();
    await flush();
    expect(handlerOf(0).queue.value).toEqual([]);
    expect(model.state.queue).toBe(queue);
    expect(model.state.processingState).toBe('ready');
    expect(model.state.playing).toBe(false);
  });

  it('publishes a new stream title though the item id stays', async () => {
    const { model, seen } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    const before = seen.length;
    players.last!.emitIcy(icyValue('Morning &amp; Rain'));
    // No flush follows, so the title has to arrive synchronously. It must cause exactly one
    // emission, although the handler publishes both a queue and a media item for it.
    expect(seen.length).toBe(before + 1);
    expect(model.state.mediaItem?.displaySubtitle).toBe('Morning & Rain');
  });

  it('after Stop in the notification a Play starts the station anew', async () => {
    const { model } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    // Stops the handler directly, as the notification does, without going through the model. A
    // stopped handler refuses to play, so the next press needs a second start, which takes the
    // newly selected index 2.
    await handlerOf(0).stop();
    expect(model.state.isCurrentStation).toBe(false);
    model.selectTrack(2);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    expect(service.startCount).toBe(2);
    expect(handlerOf(1).startIndex).toBe(2);
    expect(model.state).toMatchObject({ isCurrentStation: true, playing: true });
  });

  it('pauses and resumes the held handler', async () => {
    const { model } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    await model.pause();
    expect(players.last!.playing).toBe(false);
    expect(model.state.playing).toBe(false);
    await model.resume();
    expect(players.last!.playing).toBe(true);
    expect(model.state.playing).toBe(true);
    await model.skipToTrack(2);
    // The fake player logs a seek as position and index: position 0 of item 2.
    expect(players.last!.calls).toContain('seek:0@2');
  });

  it('pause without a handler only publishes playing false', async () => {
    const { model } = await openLoaded(routeA);
    model.force(model.state.copyWith({ playing: true }));
    await model.pause();
    expect(model.state.playing).toBe(false);
    // No player may be created just to be paused.
    expect(players.players).toEqual([]);
  });

  it('sends no track duration while it is zero, and whole milliseconds otherwise', async () => {
    const { model } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    const actions = vi.spyOn(handlerOf(0), 'customAction');
    await model.sendTrackDuration();
    expect(actions).not.toHaveBeenCalled();
    // The fraction is cut off and not rounded: 1234.9 is sent as 1234, where rounding would give
    // 1235.
    model.force(model.state.copyWith({ duration: 1234.9 }));
    await model.sendTrackDuration();
    expect(actions).toHaveBeenCalledWith('updateTrackDuration', { duration: 1234 });
  });

  it('close stops following and leaves the handler playing', async () => {
    const { model, seen } = await openLoaded(routeA);
    await model.onPlayPressed(routeA, model.state.tracks);
    await flush();
    model.close();
    const count = seen.length;
    players.last!.emitIcy(icyValue('Later'));
    // Changes both sources a model follows, the handler and the playing status; neither may reach
    // the closed one, while the player goes on.
    status.setStation('stopped');
    expect(seen.length).toBe(count);
    expect(players.last!.playing).toBe(true);
  });
});
