/*
 * Drives a single media element through a playlist, one session at a time, and reports every
 * change as playback events. Public calls change the play wish or the cursor and then either act
 * on the current session or go through `#load`, which tears down the old session, opens a new one
 * and awaits its start. Sessions answer through the host callbacks, and the element through its
 * listeners; both are ignored once the session they concern is no longer current. That identity
 * check on `#session` is what keeps overlapping loads, stops and removals from disturbing each
 * other. Disposal is final: later calls return early, or throw in the case of setting a source.
 */
import { ValueSubject } from '../streams/subject';
import type { Stream } from '../streams/stream';
import {
  PlayerPlatformError,
  type AudioPlayer,
  type ConcatenatingPlaylist,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import type { AudioElementLike } from './audio-element';
import type { PlaylistOwner } from './concatenating-playlist';
import { PlayerInterruptedError } from './player-interrupted-error';
import { PlaylistCursor } from './playlist-cursor';
import { playsOnlyDirectly, SessionFactory, type StreamSessionOptions } from './session-factory';
import { asPlatformError, type SessionHost, type StreamSession } from './stream-session';

export type { AudioElementLike } from './audio-element';
export { prepareAudioElement } from './prepared-audio-element';

export interface HtmlAudioPlayerOptions extends StreamSessionOptions {
  /** The element to play on; by default a hidden <audio> appended to the document body. */
  element?: AudioElementLike;
  random?: () => number;
}

/**
 * The media element's `readyState` from which it has data beyond the current position and so can
 * play on.
 */
const HAVE_FUTURE_DATA = 3;

/**
 * The audio player of the app on one <audio> element. A stream whose server allows it is read
 * with fetch and fed through Media Source, so its ICY titles can be taken out; any other is
 * given to the element directly, without titles. This front owns the playlist, the wish to
 * play and the processing state; each item plays in a `StreamSession` of its kind.
 */
export class HtmlAudioPlayer<Tag = unknown> implements AudioPlayer<Tag>, PlaylistOwner {
  readonly #element: AudioElementLike;
  readonly #ownsElement: boolean;
  readonly #sessions: SessionFactory;

  readonly #events: ValueSubject<PlaybackEvent>;
  readonly #playingSubject = new ValueSubject<boolean>(false);
  readonly #icySubject = new ValueSubject<IcyMetadata | null>();
  readonly #cursor: PlaylistCursor<Tag>;
  #speed = 1;
  /**
   * The wish, not audible sound: it stays true while loading or buffering, and also after
   * completion or a failed load.
   */
  #playing = false;
  #processingState: ProcessingState = 'idle';
  /**
   * Set synchronously when a load begins and null when nothing is open, so null with a current
   * index means that `play` has to load again.
   */
  #session: StreamSession | null = null;
  /**
   * Resolvers of pending `play()` promises, released when the play wish ends or the player is
   * disposed.
   */
  #playWaiters: Array<() => void> = [];
  #disposed = false;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.#ownsElement = !options.element;
    this.#sessions = new SessionFactory(options);
    this.#element = options.element ?? this.#sessions.takeElement();
    this.#cursor = new PlaylistCursor<Tag>(options.random ?? Math.random);
    // The first event reads the cursor and the session, so the cursor must exist by now. With no
    // session yet, position and buffer are 0 and the duration is null.
    this.#events = new ValueSubject<PlaybackEvent>(this.#makeEvent());
    for (const [type, listener] of this.#elementListeners) {
      this.#element.addEventListener(type, listener);
    }
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#processingState;
  }
  get position(): number {
    // The element outlives its sessions, so its clock counts only while the current session is
    // loaded. Seconds become whole milliseconds: 12.3456 gives 12346.
    return this.#session?.loaded ? Math.round(this.#element.currentTime * 1000) : 0;
  }
  get bufferedPosition(): number {
    const ranges = this.#session?.loaded ? this.#element.buffered : null;
    if (!ranges || ranges.length === 0) return 0;
    // The end of the last range is reported, even when gaps lie before it: ranges 0–10 s and
    // 30–42.5 s give 42500.
    return Math.round(ranges.end(ranges.length - 1) * 1000);
  }
  get duration(): number | null {
    // Null stands for a live or not yet loaded stream, and `seek` relies on it to refuse seeking
    // there.
    if (!this.#session?.loaded || !this.#session.finite) return null;
    const seconds = this.#element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): LoopMode {
    return this.#cursor.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#cursor.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#cursor.shuffleOrder;
  }
  get currentIndex(): number | null {
    return this.#cursor.current;
  }
  get hasNext(): boolean {
    return this.#cursor.relative(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.#cursor.relative(-1) !== null;
  }
  get icyMetadata(): IcyMetadata | null {
    return this.#icySubject.valueOrUndefined ?? null;
  }

  get playbackEventStream(): Stream<PlaybackEvent> {
    return this.#events;
  }
  get playingStream(): Stream<boolean> {
    return this.#playingSubject;
  }
  get currentIndexStream(): Stream<number | null> {
    return this.#cursor.index;
  }
  get sequenceStateStream(): Stream<SequenceState<Tag> | null> {
    return this.#cursor.sequence;
  }
  get icyMetadataStream(): Stream<IcyMetadata | null> {
    return this.#icySubject;
  }

  async setAudioSource(
    playlist: ConcatenatingPlaylist<Tag>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (this.#disposed) throw new PlayerPlatformError(AudioErrorCode.aborted, 'Player disposed');
    // Registers this player as the playlist's owner, which is how later additions and removals
    // reach `onSourceAdded` and `onSourceRemoved`.
    const count = this.#cursor.take(playlist, this);
    if (count === 0) {
      this.#teardown();
      this.#cursor.moveTo(null);
      this.#setProcessing('idle', true);
      this.#cursor.publish();
      return null;
    }
    const initial = options.initialIndex ?? 0;
    // Clamps to a valid index: with 3 items, 7 becomes 2, -1 becomes 0 and 1.9 becomes 1.
    const index = Math.min(Math.max(0, Math.trunc(initial)), count - 1);
    // Here the caller gets the failure as a rejection, while loads begun by `play`, `seek` or the
    // end of an item report theirs on the event stream.
    await this.#load(index, options.initialPosition);
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    // The promise settles when playing stops (pause, stop, a refused start, dispose), not when
    // sound begins. Reaching the end of the list leaves it pending, because the play wish stays
    // true.
    const done = new Promise<void>((resolve) => this.#playWaiters.push(resolve));
    const wasPlaying = this.#playing;
    if (!wasPlaying) {
      this.#setPlaying(true);
      this.#emitEvent();
    }
    // An idle player (stopped, failed) loads its current item again.
    const current = this.#cursor.current;
    // `#load` starts playback itself once the item is ready, so nothing more is needed here.
    if (!this.#session && current !== null) this.#loadQuietly(current);
    else if (!wasPlaying) this.#session?.play();
    return done;
  }

  async pause(): Promise<void> {
    if (this.#disposed || !this.#playing) return;
    // The wish drops before the element pauses, so the resulting `pause` event finds `#playing`
    // false and is not taken for the browser's own.
    this.#setPlaying(false);
    if (this.#session) this.#session.pause();
    else this.#element.pause();
    this.#emitEvent();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // The cursor keeps its index, so a later `play` loads the same item again, from its start.
    this.#teardown();
    if (this.#playing) this.#setPlaying(false);
    this.#setProcessing('idle', true);
  }

  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    if (this.#disposed) return;
    const { index } = options;
    // Another index means a full load, even from idle; the current index falls through to a seek
    // within the loaded item.
    if (index !== undefined && index !== this.#cursor.current) {
      if (index < 0 || index >= this.#cursor.count) return;
      // Load failures go to the event stream, so awaiting a seek to another item does not reject
      // because of them.
      await this.#load(index, position ?? undefined).catch((error: unknown) =>
        this.#reportLoadError(error),
      );
      return;
    }
    // A live stream has nothing to seek in.
    if (position === null || !this.#session?.loaded || this.duration === null) return;
    this.#element.currentTime = position / 1000;
    this.#emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.#cursor.relative(1);
    if (next !== null) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#cursor.relative(-1);
    if (previous !== null) await this.seek(0, { index: previous });
  }

  async setSpeed(speed: number): Promise<void> {
    // Written as a negation so that NaN is refused along with zero and negative speeds.
    if (this.#disposed || !(speed > 0)) return;
    this.#speed = speed;
    this.#element.playbackRate = speed;
    this.#emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed || enabled === this.#cursor.shuffleModeEnabled) return;
    this.#cursor.setShuffleModeEnabled(enabled);
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    if (!this.#disposed) this.#cursor.reshuffle();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed || mode === this.#cursor.loopMode) return;
    this.#cursor.setLoopMode(mode);
    this.#emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#teardown();
    // Set after the teardown and before the subjects close: from here on `#emitEvent` is silent,
    // so nothing is added to a closed subject.
    this.#disposed = true;
    this.#sessions.dispose();
    this.#cursor.release(this);
    for (const [type, listener] of this.#elementListeners) {
      this.#element.removeEventListener(type, listener);
    }
    if (this.#ownsElement) this.#element.remove();
    // Assigned directly rather than through `#setPlaying`, so no last `false` is published; the
    // waiters therefore have to be released separately.
    this.#playing = false;
    this.#resolvePlayWaiters();
    this.#events.close();
    this.#playingSubject.close();
    this.#icySubject.close();
    this.#cursor.close();
  }

  /** @internal Told by the playlist this player holds. */
  async onSourceAdded(index: number): Promise<void> {
    if (!this.#disposed) this.#cursor.added(index);
  }

  /** @internal Removing the current item stops it; the next item takes its place. */
  async onSourceRemoved(index: number): Promise<void> {
    if (this.#disposed) return;
    const removal = this.#cursor.removed(index);
    if (removal.kind === 'kept') return;
    // A stopped or failed player stays idle; only a live session moves on to the next stream.
    const active = this.#session !== null;
    this.#teardown();
    if (removal.next === null) {
      this.#cursor.moveTo(null);
      this.#setProcessing('idle', true);
      this.#cursor.publish();
    } else if (active) {
      this.#loadQuietly(removal.next);
    } else {
      this.#cursor.moveTo(removal.next);
      this.#cursor.publish();
      this.#emitEvent();
    }
  }

  // Loading

  async #load(index: number, position?: number): Promise<void> {
    this.#teardown();
    this.#cursor.moveTo(index);
    this.#cursor.publish();
    // Forced, because a load that overtakes another is already in `loading`, yet listeners still
    // need an event with the new index.
    this.#setProcessing('loading', true);
    const uri = this.#cursor.uriAt(index);
    let session = this.#openSession(index, uri, this.#sessions.firstKind);
    try {
      await session.start();
    } catch (error) {
      // Checked before anything else: handling a stale failure would tear down the newer session.
      if (this.#session !== session) throw new PlayerInterruptedError();
      // `#loadFailed` always throws, so only an `icy` session whose error calls for direct
      // playback goes on to the second attempt.
      if (session.kind !== 'icy' || !playsOnlyDirectly(error)) this.#loadFailed(error);
      // Both attempts use the same element, so the first session is closed before the second
      // opens.
      session.close();
      session = this.#openSession(index, uri, 'direct');
      try {
        await session.start();
      } catch (directError) {
        if (this.#session !== session) throw new PlayerInterruptedError();
        this.#loadFailed(directError);
      }
    }
    if (this.#session !== session) throw new PlayerInterruptedError();
    // The position arrives in milliseconds and the element wants seconds: 90500 becomes 90.5. Zero
    // or no position needs no seek, and a live stream ignores it.
    if (position && session.finite) this.#element.currentTime = position / 1000;
    // Loading a new source resets the element's rate to its default, so the chosen speed is
    // applied again for each item.
    this.#element.playbackRate = this.#speed;
    // A `canplay` fired before the session counted as loaded was dropped by `#steady`, so
    // readiness is read from the element here instead of waiting for an event that may have
    // passed.
    this.#setProcessing(this.#element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering', true);
    // The wish is read after the awaits, so a play or pause during loading is honoured.
    if (this.#playing) session.play();
  }

  #loadFailed(error: unknown): never {
    this.#teardown();
    this.#setProcessing('idle', true);
    throw asPlatformError(error);
  }

  #loadQuietly(index: number): void {
    this.#load(index).catch((error: unknown) => this.#reportLoadError(error));
  }

  #openSession(index: number, uri: string, kind: 'icy' | 'direct'): StreamSession {
    // The host gets a function because `session` has no value until `make` returns. Callbacks that
    // check for the current session must not run before then: reading the constant early throws.
    const session = this.#sessions.make(
      kind,
      index,
      uri,
      this.#hostFor(() => session),
    );
    this.#session = session;
    return session;
  }

  /** What a session may do to this front, and only while it is the current one. */
  #hostFor(session: () => StreamSession): SessionHost {
    const current = () => !this.#disposed && this.#session === session();
    return {
      element: this.#element,
      wantsPlay: () => current() && this.#playing,
      speed: () => this.#speed,
      setProcessing: (state) => {
        // Until the session is loaded, the state belongs to `#load`, which holds it at `loading`.
        if (current() && session().loaded) this.#setProcessing(state);
      },
      publishIcy: (metadata) => {
        if (current()) this.#icySubject.add(metadata);
      },
      failed: (error) => {
        if (current()) this.#fail(error);
      },
      ended: () => {
        if (current()) this.#onCompleted();
      },
      playRejected: (error) => {
        if (current()) this.#onPlayRejected(error);
      },
    };
  }

  #teardown(): void {
    const session = this.#session;
    // Cleared before closing, so whatever the closing session or the element reports meanwhile no
    // longer counts as current.
    this.#session = null;
    session?.close();
  }

  /**
   * Ends a session that fails on its own. Listeners get the idle event first and then the error.
   * The play wish is kept, and a new `play` loads the item again.
   */
  #fail(error: PlayerPlatformError): void {
    this.#teardown();
    this.#setProcessing('idle', true);
    this.#events.addError(error);
  }

  #reportLoadError(error: unknown): void {
    // An interrupted load was replaced on purpose, so it is not an error to listeners.
    if (this.#disposed || error instanceof PlayerInterruptedError) return;
    this.#events.addError(asPlatformError(error));
  }

  #onPlayRejected(error: unknown): void {
    // A start refused after the user has already paused needs no report.
    if (!this.#playing) return;
    // This also resolves the pending `play()` promises, so a refusal never rejects them.
    this.#setPlaying(false);
    this.#emitEvent();
    // The autoplay policy refusing a start is no fault of the stream: the item must stay.
    if ((error as Error)?.name === 'NotAllowedError') return;
    this.#events.addError(
      new PlayerPlatformError(
        AudioErrorCode.playRejected,
        (error as Error)?.message ?? String(error),
      ),
    );
  }

  #onCompleted(): void {
    const session = this.#session;
    if (!session) return;
    if (this.#cursor.loopMode === 'one') {
      session.restart();
      return;
    }
    const next = this.#cursor.relative(1);
    if (next !== null) {
      this.#loadQuietly(next);
      return;
    }
    // The session stays open, so position and duration remain available and a seek within the item
    // still works.
    this.#setProcessing('completed');
  }

  #setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#playingSubject.add(playing);
    if (!playing) this.#resolvePlayWaiters();
  }

  #resolvePlayWaiters(): void {
    const waiters = this.#playWaiters;
    this.#playWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The session in a steady state, able to take the element's events. */
  #steady(): StreamSession | null {
    const session = this.#session;
    // While loading or reconnecting, the element's events come from the source being set up, not
    // from playback, and must not change the player's state.
    return session?.loaded && !session.reconnecting ? session : null;
  }

  /**
   * As a field initializer this runs before the constructor body, which already loops over it.
   * `dispose` needs the same function objects to remove the listeners, hence one stored table.
   */
  readonly #elementListeners: ReadonlyArray<[string, () => void]> = [
    ['waiting', () => this.#onElementState('buffering')],
    ['canplay', () => this.#onElementState('ready')],
    ['playing', () => this.#onElementState('ready')],
    ['ended', () => this.#steady()?.onElementEnded()],
    ['error', () => this.#session?.onElementError()],
    // The browser may pause or resume the element itself (media keys, headphones unplugged).
    [
      'pause',
      () => {
        const session = this.#steady();
        // A pause event of a source swap or a play already asked again is not the browser's.
        if (!session || !this.#playing || this.#element.ended || !this.#element.paused) return;
        this.#setPlaying(false);
        session.pause();
        this.#emitEvent();
      },
    ],
    [
      'play',
      () => {
        const session = this.#steady();
        if (!session || this.#playing) return;
        this.#setPlaying(true);
        session.play();
        this.#emitEvent();
      },
    ],
    [
      'durationchange',
      () => {
        if (this.#steady()?.finite) this.#emitEvent();
      },
    ],
  ];

  #onElementState(state: ProcessingState): void {
    // Late buffering or ready events must not overwrite `completed`.
    if (!this.#steady() || this.#processingState === 'completed') return;
    this.#setProcessing(state);
  }

  // Publishing

  #makeEvent(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#cursor.current,
    };
  }

  #emitEvent(): void {
    if (!this.#disposed) this.#events.add(this.#makeEvent());
  }

  /** Publishes an event when the state changes, or always when asked. */
  #setProcessing(state: ProcessingState, always = false): void {
    // `always` is for changes that listeners must hear of though the state is the same, such as a
    // new index or a cleared position.
    if (state === this.#processingState && !always) return;
    this.#processingState = state;
    this.#emitEvent();
  }
}
