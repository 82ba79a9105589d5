/*
 * Runs the radio playback handler against a fake audio player and a real playing status model.
 * Tests act from both sides: they call the handler as a notification or page would, and emit
 * player events, stream titles and errors as a player would. Results are read from the handler's
 * published values (queue, media item, playback state, error) and from the calls the fake
 * recorded. The handler starts loading on construction, so most tests first wait for `started`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerPlatformError, type IcyMetadata } from '../platform/audio/audio-player';
import { MediaItem } from '../platform/media-service/media-item';
import { PlayingStatusModel } from './playing-status-model';
import { RadioPlaybackHandler } from './radio-playback-handler';
import { icyHeaders, icyValue, type FakeAudioPlayer } from './testing/fake-audio-player';
import { FakePlayerFactory } from './testing/fake-player-factory';

// The real status model imports this module, so it is mocked to keep device calls out.
vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

/**
 * A zero timeout fires after the pending promise callbacks, so handler work that a test cannot
 * await has had its turn.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Ids are full URLs because the handler turns them into audio sources and reports an error for an
 * id that is no URL.
 */
function tracks(count: number): MediaItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `https://radio.test/s${i}.mp3`,
        title: `s${i}`,
        album: '',
        playable: true,
      }),
  );
}

/**
 * `prepare` goes to the factory so that failures or early titles are in place before the start
 * runs. `started` resolves even when every attempt failed, so failing starts can use this helper
 * too.
 */
async function makeHandler(
  options: {
    count?: number;
    startIndex?: number;
    items?: MediaItem[];
    prepare?: (player: FakeAudioPlayer<MediaItem>) => void;
  } = {},
) {
  const factory = new FakePlayerFactory(options.prepare);
  const status = new PlayingStatusModel();
  const items = options.items ?? tracks(options.count ?? 3);
  const handler = new RadioPlaybackHandler(status, options.startIndex ?? 0, items, factory);
  await handler.started;
  return { handler, player: factory.last!, status, items };
}

describe('RadioPlaybackHandler start', () => {
  // The current item must be the very object in the queue, not an equal copy, hence `toBe`. Each
  // source also carries its track as tag.
  it('publishes the tracks, sets the sources at the start index and follows the current item', async () => {
    const { handler, player, items } = await makeHandler({ count: 3, startIndex: 1 });
    expect(player.setAudioSourceCalls).toEqual([1]);
    expect(player.playlist!.children.map((s) => s.uri)).toEqual(items.map((t) => t.id));
    expect(player.playlist!.children.map((s) => s.tag)).toEqual(items);
    expect(handler.queue.value.map((t) => t.id)).toEqual(items.map((t) => t.id));
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
    player.setCurrentIndex(2);
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    expect(handler.error.hasValue).toBe(false);
  });

  // The start index is tried first, then indexes from 0 upwards, including the start index again.
  // With eight failing streams and start 3 the calls are 3, 0, 1, 2, 3, 4, 5: the retries end
  // after six. A shorter list ends them sooner, so one failing stream is tried twice.
  it.each<[string, number, number, Set<number> | true, number[]]>([
    ['one stream failing', 1, 0, true, [0, 0]],
    ['start index failing, index 0 works', 3, 2, new Set([2]), [2, 0]],
    ['first two failing', 3, 1, new Set([0, 1]), [1, 0, 1, 2]],
    ['all failing on a long list', 8, 3, true, [3, 0, 1, 2, 3, 4, 5]],
    ['all failing on a short list', 3, 0, true, [0, 0, 1, 2]],
    ['index 4 is the first to work', 8, 7, new Set([0, 1, 2, 3, 7]), [7, 0, 1, 2, 3, 4]],
  ])('retries start indexes: %s', async (_name, count, startIndex, failing, expected) => {
    const { handler, player } = await makeHandler({
      count,
      startIndex,
      prepare: (p) => (p.failingIndexes = failing),
    });
    expect(player.setAudioSourceCalls).toEqual(expected);
    const allFailed = failing === true;
    // A start that never loads ends paused, not playing, with an error the page shows.
    expect(handler.error.hasValue).toBe(allFailed);
    if (allFailed) {
      expect(handler.error.value.title).toBe('Player Error');
      expect(player.calls.at(-1)).toBe('pause');
      expect(handler.playbackState.value).toMatchObject({
        processingState: 'idle',
        playing: false,
      });
    }
  });

  // The gate holds the first load open while `stop` runs, and releasing it lets that load fail.
  // Without the stop, three failing tracks would give the calls 0, 0, 1, 2; here only the first 0
  // remains and no error is published.
  it('a stop during the start ends it: no retry connects again, and play is ignored', async () => {
    let release!: () => void;
    const factory = new FakePlayerFactory((p) => {
      p.failingIndexes = true;
      p.gate = new Promise<void>((resolve) => (release = resolve));
    });
    const status = new PlayingStatusModel();
    const handler = new RadioPlaybackHandler(status, 0, tracks(3), factory);
    await flush();
    await handler.stop();
    release();
    await handler.started;
    const player = factory.last!;
    expect(player.setAudioSourceCalls).toEqual([0]);
    expect(handler.error.hasValue).toBe(false);
    await handler.play();
    expect(player.calls).not.toContain('play');
  });

  // The failure comes before the player is given any source, so there are no retries, only the
  // error.
  it('reports "Player Error" when a track id is no URL', async () => {
    const items = [new MediaItem({ id: 'not a url', title: 'x' })];
    const { handler, player } = await makeHandler({ items });
    expect(player.setAudioSourceCalls).toEqual([]);
    expect(handler.error.value).toMatchObject({
      title: 'Player Error',
      message: 'An error has occurred while trying to set Audios Source...',
    });
  });
});

describe('RadioPlaybackHandler playback state', () => {
  const labels = (handler: RadioPlaybackHandler) =>
    handler.playbackState.value.controls.map((c) => c.label);

  // The compact indices 0, 1 and 3 point into the four controls and leave out Stop at 2. Pause
  // takes the place of Play at index 1, so the indices hold in both states.
  it('maps player events to the notification state, Pause replacing Play once playing', async () => {
    const { handler } = await makeHandler({ count: 3, startIndex: 1 });
    const state = handler.playbackState.value;
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(state.controls.map((c) => c.action)).toEqual([
      'skipToPrevious',
      'play',
      'stop',
      'skipToNext',
    ]);
    expect([...state.systemActions]).toEqual(['seek']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state).toMatchObject({ processingState: 'ready', playing: false, queueIndex: 1 });

    await handler.play();
    expect(labels(handler)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(handler.playbackState.value.playing).toBe(true);
    await handler.pause();
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  // The shown mode is read back from the player's loop mode, so 'group' sets 'all' and is then
  // shown as 'all'. The emitted event makes the handler publish a fresh state.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('repeat mode %s sets loop %s and shows %s', async (mode, loop, shown) => {
    const { handler, player } = await makeHandler();
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    player.emitEvent();
    expect(handler.playbackState.value.repeatMode).toBe(shown);
  });

  // The order of the two calls counts: the new shuffle order must exist before shuffle mode starts
  // using it.
  it('shuffles before switching shuffle on and shows it', async () => {
    const { handler, player } = await makeHandler();
    await handler.setShuffleMode('all');
    expect(player.calls.slice(-2)).toEqual(['reshuffle', 'shuffle:true']);
    player.emitEvent();
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    await handler.setShuffleMode('none');
    expect(player.shuffleModeEnabled).toBe(false);
  });

  it('stops: playing status "stopped", player stopped, playback state idle', async () => {
    const { handler, player, status } = await makeHandler();
    status.setStation('/radioplayer_a');
    await handler.play();
    await handler.stop();
    expect(status.state.station).toBe('stopped');
    expect(player.calls).toContain('stop');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // The call count is taken after dispose, so an unchanged length shows that stop reached only the
  // status and the playback state.
  it('still answers stop after dispose without touching the disposed player', async () => {
    const { handler, player, status } = await makeHandler();
    await handler.customAction('dispose');
    const calls = player.calls.length;
    await handler.stop();
    expect(player.calls.length).toBe(calls);
    expect(status.state.station).toBe('stopped');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // Both 3 and -1 lie outside the three tracks and cause no seek. Item 2 then seeks to index 2.
  // Once shuffled, item 0 is looked up in the shuffle order, whose first entry here is 2, so the
  // same seek is recorded again.
  it('skips to queue items within bounds, through the shuffle order', async () => {
    const { handler, player } = await makeHandler({ count: 3 });
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    await handler.skipToQueueItem(2);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(0);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:0@2', 'seek:0@2']);
  });

  // Both sides must stay in step, because a player index is used to find the queue item. Adding x
  // to s0 and s1 gives three entries; removing index 0 leaves s1 and x.
  it('edits playlist and queue together', async () => {
    const { handler, player } = await makeHandler({ count: 2 });
    const extra = new MediaItem({ id: 'https://radio.test/x', title: 'x' });
    await handler.addQueueItem(extra);
    await flush();
    expect(handler.queue.value.at(-1)).toBe(extra);
    expect(player.playlist!.length).toBe(3);
    await handler.removeQueueItemAt(0);
    await flush();
    expect(handler.queue.value.map((t) => t.title)).toEqual(['s1', 'x']);
    expect(player.playlist!.length).toBe(2);
  });
});

describe('RadioPlaybackHandler stream titles', () => {
  const h1 = icyHeaders({ name: 'one' });
  const h2 = icyHeaders({ name: 'two' });

  // A title counts only with headers that have a positive metadata interval, and only when it is
  // not blank. When headers differ from the remembered ones, that value updates the memory and its
  // title is passed over: A on h1, then B on h2 still shows A, and C on h2 shows. The very first
  // headers are no such change, so A shows at once.
  it.each<[string, (IcyMetadata | null)[], string | null]>([
    [
      'a title with entities',
      [icyValue('Rain &amp; Wind &#8211; Part&nbsp;2', h1)],
      'Rain & Wind – Part\u00a02',
    ],
    ['markup stays text', [icyValue('<b>Bold</b> &lt;i&gt;', h1)], '<b>Bold</b> <i>'],
    // Only whole references decode: a name that merely starts like one stays as written.
    ['a bare ampersand word', [icyValue('Tom &paradise', h1)], 'Tom &paradise'],
    ['a reference without its semicolon', [icyValue('Fish &amp Chips', h1)], 'Fish &amp Chips'],
    ['no metadata interval', [icyValue('Song', icyHeaders({ metadataInterval: null }))], null],
    ['a zero interval', [icyValue('Song', icyHeaders({ metadataInterval: 0 }))], null],
    ['no headers', [icyValue('Song', null)], null],
    ['a blank title', [icyValue('   ', h1)], null],
    ['no title', [icyValue(null, h1)], null],
    ['a header change is only remembered', [icyValue('A', h1), icyValue('B', h2)], 'A'],
    [
      'the next title on the new connection shows',
      [icyValue('A', h1), icyValue('B', h2), icyValue('C', h2)],
      'C',
    ],
    ['a blank title keeps the last one', [icyValue('A', h1), icyValue(' ', h1)], 'A'],
  ])('%s', async (_name, values, subtitle) => {
    // Starting at index 1 proves that the title lands on the current item rather than the first.
    // The id has to survive the update, since items are compared by it.
    const { handler, player, items } = await makeHandler({ count: 2, startIndex: 1 });
    for (const value of values) player.emitIcy(value);
    const current = handler.mediaItem.value!;
    expect(current.displaySubtitle).toBe(subtitle);
    expect(handler.queue.value[1]).toBe(current);
    expect(current.id).toBe(items[1]!.id);
    if (subtitle !== null) expect(current.displayTitle).toBe('s1');
  });

  // The title is emitted while the player is being prepared, before the handler can subscribe, so
  // it must still be picked up afterwards.
  it('shows a title the player read before the handler listened', async () => {
    const { handler } = await makeHandler({
      count: 2,
      startIndex: 1,
      prepare: (player) => player.emitIcy(icyValue('Early bird', h1)),
    });
    const current = handler.mediaItem.value!;
    expect(current.displaySubtitle).toBe('Early bird');
    expect(handler.queue.value[1]).toBe(current);
  });

  // Without an index there is no queue item to put the title on, so none may change.
  it('ignores titles while the player has no current index', async () => {
    const { handler, player } = await makeHandler();
    player.setCurrentIndex(null);
    player.emitIcy(icyValue('Song'));
    expect(handler.queue.value.every((t) => t.displaySubtitle === null)).toBe(true);
  });
});

describe('RadioPlaybackHandler track errors', () => {
  // The last media item stays published although the queue is now empty. The error value stays
  // unset too: a track failing during playback is announced through the custom state instead.
  it('drops the failing item of a one-stream station and pauses', async () => {
    const { handler, player, items } = await makeHandler({ count: 1 });
    await handler.play();
    player.emitError(new PlayerPlatformError(-1, 'Connection dropped'));
    await flush();
    expect(player.playlist!.length).toBe(0);
    expect(handler.queue.value).toEqual([]);
    expect(handler.customState.value).toBe('TrackErrorEvent');
    expect(player.playing).toBe(false);
    expect(handler.mediaItem.value?.id).toBe(items[0]!.id);
    expect(handler.error.hasValue).toBe(false);
  });

  // Two errors in the same turn remove one item, taking four to three, because the second arrives
  // while the first is being handled. After the flush a new error is accepted and leaves two.
  it('handles one error at a time and ignores errors of other kinds', async () => {
    const { handler, player } = await makeHandler({ count: 4 });
    player.emitError(new Error('not a platform error'));
    await flush();
    expect(handler.queue.value.length).toBe(4);

    player.emitError();
    player.emitError();
    await flush();
    expect(handler.queue.value.map((t) => t.title)).toEqual(['s1', 's2', 's3']);

    player.emitError();
    await flush();
    expect(handler.queue.value.map((t) => t.title)).toEqual(['s2', 's3']);
  });

  it('ignores an error while the player has no current index', async () => {
    const { handler, player } = await makeHandler({ count: 2 });
    player.setCurrentIndex(null);
    player.emitError();
    await flush();
    expect(handler.queue.value.length).toBe(2);
    expect(handler.customState.hasValue).toBe(false);
  });
});

describe('RadioPlaybackHandler custom actions', () => {
  // The names 'updateTrackDuration' and 'handleError' get the same treatment as an unknown one.
  // The later `toBe` is stricter than the comparison before it: even an equal copy of the queue
  // would fail.
  it.each(['updateTrackDuration', 'handleError', 'somethingElse'])(
    '%s changes nothing',
    async (name) => {
      const { handler, player } = await makeHandler();
      const before = [handler.queue.value, handler.mediaItem.value, handler.playbackState.value];
      const calls = player.calls.length;
      await handler.customAction(name, { duration: 1000, error: 'x' });
      expect([handler.queue.value, handler.mediaItem.value, handler.playbackState.value]).toEqual(
        before,
      );
      expect(handler.queue.value).toBe(before[0]);
      expect(player.calls.length).toBe(calls);
    },
  );

  // Artwork replaces the current item in both places, so queue entry and media item stay one
  // object, while the neighbour keeps null.
  it('sets the artwork of the current item from "loadBackgroundImage"', async () => {
    const { handler } = await makeHandler({ count: 2, startIndex: 1 });
    await handler.customAction('loadBackgroundImage', { path: 'file:///cache/music.png' });
    expect(handler.mediaItem.value?.artUri).toBe('file:///cache/music.png');
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    expect(handler.queue.value[0]?.artUri).toBeNull();
  });

  // The idle state is captured only after the flush, once the release has settled. The fake can
  // still emit after disposal, so identical objects afterwards show that the handler no longer
  // reacts to it.
  it('"dispose" releases the player and stops listening to it', async () => {
    const { handler, player } = await makeHandler({ count: 2 });
    await handler.play();
    const queue = handler.queue.value;
    await handler.customAction('dispose');
    await flush();
    expect(player.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
    const state = handler.playbackState.value;
    const item = handler.mediaItem.value;

    player.emitEvent({ processingState: 'ready' });
    player.setCurrentIndex(1);
    player.emitIcy(icyValue('Song'));
    player.emitError();
    await flush();
    expect(handler.playbackState.value).toBe(state);
    expect(handler.mediaItem.value).toBe(item);
    expect(handler.queue.value).toBe(queue);
  });
});
