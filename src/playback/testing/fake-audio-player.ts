/*
 * Plays the part of the platform player in memory, so tests can run playback code without sound or
 * network. Loading a `FakePlaylist` hooks the player onto it, and later edits of the list flow
 * back into the player's index and sequence. Control calls change the plain fields first and
 * publish on the streams afterwards, so a listener that reads the player back finds the new state.
 * Tests steer it through the failure set, the gate and the emit methods, and read the recorded
 * calls.
 */
import {
  PlayerPlatformError,
  type AudioPlayer,
  type ConcatenatingPlaylist,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from '../../platform/audio/audio-player';
import { ValueSubject } from '../../platform/streams/subject';

/** A playlist that tells the fake player it is set on about its edits. */
export class FakePlaylist<Tag = unknown> implements ConcatenatingPlaylist<Tag> {
  #children: UriAudioSource<Tag>[];
  /** Set by the player the playlist is given to. */
  onChange: ((removedIndex: number | null) => void) | null = null;

  constructor(children: readonly UriAudioSource<Tag>[] = []) {
    // Copied, so `add` and `removeAt` leave the caller's array alone.
    this.#children = [...children];
  }

  /**
   * Hands out the live array: a list read earlier shows later edits.
   */
  get children(): readonly UriAudioSource<Tag>[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  /**
   * The source is in place before the player is told; null says that nothing was removed.
   */
  async add(source: UriAudioSource<Tag>): Promise<void> {
    this.#children.push(source);
    this.onChange?.(null);
  }

  async removeAt(index: number): Promise<void> {
    // Checked before the list is touched, because `splice` would count a negative index from the
    // end.
    if (index < 0 || index >= this.#children.length) throw new RangeError(`No item at ${index}`);
    this.#children.splice(index, 1);
    this.onChange?.(index);
  }
}

/** ICY headers with a metadata interval, as a stream that carries titles sends them. */
export function icyHeaders(fields: Partial<IcyHeaders> = {}): IcyHeaders {
  // `fields` is spread last and overrides these defaults.
  return {
    bitrate: 128,
    genre: null,
    name: 'Test stream',
    url: null,
    isPublic: true,
    metadataInterval: 16000,
    ...fields,
  };
}

/** One ICY value: the given title under the given headers. */
export function icyValue(title: string | null, headers: IcyHeaders | null = icyHeaders()) {
  // The default headers apply only when the argument is left out; an explicit null stays null.
  return { info: { title, url: null }, headers } satisfies IcyMetadata;
}

/**
 * An `AudioPlayer` for tests: records calls, and lets a test choose which start indexes
 * fail to load, emit playback errors, ICY values and playback events.
 */
export class FakeAudioPlayer<Tag = unknown> implements AudioPlayer<Tag> {
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | null = null;
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  currentIndex: number | null = null;
  icyMetadata: IcyMetadata | null = null;
  disposed = false;

  /** Start indexes whose `setAudioSource` rejects; `true` makes every one fail. */
  failingIndexes: Set<number> | true = new Set();
  /** Holds every `setAudioSource` answer back until it settles. */
  gate: Promise<void> = Promise.resolve();
  /** The initial index of each `setAudioSource` call, in order. */
  readonly setAudioSourceCalls: number[] = [];
  /** Names of the control calls, in order ("play", "pause", "stop", "seek:0@2"...). */
  readonly calls: string[] = [];
  /**
   * Null until a `setAudioSource` succeeds.
   */
  playlist: FakePlaylist<Tag> | null = null;

  /**
   * Field initialisers run in order and `#event` reads the fields above, so this line must stay
   * below them.
   */
  readonly playbackEventStream = new ValueSubject<PlaybackEvent>(this.#event());
  readonly playingStream = new ValueSubject<boolean>(false);
  readonly currentIndexStream = new ValueSubject<number | null>(null);
  readonly sequenceStateStream = new ValueSubject<SequenceState<Tag> | null>(null);
  readonly icyMetadataStream = new ValueSubject<IcyMetadata | null>(null);

  /**
   * Resolvers of the `play` promises still open.
   */
  #playWaiters: Array<() => void> = [];

  /**
   * With loop mode "all" the last track has a next one too; without a current index the answer is
   * false.
   */
  get hasNext(): boolean {
    const length = this.playlist?.length ?? 0;
    return (
      this.currentIndex !== null && (this.currentIndex + 1 < length || this.loopMode === 'all')
    );
  }

  get hasPrevious(): boolean {
    return this.currentIndex !== null && (this.currentIndex > 0 || this.loopMode === 'all');
  }

  async setAudioSource(
    playlist: ConcatenatingPlaylist<Tag>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    this.#alive();
    const index = options.initialIndex ?? 0;
    // Recorded before the gate, so a test can see a load that is still held back.
    this.setAudioSourceCalls.push(index);
    await this.gate;
    // A failed load publishes the idle state and then rejects, leaving the previous playlist and
    // index as they were.
    if (this.failingIndexes === true || this.failingIndexes.has(index)) {
      this.processingState = 'idle';
      this.emitEvent();
      throw new PlayerPlatformError(404, `Source ${index} failed to load`);
    }
    if (!(playlist instanceof FakePlaylist)) throw new Error('FakeAudioPlayer takes FakePlaylist');
    this.playlist = playlist;
    // From here on, edits of the playlist reach this player.
    playlist.onChange = (removed) => this.#playlistChanged(removed);
    this.shuffleIndices = playlist.children.map((_, i) => i);
    // An empty playlist has no current index, whatever start index was asked for.
    this.currentIndex = playlist.length === 0 ? null : index;
    this.processingState = 'ready';
    // The sequence goes out before the index, so listeners know the list that the index points
    // into.
    this.#publishSequence();
    this.currentIndexStream.add(this.currentIndex);
    this.emitEvent();
    return this.duration;
  }

  play(): Promise<void> {
    this.#alive();
    this.calls.push('play');
    this.playing = true;
    this.playingStream.add(true);
    this.emitEvent();
    // Stays pending while playback lasts; `pause`, `stop` or `dispose` resolves it.
    return new Promise((resolve) => this.#playWaiters.push(resolve));
  }

  async pause(): Promise<void> {
    this.#alive();
    this.calls.push('pause');
    this.#setPlaying(false);
  }

  async stop(): Promise<void> {
    this.#alive();
    this.calls.push('stop');
    // Set before `#setPlaying`, so the event sent there already says idle.
    this.processingState = 'idle';
    this.#setPlaying(false);
  }

  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    this.#alive();
    // Null is recorded as "null" although the position becomes 0, so a test can tell the two
    // apart.
    this.calls.push(`seek:${position ?? 'null'}@${options.index ?? 'current'}`);
    this.position = position ?? 0;
    if (options.index !== undefined) this.#moveTo(options.index);
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    // Wraps only under loop mode "all": from index 2 of 3, (2 + 1) % 3 is 0.
    if (this.hasNext) this.#moveTo((this.currentIndex! + 1) % this.playlist!.length);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const length = this.playlist!.length;
    // The length is added because `%` keeps a negative sign: from index 0 of 3, (0 - 1 + 3) % 3 is
    // 2.
    if (this.hasPrevious) this.#moveTo((this.currentIndex! - 1 + length) % length);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle:${enabled}`);
    this.shuffleModeEnabled = enabled;
    this.#publishSequence();
  }

  async shuffle(): Promise<void> {
    this.calls.push('reshuffle');
    // Reversed instead of random, so tests can predict it: [0, 1, 2] becomes [2, 1, 0]. The new
    // array leaves sequence states sent earlier untouched.
    this.shuffleIndices = [...this.shuffleIndices].reverse();
    this.#publishSequence();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop:${mode}`);
    this.loopMode = mode;
    this.#publishSequence();
  }

  /** Streams stay open, so a test can check that nobody listens to them any more. */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Done before `disposed` is set, so listeners told of the stop can still call the player.
    this.#setPlaying(false);
    this.disposed = true;
  }

  /** Emits a playback event made from the player's current fields and `fields`. */
  emitEvent(fields: Partial<PlaybackEvent> = {}): void {
    // Only the processing state is kept on the player; the other `fields` hold for this one event.
    if (fields.processingState) this.processingState = fields.processingState;
    this.playbackEventStream.add({ ...this.#event(), ...fields });
  }

  /** Emits an error on the playback-event stream, as a stream failing while playing does. */
  emitError(error: unknown = new PlayerPlatformError(0, 'Connection dropped')): void {
    // Leaves the player's fields as they are, so it still counts as playing after the error.
    this.playbackEventStream.addError(error);
  }

  emitIcy(metadata: IcyMetadata | null): void {
    this.icyMetadata = metadata;
    this.icyMetadataStream.add(metadata);
  }

  /** Moves the current index as the platform player would, e.g. at a track change. */
  setCurrentIndex(index: number | null): void {
    this.currentIndex = index;
    this.currentIndexStream.add(index);
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    };
  }

  #setPlaying(playing: boolean): void {
    this.playing = playing;
    this.playingStream.add(playing);
    this.emitEvent();
    // `splice(0)` empties the list before the first resolver runs, so each is called once.
    if (!playing) for (const resolve of this.#playWaiters.splice(0)) resolve();
  }

  #moveTo(index: number): void {
    this.currentIndex = index;
    this.currentIndexStream.add(index);
  }

  /**
   * Keeps the current index on its track after a removal. At index 2 of 3, removing item 0 gives
   * index 1, the same track; removing item 2 leaves two items, so the index drops to 1. Removing
   * the current track elsewhere keeps the index, which then means the following track. Any edit
   * also puts the shuffle order back to the list order.
   */
  #playlistChanged(removed: number | null): void {
    const length = this.playlist!.length;
    this.shuffleIndices = this.playlist!.children.map((_, i) => i);
    if (removed !== null && this.currentIndex !== null) {
      if (length === 0) this.currentIndex = null;
      else if (removed < this.currentIndex) this.currentIndex -= 1;
      else if (this.currentIndex >= length) this.currentIndex = length - 1;
    }
    this.#publishSequence();
    this.currentIndexStream.add(this.currentIndex);
  }

  #publishSequence(): void {
    const sequence = this.playlist?.children ?? [];
    const shuffleIndices = this.shuffleIndices;
    const shuffleModeEnabled = this.shuffleModeEnabled;
    // A missing current index is published as 0 here, while `currentIndexStream` carries null.
    // With shuffle on and indices [2, 1, 0], the list a, b, c has the effective sequence c, b, a.
    this.sequenceStateStream.add({
      sequence,
      shuffleIndices,
      shuffleModeEnabled,
      currentIndex: this.currentIndex ?? 0,
      loopMode: this.loopMode,
      effectiveSequence: shuffleModeEnabled
        ? shuffleIndices.map((i) => sequence[i]!)
        : [...sequence],
    });
  }

  /**
   * Makes loading, `play`, `pause`, `stop` and `seek` fail loudly once the player is disposed.
   */
  #alive(): void {
    if (this.disposed) throw new Error('Player used after dispose');
  }
}
