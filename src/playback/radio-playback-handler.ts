/*
 * Ties one audio player to the background media service. Creation subscribes to the player's
 * streams and then loads the station's tracks as one playlist; from there, player events become
 * the queue, media item and playback state that listeners read, while service commands go the
 * other way, to the player. The player and the handler can both publish the queue, so edits
 * compare list identity to avoid applying a change twice. Stopping is final for an instance, and
 * the player is released separately through the `dispose` custom action.
 */
import { decodeHTMLStrict } from 'entities';
import {
  PlayerPlatformError,
  icyHeadersEqual,
  icyMetadataEqual,
  type AudioPlayer,
  type ConcatenatingPlaylist,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
  type UriAudioSource,
} from '../platform/audio/audio-player';
import { PlayerInterruptedError } from '../platform/audio/player-interrupted-error';
import { BaseAudioHandler } from '../platform/media-service/base-audio-handler';
import type { MediaItem } from '../platform/media-service/media-item';
import {
  MediaControls,
  type AudioProcessingState,
  type MediaAction,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from '../platform/media-service/playback-state';
import { distinct } from '../platform/streams/operators';
import type { Unsubscribe } from '../platform/streams/stream';
import { ValueSubject } from '../platform/streams/subject';
import type { PlayingStatusModel } from './playing-status-model';
import { stoppedStation } from './playing-status-model';
import { PlayerError } from './radio-player-state';

/** Custom state published when a failing stream item has been dropped. */
const trackErrorEvent = 'TrackErrorEvent';

/** Makes the audio player of a handler and the playlists it can play. */
export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer<MediaItem>;
  /** Readies what the next player needs, ahead of its creation. */
  prepareNextPlayer?(): void;
  createPlaylist(sources: readonly UriAudioSource<MediaItem>[]): ConcatenatingPlaylist<MediaItem>;
}

/** The app's media-service handler: adds a value-holding stream of source failures. */
class AppPlaybackHandler extends BaseAudioHandler {
  readonly error = new ValueSubject<PlayerError>();
}

/**
 * A function and not a constant, so that each failure publishes its own error object.
 */
const sourceError = () =>
  new PlayerError('Player Error', 'An error has occurred while trying to set Audios Source...');

/** Every start index failed; shown like any other player error. */
const startFailedError = () =>
  new PlayerError('Player Error', 'The station could not be played. Please try again later.');

/**
 * Bounds the retries after a failed first load: a list of 3 tracks tries 0, 1 and 2, a list of 10
 * gives up after 0 to 5, six further loads in all.
 */
const lastRetryIndex = 5;

const repeatModes: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
/**
 * The player has no loop mode for `group`, so it loops everything; the next published state then
 * reports `all`, because `repeatModes` translates the player's own mode back.
 */
const loopModes: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};
const seekOnly: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek']);

/** Plays one station's stream URLs inside the background media service. */
export class RadioPlaybackHandler extends AppPlaybackHandler {
  readonly player: AudioPlayer<MediaItem>;
  readonly startIndex: number;
  readonly startTracks: readonly MediaItem[];
  readonly #factory: AudioPlayerFactory;
  readonly #playingStatusModel: PlayingStatusModel;
  /**
   * Empty until the start has built the station's playlist. It is swapped in before the load
   * begins, so edits made during loading reach the playlist that is being loaded.
   */
  #playlist: ConcatenatingPlaylist<MediaItem>;
  /**
   * False while one track error is being handled, so that further errors arriving during the
   * removal do not drop a second item.
   */
  #trackErrorGuard = true;
  /**
   * Headers that new titles are compared with; null until metadata with headers has arrived.
   */
  #rememberedHeaders: IcyHeaders | null = null;
  /**
   * Raised before the player is released, so that work resuming after an await can see it and
   * leave the player alone.
   */
  #disposed = false;
  /** Once stopped, a handler answers no play: the next start makes a new one. */
  #stopped = false;

  #currentIndexSubscription: Unsubscribe | null = null;
  #sequenceStateSubscription: Unsubscribe | null = null;
  #playbackErrorSubscription: Unsubscribe | null = null;
  #playbackEventSubscription: Unsubscribe | null = null;
  #icySubscription: Unsubscribe | null = null;

  /** The start after creation runs on its own; creation returns at once. */
  readonly started: Promise<void>;

  constructor(
    playingStatusModel: PlayingStatusModel,
    startIndex: number,
    startTracks: readonly MediaItem[],
    factory: AudioPlayerFactory,
  ) {
    super();
    this.#factory = factory;
    this.player = factory.createPlayer();
    this.#playlist = factory.createPlaylist([]);
    this.startTracks = startTracks;
    this.startIndex = startIndex;
    this.#playingStatusModel = playingStatusModel;
    // An async method runs synchronously up to its first await, so the queue is filled and the
    // player subscriptions exist before the constructor returns. That is why the fields above must
    // be assigned first. The catch keeps `started` from rejecting.
    this.started = this.#start().catch((error: unknown) => {
      console.log(`Playback handler start failed: ${String(error)}`);
    });
  }

  /** The playlist set on the player. */
  get playlist(): ConcatenatingPlaylist<MediaItem> {
    return this.#playlist;
  }

  async #start(): Promise<void> {
    // Comes before the subscriptions because the index listener looks its item up in the queue and
    // publishes nothing while that is empty.
    this.queue.add(this.startTracks);
    // Listening before the first load lets the page and the media session see a start that
    // fails: it ends paused and idle instead of "playing" over silence.
    this.#playbackEventSubscription = this.player.playbackEventStream.subscribe((event) =>
      this.#onPlaybackEvent(event),
    );
    this.#currentIndexSubscription = this.player.currentIndexStream.subscribe((index) =>
      this.#onCurrentIndex(index),
    );
    this.#sequenceStateSubscription = this.player.sequenceStateStream.subscribe((state) =>
      this.#onSequenceState(state),
    );
    // Listens to the same stream a second time for its errors alone; the events themselves are
    // handled by the first subscription.
    this.#playbackErrorSubscription = this.player.playbackEventStream.subscribe(
      () => {},
      (error) => void this.#onTrackError(error),
    );
    await this.#setSources();
    // A disposal during the load has already cancelled the subscriptions it knew of, so one added
    // now would never be ended.
    if (this.#disposed) return;
    // Titles count once an item is loaded; the latest one read before is taken then.
    this.#icySubscription?.();
    this.#icySubscription = distinct(this.player.icyMetadataStream, icyMetadataEqual).subscribe(
      (metadata) => this.#onIcyMetadata(metadata),
    );
  }

  /**
   * Reports failures on `error` and does not throw them. Building and loading have separate try
   * blocks because a malformed id, such as `no url`, makes `new URL` throw for the whole list and
   * no other start index could help, whereas a failed load may succeed from another track.
   */
  async #setSources(): Promise<void> {
    let playlist: ConcatenatingPlaylist<MediaItem>;
    try {
      const sources = this.startTracks.map((track) => ({
        uri: new URL(track.id).href,
        tag: track,
      }));
      playlist = this.#factory.createPlaylist(sources);
      this.#playlist = playlist;
    } catch {
      this.error.add(sourceError());
      return;
    }
    try {
      await this.player.setAudioSource(playlist, { initialIndex: this.startIndex });
    } catch (error) {
      if (this.#cutShort(error)) return;
      if (await this.#retrySources(playlist)) return;
      // The retries also answer false when a stop or dispose came in between, and that must not be
      // shown as a failed station.
      if (this.#cutShort(null)) return;
      // Every start failed: say so, and drop the wish to play so nothing shows "playing".
      this.error.add(startFailedError());
      await this.player.pause().catch(() => {});
    }
  }

  /** A stop, a dispose or a newer load ended the start; that is no failure to retry. */
  #cutShort(error: unknown): boolean {
    // Callers without an error at hand pass null, which leaves just the two flags to decide.
    return this.#stopped || this.#disposed || error instanceof PlayerInterruptedError;
  }

  /** Tries start indexes from 0 again, the failed one included, up to index 5. */
  async #retrySources(playlist: ConcatenatingPlaylist<MediaItem>): Promise<boolean> {
    for (let i = 0; i <= lastRetryIndex && i < playlist.length; i++) {
      if (this.#cutShort(null)) return false;
      try {
        await this.player.setAudioSource(playlist, { initialIndex: i });
        return true;
      } catch (error) {
        if (this.#cutShort(error)) return false;
      }
    }
    return false;
  }

  #onPlaybackEvent(event: PlaybackEvent): void {
    const player = this.player;
    // Apart from `queueIndex`, which comes from the event, the values are read from the player at
    // this moment. Position, speed and `updateTime` belong together: a reader can work out the
    // position between two events from them. The compact indices point into `controls`, so 0, 1
    // and 3 are previous, play or pause, and next, leaving out stop at 2.
    this.playbackState.add(
      this.playbackState.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          player.playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        systemActions: seekOnly,
        androidCompactActionIndices: [0, 1, 3],
        processingState: player.processingState satisfies AudioProcessingState,
        playing: player.playing,
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition,
        speed: player.speed,
        updateTime: Date.now(),
        queueIndex: event.currentIndex,
        repeatMode: repeatModes[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      }),
    );
  }

  #onCurrentIndex(index: number | null): void {
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const item = queue[this.#queuePosition(index)];
    // A position outside the queue finds no item, and the media item published earlier then stays.
    if (item) this.mediaItem.add(item);
  }

  #onSequenceState(state: SequenceState<MediaItem> | null): void {
    const sequence = state?.effectiveSequence ?? [];
    // An empty sequence does not clear the queue. Removing the last item therefore shows only
    // because `#removeFromQueue` publishes the shortened list itself.
    if (sequence.length === 0) return;
    const current = this.queue.value;
    const items = sequence.flatMap((source) => (source.tag ? [source.tag] : []));
    // The player only knows the original items; keep the titled copies already queued.
    this.queue.add(items.map((item, i) => (current[i]?.equals(item) ? current[i]! : item)));
  }

  #onIcyMetadata(metadata: IcyMetadata | null): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const entry = queue[index];
    if (!entry) return;
    const headers = metadata?.headers ?? null;
    if (this.#rememberedHeaders === null) this.#rememberedHeaders = headers;
    // A change of headers only updates the memory, and the title that came with it is skipped.
    // With H1 remembered, a title under H2 is dropped, and the next different title under H2 is
    // shown.
    if (!icyHeadersEqual(headers, this.#rememberedHeaders)) {
      this.#rememberedHeaders = headers;
      return;
    }
    const title = metadata?.info?.title;
    const interval = headers?.metadataInterval ?? 0;
    // A title needs headers with a positive metadata interval, and a blank one is ignored so that
    // it cannot wipe the subtitle already shown.
    if (!headers || interval <= 0 || title == null || title.trim() === '') return;
    // The track's own `title` stays untouched, so later updates can copy it again as the display
    // title. Entities are decoded for display: `Morning &amp; Rain` becomes `Morning & Rain`.
    const item = entry.copyWith({
      displayTitle: entry.title,
      displaySubtitle: decodeHTMLStrict(title),
    });
    this.#replaceQueueEntry(index, item);
  }

  async #onTrackError(error: unknown): Promise<void> {
    if (!this.#trackErrorGuard) return;
    this.#trackErrorGuard = false;
    try {
      const index = this.player.currentIndex;
      if (!(error instanceof PlayerPlatformError) || index === null) return;
      // Read before the await, since the player may publish the shortened sequence during the
      // removal; `#removeFromQueue` recognises that by comparing with this list.
      const before = this.queue.value;
      await this.#playlist.removeAt(index);
      this.#removeFromQueue(before, index);
      this.customState.add(trackErrorEvent);
      await this.pause();
    } catch (failure) {
      console.log(`Dropping the failed stream item failed: ${String(failure)}`);
    } finally {
      this.#trackErrorGuard = true;
    }
  }

  /**
   * Maps a player index to a queue position. With shuffling on and shuffle indices 2, 0, 1, index
   * 0 gives 2; an index without an entry gives -1, which matches no queue item.
   */
  #queuePosition(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? -1) : index;
  }

  /**
   * Publishes the item as the current one too, so `index` must be the place of the current entry.
   * The list is copied because other methods compare queue lists by identity and earlier snapshots
   * must not change.
   */
  #replaceQueueEntry(index: number, item: MediaItem): void {
    const queue = [...this.queue.value];
    queue[index] = item;
    this.queue.add(queue);
    this.mediaItem.add(item);
  }

  /**
   * Does not wait for the player's promise, so a failure to play reaches the log and not the
   * caller.
   */
  override async play(): Promise<void> {
    if (this.#stopped || this.#disposed) return;
    this.player.play().catch((error: unknown) => console.log(`Play failed: ${String(error)}`));
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  /**
   * The flag goes up first, so a load ended by this stop is not retried and no later play gets
   * through. Idle is published here as well, so the final wait does not depend on an event from
   * the player.
   */
  override async stop(): Promise<void> {
    this.#stopped = true;
    this.#playingStatusModel.setStation(stoppedStation);
    if (!this.#disposed) await this.player.stop();
    this.playbackState.add(this.playbackState.value.copyWith({ processingState: 'idle' }));
    await this.#idleShown();
  }

  #idleShown(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      let cancel: Unsubscribe | null = null;
      cancel = this.playbackState.subscribe((state: PlaybackState) => {
        if (done || state.processingState !== 'idle') return;
        done = true;
        resolve();
        cancel?.();
      });
      // A callback that ran inside `subscribe` found `cancel` still null, so the subscription is
      // ended here.
      if (done) cancel();
    });
  }

  override async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index]! : index;
    // Starts the target from position 0. The command returns without waiting for the seek, and a
    // failed seek is swallowed.
    void this.player.seek(0, { index: target }).catch(() => {});
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    // A new order is drawn before shuffling is switched on, so that it never takes effect with the
    // old one. Any mode other than `none` shuffles the whole list.
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(loopModes[mode]);
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    const before = this.queue.value;
    // An id that is no valid URL throws here, before either list has changed. If the playlist
    // publishes its new sequence during the call, the queue is already a different list and the
    // item is not added again.
    void this.#playlist.add({ uri: new URL(item.id).href, tag: item }).catch(() => {});
    if (this.queue.value === before) this.queue.add([...before, item]);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queue.value;
    void this.#playlist.removeAt(index).catch(() => {});
    this.#removeFromQueue(before, index);
  }

  /** The player may already have published the edited sequence as the queue; not twice. */
  #removeFromQueue(before: readonly MediaItem[], index: number): void {
    if (this.queue.value !== before) return;
    this.queue.add(before.filter((_, i) => i !== index));
  }

  /**
   * Names other than these two are accepted without effect, for instance `handleError`; the result
   * is undefined in every case.
   */
  override async customAction(
    name: string,
    extras?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    if (name === 'dispose') await this.#dispose();
    else if (name === 'loadBackgroundImage') this.#loadBackgroundImage(extras?.['path']);
    return undefined;
  }

  async #dispose(): Promise<void> {
    this.#disposed = true;
    await this.player.dispose();
    for (const cancel of [
      this.#currentIndexSubscription,
      this.#sequenceStateSubscription,
      this.#playbackErrorSubscription,
      this.#playbackEventSubscription,
      this.#icySubscription,
    ]) {
      cancel?.();
    }
    this.#currentIndexSubscription = null;
    this.#sequenceStateSubscription = null;
    this.#playbackErrorSubscription = null;
    this.#playbackEventSubscription = null;
    this.#icySubscription = null;
    // Calls the inherited stop, because the override above would set the playing status to stopped
    // even when another station has been announced since.
    void super.stop();
  }

  #loadBackgroundImage(path: unknown): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (typeof path !== 'string' || index === null || queue.length === 0) return;
    const position = this.#queuePosition(index);
    const entry = queue[position];
    if (!entry) return;
    this.#replaceQueueEntry(position, entry.copyWith({ artUri: new URL(path).href }));
  }
}
