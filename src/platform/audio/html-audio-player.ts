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
  type UriAudioSource,
} from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { ConcatenatingPlaylistImpl, type PlaylistOwner } from './concatenating-playlist';
import { IcyStreamReader, type FetchLike } from './icy-stream-reader';
import {
  MediaSourceSink,
  type MediaSourceLike,
  type MediaSourceSinkOptions,
  type TimeRangesLike,
} from './media-source-sink';
import { PlayerInterruptedError } from './player-interrupted-error';

/** The part of `HTMLAudioElement` the player uses. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  playbackRate: number;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly duration: number;
  readonly readyState: number;
  readonly buffered: TimeRangesLike;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
}

export interface HtmlAudioPlayerOptions {
  /** The element to play on; by default a hidden <audio> appended to the document body. */
  element?: AudioElementLike;
  fetch?: FetchLike;
  /** Makes the Media Source of the ICY path; null leaves only the direct path. */
  createMediaSource?: (() => MediaSourceLike) | null;
  isTypeSupported?: (mimeType: string) => boolean;
  createObjectUrl?: (mediaSource: MediaSourceLike) => string;
  revokeObjectUrl?: (url: string) => void;
  /** No progress for this long while playing, or loading, is a failure. */
  stallTimeoutMs?: number;
  random?: () => number;
  sinkOptions?: MediaSourceSinkOptions;
}

/** One connection to one playlist item. */
interface Session {
  readonly index: number;
  readonly cancel: AbortController;
  path: 'icy' | 'direct' | null;
  reader: IcyStreamReader | null;
  sink: MediaSourceSink | null;
  objectUrl: string | null;
  /** The item could be loaded; element events count from now on. */
  loaded: boolean;
  /** A live stream whose connection ended while paused; the next play reconnects. */
  stale: boolean;
}

const HAVE_FUTURE_DATA = 3;
const WATCHDOG_MS = 1000;

function mediaErrorOf(element: AudioElementLike): PlayerPlatformError {
  const code = element.error?.code ?? AudioErrorCode.network;
  const message = element.error?.message || `Media error ${code}`;
  return new PlayerPlatformError(code, message);
}

function asPlatformError(error: unknown): PlayerPlatformError {
  if (error instanceof PlayerPlatformError) return error;
  return new PlayerPlatformError(AudioErrorCode.network, String(error));
}

function permutation(length: number, random: () => number): number[] {
  const indices = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  return indices;
}

function hiddenAudioElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  element.preload = 'auto';
  element.hidden = true;
  document.body.append(element);
  return element;
}

const hasMediaSource = typeof MediaSource !== 'undefined';

/** A Media Source put on a prepared element ahead of use, opening while nobody waits for it. */
interface PreparedSource {
  readonly mediaSource: MediaSourceLike;
  readonly objectUrl: string;
}

interface PreparedElement {
  readonly element: HTMLAudioElement;
  readonly source: PreparedSource | null;
}

let prepared: PreparedElement | null = null;

function takePrepared(): PreparedElement {
  const taken = prepared?.element.isConnected ? prepared : null;
  prepared = null;
  return taken ?? { element: hiddenAudioElement(), source: null };
}

/**
 * Puts up the hidden <audio> the next player without an element of its own takes, so that the
 * element's first styling and set-up are done before Play, not after it. Where Media Source is
 * there, the element gets one at once: it opens in the background, and a stream that can use it
 * starts feeding audio as soon as its answer is in instead of first waiting for the open.
 */
export function prepareAudioElement(): void {
  if (prepared?.element.isConnected || typeof document === 'undefined') return;
  const element = hiddenAudioElement();
  let source: PreparedSource | null = null;
  if (hasMediaSource) {
    const mediaSource = new MediaSource();
    const objectUrl = URL.createObjectURL(mediaSource);
    element.src = objectUrl;
    source = { mediaSource: mediaSource as unknown as MediaSourceLike, objectUrl };
  }
  prepared = { element, source };
}

/**
 * The audio player of the app on one <audio> element. A stream whose server allows it is read
 * with fetch and fed through Media Source, so its ICY titles can be taken out; any other is
 * given to the element directly, without titles. Both paths report the same events.
 */
export class HtmlAudioPlayer<Tag = unknown> implements AudioPlayer<Tag>, PlaylistOwner {
  readonly #element: AudioElementLike;
  readonly #ownsElement: boolean;
  readonly #fetch: FetchLike | undefined;
  readonly #createMediaSource: (() => MediaSourceLike) | null;
  readonly #isTypeSupported: (mimeType: string) => boolean;
  readonly #createObjectUrl: (mediaSource: MediaSourceLike) => string;
  readonly #revokeObjectUrl: (url: string) => void;
  readonly #stallTimeoutMs: number;
  readonly #random: () => number;
  readonly #sinkOptions: MediaSourceSinkOptions | undefined;
  /** The prepared element's Media Source, until the first stream takes it. */
  #preparedSource: PreparedSource | null = null;

  readonly #events: ValueSubject<PlaybackEvent>;
  readonly #playingSubject = new ValueSubject<boolean>(false);
  readonly #indexSubject = new ValueSubject<number | null>(null);
  readonly #sequenceSubject = new ValueSubject<SequenceState<Tag> | null>(null);
  readonly #icySubject = new ValueSubject<IcyMetadata | null>();

  #playlist: ConcatenatingPlaylist<Tag> | null = null;
  #sources: UriAudioSource<Tag>[] = [];
  #currentIndex: number | null = null;
  #shuffleIndices: number[] = [];
  #shuffleModeEnabled = false;
  #loopMode: LoopMode = 'off';
  #speed = 1;
  #playing = false;
  #processingState: ProcessingState = 'idle';
  #session: Session | null = null;
  #playWaiters: Array<() => void> = [];
  #watchdog: ReturnType<typeof setInterval> | null = null;
  #lastTime = 0;
  #lastProgressAt = 0;
  #disposed = false;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.#ownsElement = !options.element;
    if (options.element) {
      this.#element = options.element;
    } else {
      const { element, source } = takePrepared();
      this.#element = element;
      // Only a player on the browser's own Media Source can feed the one prepared.
      if (source && options.createMediaSource === undefined && !options.createObjectUrl) {
        this.#preparedSource = source;
      } else if (source) {
        element.removeAttribute('src');
        URL.revokeObjectURL(source.objectUrl);
      }
    }
    this.#fetch = options.fetch;
    this.#createMediaSource =
      options.createMediaSource !== undefined
        ? options.createMediaSource
        : hasMediaSource
          ? () => new MediaSource() as unknown as MediaSourceLike
          : null;
    this.#isTypeSupported =
      options.isTypeSupported ??
      (hasMediaSource ? (type) => MediaSource.isTypeSupported(type) : () => false);
    this.#createObjectUrl =
      options.createObjectUrl ??
      ((source) => URL.createObjectURL(source as unknown as MediaSource));
    this.#revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.#stallTimeoutMs = options.stallTimeoutMs ?? 12_000;
    this.#random = options.random ?? Math.random;
    this.#sinkOptions = options.sinkOptions;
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
    return this.#session?.loaded ? Math.round(this.#element.currentTime * 1000) : 0;
  }
  get bufferedPosition(): number {
    const ranges = this.#session?.loaded ? this.#element.buffered : null;
    if (!ranges || ranges.length === 0) return 0;
    return Math.round(ranges.end(ranges.length - 1) * 1000);
  }
  get duration(): number | null {
    if (!this.#session?.loaded || this.#session.path === 'icy') return null;
    const seconds = this.#element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): LoopMode {
    return this.#loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get currentIndex(): number | null {
    return this.#currentIndex;
  }
  get hasNext(): boolean {
    return this.#relativeIndex(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.#relativeIndex(-1) !== null;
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
    return this.#indexSubject;
  }
  get sequenceStateStream(): Stream<SequenceState<Tag> | null> {
    return this.#sequenceSubject;
  }
  get icyMetadataStream(): Stream<IcyMetadata | null> {
    return this.#icySubject;
  }

  async setAudioSource(
    playlist: ConcatenatingPlaylist<Tag>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (this.#disposed) throw new PlayerPlatformError(AudioErrorCode.aborted, 'Player disposed');
    if (this.#playlist instanceof ConcatenatingPlaylistImpl && this.#playlist.owner === this) {
      this.#playlist.attach(null);
    }
    this.#playlist = playlist;
    if (playlist instanceof ConcatenatingPlaylistImpl) playlist.attach(this);
    this.#sources = [...playlist.children];
    this.#shuffleIndices = permutation(this.#sources.length, this.#random);
    if (this.#sources.length === 0) {
      this.#teardown();
      this.#setIndex(null);
      this.#setProcessing('idle', true);
      this.#publishSequence();
      return null;
    }
    const initial = options.initialIndex ?? 0;
    const index = Math.min(Math.max(0, Math.trunc(initial)), this.#sources.length - 1);
    await this.#load(index, options.initialPosition);
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    const done = new Promise<void>((resolve) => this.#playWaiters.push(resolve));
    const wasPlaying = this.#playing;
    if (!wasPlaying) {
      this.#playing = true;
      this.#playingSubject.add(true);
      this.#emitEvent();
    }
    // An idle player (stopped, failed) or a dropped connection loads its current item again.
    const session = this.#session;
    if ((!session || session.stale) && this.#currentIndex !== null) {
      this.#load(this.#currentIndex).catch((error: unknown) => this.#reportLoadError(error));
    } else if (session?.loaded && !wasPlaying) {
      this.#startElement(session);
    } else if (session && !wasPlaying) {
      this.#playEarly(session);
    }
    return done;
  }

  async pause(): Promise<void> {
    if (this.#disposed || !this.#playing) return;
    this.#element.pause();
    this.#setPlaying(false);
    this.#emitEvent();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#teardown();
    if (this.#playing) this.#setPlaying(false);
    this.#setProcessing('idle', true);
  }

  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    if (this.#disposed) return;
    const { index } = options;
    if (index !== undefined && index !== this.#currentIndex) {
      if (index < 0 || index >= this.#sources.length) return;
      await this.#load(index, position ?? undefined).catch((error: unknown) =>
        this.#reportLoadError(error),
      );
      return;
    }
    const session = this.#session;
    // A live stream has nothing to seek in.
    if (position === null || !session?.loaded || this.duration === null) return;
    this.#element.currentTime = position / 1000;
    this.#emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.#relativeIndex(1);
    if (next !== null) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#relativeIndex(-1);
    if (previous !== null) await this.seek(0, { index: previous });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed || !(speed > 0)) return;
    this.#speed = speed;
    this.#element.playbackRate = speed;
    this.#emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed || enabled === this.#shuffleModeEnabled) return;
    this.#shuffleModeEnabled = enabled;
    this.#publishSequence();
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    if (this.#disposed) return;
    this.#shuffleIndices = permutation(this.#sources.length, this.#random);
    this.#publishSequence();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed || mode === this.#loopMode) return;
    this.#loopMode = mode;
    this.#publishSequence();
    this.#emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#teardown();
    this.#disposed = true;
    const unused = this.#takePreparedSource();
    if (unused) this.#revokeObjectUrl(unused.objectUrl);
    if (this.#playlist instanceof ConcatenatingPlaylistImpl && this.#playlist.owner === this) {
      this.#playlist.attach(null);
    }
    for (const [type, listener] of this.#elementListeners) {
      this.#element.removeEventListener(type, listener);
    }
    if (this.#ownsElement) this.#element.remove();
    this.#playing = false;
    this.#resolvePlayWaiters();
    this.#events.close();
    this.#playingSubject.close();
    this.#indexSubject.close();
    this.#sequenceSubject.close();
    this.#icySubject.close();
  }

  /** @internal Told by the playlist this player holds. */
  async onSourceAdded(index: number): Promise<void> {
    if (this.#disposed || !this.#playlist) return;
    this.#sources = [...this.#playlist.children];
    const at = Math.floor(this.#random() * (this.#shuffleIndices.length + 1));
    this.#shuffleIndices.splice(at, 0, index);
    if (this.#currentIndex === null) this.#setIndex(0);
    this.#publishSequence();
  }

  /** @internal Removing the current item stops it; the next item takes its place. */
  async onSourceRemoved(index: number): Promise<void> {
    if (this.#disposed || !this.#playlist) return;
    this.#sources = [...this.#playlist.children];
    this.#shuffleIndices = this.#shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    const current = this.#currentIndex;
    if (current === null || index > current) {
      this.#publishSequence();
      return;
    }
    if (index < current) {
      this.#setIndex(current - 1);
      this.#publishSequence();
      return;
    }
    // A stopped or failed player stays idle; only a live session moves on to the next stream.
    const active = this.#session !== null;
    this.#teardown();
    if (this.#sources.length === 0) {
      this.#setIndex(null);
      this.#setProcessing('idle', true);
      this.#publishSequence();
      return;
    }
    const next = index < this.#sources.length ? index : 0;
    if (active) {
      this.#load(next).catch((error: unknown) => this.#reportLoadError(error));
      return;
    }
    this.#setIndex(next);
    this.#publishSequence();
    this.#emitEvent();
  }

  // Loading

  async #load(index: number, position?: number): Promise<void> {
    this.#teardown();
    const session: Session = {
      index,
      cancel: new AbortController(),
      path: null,
      reader: null,
      sink: null,
      objectUrl: null,
      loaded: false,
      stale: false,
    };
    this.#session = session;
    this.#setIndex(index);
    this.#publishSequence();
    this.#setProcessing('loading', true);
    const uri = this.#sources[index]!.uri;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new PlayerPlatformError(AudioErrorCode.stalled, 'Timed out loading the stream')),
        this.#stallTimeoutMs,
      );
    });
    timeout.catch(() => {});
    const elementFailure = this.#elementFailure();
    try {
      const work = (async () => {
        if (!(await this.#loadIcy(session, uri))) await this.#loadDirect(session, uri);
      })();
      work.catch(() => {});
      const cancelled = new Promise<never>((_, reject) =>
        session.cancel.signal.addEventListener('abort', () => reject(new PlayerInterruptedError())),
      );
      cancelled.catch(() => {});
      await Promise.race([work, timeout, elementFailure.failed, cancelled]);
    } catch (error) {
      if (this.#session !== session) throw new PlayerInterruptedError();
      this.#teardown();
      this.#setProcessing('idle', true);
      throw asPlatformError(error);
    } finally {
      clearTimeout(timer);
      elementFailure.cleanup();
    }
    if (this.#session !== session) throw new PlayerInterruptedError();
    session.loaded = true;
    if (position && session.path === 'direct' && Number.isFinite(this.#element.duration)) {
      this.#element.currentTime = position / 1000;
    }
    this.#element.playbackRate = this.#speed;
    this.#setProcessing(this.#element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering', true);
    if (this.#playing) this.#startElement(session);
  }

  /** The prepared Media Source while it is still attached to the element, once. */
  #takePreparedSource(): PreparedSource | null {
    const source = this.#preparedSource;
    this.#preparedSource = null;
    if (!source) return null;
    const attached = this.#element.src === source.objectUrl && this.#element.error === null;
    if (attached && source.mediaSource.readyState !== 'ended') return source;
    this.#revokeObjectUrl(source.objectUrl);
    return null;
  }

  /** Answers false when the item must be played directly. */
  async #loadIcy(session: Session, uri: string): Promise<boolean> {
    if (!this.#createMediaSource) return false;
    const reader = new IcyStreamReader(uri, {
      ...(this.#fetch ? { fetch: this.#fetch } : {}),
      isTypeSupported: this.#isTypeSupported,
    });
    session.reader = reader;
    const opening = reader.open();
    // The element opens the Media Source while the request is out, not after it; a prepared one
    // has been opening since the page came up.
    const preparedSource = this.#takePreparedSource();
    let mediaSource: MediaSourceLike;
    if (preparedSource) {
      mediaSource = preparedSource.mediaSource;
      session.objectUrl = preparedSource.objectUrl;
    } else {
      mediaSource = this.#createMediaSource();
      session.objectUrl = this.#createObjectUrl(mediaSource);
      this.#element.src = session.objectUrl;
    }
    this.#playEarly(session);
    const opened = await opening;
    this.#assertCurrent(session);
    if (!opened.usable) {
      session.reader = null;
      this.#revokeObjectUrl(session.objectUrl);
      session.objectUrl = null;
      return false;
    }
    session.path = 'icy';
    const sink = new MediaSourceSink(
      mediaSource,
      opened.mimeType,
      this.#element,
      this.#sinkOptions,
    );
    session.sink = sink;
    await sink.open();
    this.#assertCurrent(session);
    const headers = opened.headers;
    this.#icySubject.add({ headers, info: null });

    let firstAppend!: { resolve: () => void; reject: (error: unknown) => void };
    const appended = new Promise<void>((resolve, reject) => (firstAppend = { resolve, reject }));
    let started = false;
    reader
      .read({
        onAudio: async (bytes) => {
          await sink.append(bytes);
          if (!started) {
            started = true;
            firstAppend.resolve();
          }
        },
        onMetadata: (info) => {
          if (this.#session === session) this.#icySubject.add({ headers, info });
        },
      })
      .then(
        (outcome) => {
          if (outcome === 'aborted') {
            firstAppend.reject(new PlayerInterruptedError());
            return;
          }
          const lost = new PlayerPlatformError(
            AudioErrorCode.connectionLost,
            'The stream connection ended',
          );
          firstAppend.reject(lost);
          this.#onConnectionLost(session, lost);
        },
        (error: unknown) => {
          const lost =
            error instanceof PlayerPlatformError
              ? error
              : new PlayerPlatformError(
                  AudioErrorCode.connectionLost,
                  `The stream failed: ${error}`,
                );
          firstAppend.reject(lost);
          this.#onConnectionLost(session, lost);
        },
      );
    await appended;
    return true;
  }

  async #loadDirect(session: Session, uri: string): Promise<void> {
    session.path = 'direct';
    this.#element.src = uri;
    this.#element.load();
    this.#playEarly(session);
    this.#icySubject.add({ headers: null, info: null });
    await new Promise<void>((resolve, reject) => {
      const element = this.#element;
      const done = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('canplay', done);
        session.cancel.signal.removeEventListener('abort', cancelled);
        resolve();
      };
      const cancelled = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('canplay', done);
        reject(new PlayerInterruptedError());
      };
      element.addEventListener('loadedmetadata', done);
      element.addEventListener('canplay', done);
      session.cancel.signal.addEventListener('abort', cancelled);
    });
  }

  /** Rejects when the element reports an error before the source has loaded. */
  #elementFailure(): { failed: Promise<never>; cleanup: () => void } {
    const element = this.#element;
    let onError = (): void => {};
    const failed = new Promise<never>((_, reject) => {
      onError = () => reject(mediaErrorOf(element));
      element.addEventListener('error', onError);
    });
    failed.catch(() => {});
    return { failed, cleanup: () => element.removeEventListener('error', onError) };
  }

  #assertCurrent(session: Session): void {
    if (this.#session !== session) throw new PlayerInterruptedError();
  }

  #onConnectionLost(session: Session, error: PlayerPlatformError): void {
    if (this.#session !== session || !session.loaded) return;
    // A live stream never ends by itself; while paused, reconnect on the next play instead.
    if (this.#playing) this.#fail(session, error);
    else session.stale = true;
  }

  #teardown(): void {
    const session = this.#session;
    this.#stopWatchdog();
    if (!session) return;
    this.#session = null;
    session.cancel.abort();
    session.reader?.abort();
    session.sink?.close();
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    if (session.objectUrl) this.#revokeObjectUrl(session.objectUrl);
  }

  #fail(session: Session, error: PlayerPlatformError): void {
    if (this.#session !== session) return;
    this.#teardown();
    this.#setProcessing('idle', true);
    this.#events.addError(error);
  }

  #reportLoadError(error: unknown): void {
    if (this.#disposed || error instanceof PlayerInterruptedError) return;
    this.#events.addError(asPlatformError(error));
  }

  // Playing

  /** Lets a loading element start by itself as soon as it has audio; the load then confirms. */
  #playEarly(session: Session): void {
    if (!this.#playing || this.#session !== session || !this.#element.src) return;
    this.#element.play().catch(() => {});
  }

  #startElement(session: Session): void {
    this.#element.playbackRate = this.#speed;
    this.#startWatchdog();
    this.#element.play().catch((error: unknown) => {
      // A newer load or a pause cut this play short; that is no failure.
      if ((error as Error)?.name === 'AbortError') return;
      if (this.#session !== session || !this.#playing) return;
      this.#setPlaying(false);
      this.#stopWatchdog();
      this.#emitEvent();
      // The autoplay policy refusing a start is no fault of the stream: the item must stay.
      if ((error as Error)?.name === 'NotAllowedError') return;
      this.#events.addError(
        new PlayerPlatformError(
          AudioErrorCode.playRejected,
          (error as Error)?.message ?? String(error),
        ),
      );
    });
  }

  #setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#playingSubject.add(playing);
    if (!playing) {
      this.#stopWatchdog();
      this.#resolvePlayWaiters();
    }
  }

  #resolvePlayWaiters(): void {
    const waiters = this.#playWaiters;
    this.#playWaiters = [];
    for (const resolve of waiters) resolve();
  }

  #startWatchdog(): void {
    this.#lastTime = this.#element.currentTime;
    this.#lastProgressAt = Date.now();
    if (this.#watchdog !== null) return;
    this.#watchdog = setInterval(() => this.#checkProgress(), WATCHDOG_MS);
  }

  #stopWatchdog(): void {
    if (this.#watchdog !== null) clearInterval(this.#watchdog);
    this.#watchdog = null;
  }

  #checkProgress(): void {
    const session = this.#session;
    if (!session?.loaded || !this.#playing || this.#processingState === 'completed') return;
    const now = Date.now();
    if (this.#element.currentTime !== this.#lastTime) {
      this.#lastTime = this.#element.currentTime;
      this.#lastProgressAt = now;
    } else if (now - this.#lastProgressAt >= this.#stallTimeoutMs) {
      this.#fail(session, new PlayerPlatformError(AudioErrorCode.stalled, 'The stream stalled'));
    }
  }

  #onEnded(session: Session): void {
    const live = session.path === 'icy' || !Number.isFinite(this.#element.duration);
    if (live) {
      this.#onConnectionLost(
        session,
        new PlayerPlatformError(AudioErrorCode.connectionLost, 'The stream ended'),
      );
      return;
    }
    if (this.#loopMode === 'one') {
      this.#element.currentTime = 0;
      this.#startElement(session);
      return;
    }
    const next = this.#relativeIndex(1);
    if (next !== null) {
      this.#load(next).catch((error: unknown) => this.#reportLoadError(error));
      return;
    }
    this.#stopWatchdog();
    this.#setProcessing('completed');
  }

  readonly #elementListeners: ReadonlyArray<[string, () => void]> = [
    ['waiting', () => this.#onElementState('buffering')],
    ['canplay', () => this.#onElementState('ready')],
    ['playing', () => this.#onElementState('ready')],
    [
      'ended',
      () => {
        if (this.#session?.loaded) this.#onEnded(this.#session);
      },
    ],
    [
      'error',
      () => {
        const session = this.#session;
        if (session?.loaded) this.#fail(session, mediaErrorOf(this.#element));
      },
    ],
    // The browser may pause or resume the element itself (media keys, headphones unplugged).
    [
      'pause',
      () => {
        if (!this.#session?.loaded || !this.#playing || this.#element.ended) return;
        this.#setPlaying(false);
        this.#emitEvent();
      },
    ],
    [
      'play',
      () => {
        if (!this.#session?.loaded || this.#playing) return;
        this.#playing = true;
        this.#playingSubject.add(true);
        this.#startWatchdog();
        this.#emitEvent();
      },
    ],
    [
      'durationchange',
      () => {
        if (this.#session?.loaded && this.#session.path === 'direct') this.#emitEvent();
      },
    ],
  ];

  #onElementState(state: ProcessingState): void {
    if (!this.#session?.loaded || this.#processingState === 'completed') return;
    this.#setProcessing(state);
  }

  // Publishing

  #makeEvent(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#currentIndex,
    };
  }

  #emitEvent(): void {
    if (!this.#disposed) this.#events.add(this.#makeEvent());
  }

  /** Publishes an event when the state changes, or always when asked. */
  #setProcessing(state: ProcessingState, always = false): void {
    if (state === this.#processingState && !always) return;
    this.#processingState = state;
    this.#emitEvent();
  }

  #setIndex(index: number | null): void {
    if (index === this.#currentIndex) return;
    this.#currentIndex = index;
    this.#indexSubject.add(index);
  }

  #publishSequence(): void {
    if (this.#disposed) return;
    if (!this.#playlist) {
      this.#sequenceSubject.add(null);
      return;
    }
    const sequence = [...this.#sources];
    const shuffleIndices = [...this.#shuffleIndices];
    const shuffleModeEnabled = this.#shuffleModeEnabled;
    this.#sequenceSubject.add({
      sequence,
      shuffleIndices,
      shuffleModeEnabled,
      currentIndex: this.#currentIndex ?? 0,
      loopMode: this.#loopMode,
      effectiveSequence: shuffleModeEnabled ? shuffleIndices.map((i) => sequence[i]!) : sequence,
    });
  }

  #relativeIndex(offset: 1 | -1): number | null {
    const current = this.#currentIndex;
    const count = this.#sources.length;
    if (current === null || count === 0) return null;
    if (this.#loopMode === 'one') return current;
    const order = this.#shuffleModeEnabled ? this.#shuffleIndices : this.#sources.map((_, i) => i);
    let at = order.indexOf(current) + offset;
    if (at < 0 || at >= count) {
      if (this.#loopMode !== 'all') return null;
      at = (at + count) % count;
    }
    return order[at] ?? null;
  }
}
