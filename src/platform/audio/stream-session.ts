import { PlayerPlatformError, type IcyMetadata } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { mediaErrorOf, resetElement, type AudioElementLike } from './audio-element';
import { PlayerInterruptedError } from './player-interrupted-error';
import { ReconnectPolicy, waitToRetry } from './reconnect-policy';
import { StallWatchdog } from './stall-watchdog';

/** What a session tells the player front, and asks of it. */
export interface SessionHost {
  readonly element: AudioElementLike;
  /** The listener wants to hear this session now. */
  wantsPlay(): boolean;
  speed(): number;
  setProcessing(state: 'buffering' | 'ready'): void;
  publishIcy(metadata: IcyMetadata): void;
  /** The session gave up on its stream: the error path runs. */
  failed(error: PlayerPlatformError): void;
  /** A file (not a live stream) played to its end. */
  ended(): void;
  /** The browser refused to start the element. */
  playRejected(error: unknown): void;
}

export interface SessionSettings {
  /** A connection that has no audio to play after this long has failed. */
  readonly loadTimeoutMs: number;
  /** No progress for this long while playing is a lost connection. */
  readonly stallTimeoutMs: number;
  readonly policy: ReconnectPolicy;
  readonly now: () => number;
  /** Where the browser says it is online again. */
  readonly online: EventTarget | null;
  readonly timeoutSignal: (ms: number) => AbortSignal;
}

/** Errors in this first stretch of a connection get one immediate retry. */
const earlyErrorMs = 5000;
/** A pause this long on a stream the element buffers itself is resumed on a new connection. */
const directPauseLimitMs = 5000;

export function asPlatformError(error: unknown): PlayerPlatformError {
  if (error instanceof PlayerPlatformError) return error;
  return new PlayerPlatformError(AudioErrorCode.network, String(error));
}

/** `AbortSignal.any`, with a stand-in for browsers from before it (Chrome before 116). */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([...signals]);
  const controller = new AbortController();
  for (const signal of signals) {
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

/** Settles with `work`, or rejects with the signal's reason once it aborts. */
export function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(signal.reason as Error);
    signal.addEventListener('abort', aborted, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', aborted);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', aborted);
        reject(error as Error);
      },
    );
  });
}

/**
 * One playlist item being played: its connections to the stream, one after another, with the
 * policy that makes a new one when a live stream is lost and the teardown of them all. One
 * abort signal spans the session; each connection has its own inside it.
 */
export abstract class StreamSession {
  abstract readonly kind: 'icy' | 'direct';
  readonly #lifetime = new AbortController();
  readonly #watchdog: StallWatchdog;
  #connection: AbortController | null = null;
  #loaded = false;
  #reconnecting = false;
  #stale = false;
  #connectedAt = 0;
  #earlyRetried = false;
  #pausedAt: number | null = null;

  constructor(
    readonly index: number,
    readonly uri: string,
    protected readonly host: SessionHost,
    protected readonly settings: SessionSettings,
  ) {
    this.#watchdog = new StallWatchdog(
      host.element,
      settings.stallTimeoutMs,
      () =>
        this.connectionLost(new PlayerPlatformError(AudioErrorCode.stalled, 'The stream stalled')),
      settings.now,
    );
  }

  get signal(): AbortSignal {
    return this.#lifetime.signal;
  }

  get closed(): boolean {
    return this.#lifetime.signal.aborted;
  }

  /** The first connection had audio; element events count from now on. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Between a lost connection and the next one that plays. */
  get reconnecting(): boolean {
    return this.#reconnecting;
  }

  /** A file with an end, not a live stream. */
  get finite(): boolean {
    return false;
  }

  /**
   * Opens one connection: resolves once there is audio to play. `connection` lives as long as
   * the connection; `wait` ends the waiting (a time-out, an element error, the session's end).
   */
  protected abstract connect(connection: AbortSignal, wait: AbortSignal): Promise<void>;
  /** Lets go of the current connection's resources (the connection signal is aborted already). */
  protected abstract release(): void;
  /** Whether the connection fell behind live during a pause of `pausedMs`. */
  protected abstract behindLiveAfter(pausedMs: number): boolean;
  /** Moves a connection that kept up with live during a pause to the live edge again. */
  protected catchUp(_pausedMs: number): void {}
  /** Notes what the pause starts from. */
  protected onPause(): void {}

  /** The first connection; an early decode error (a burst starting mid-frame) is retried once. */
  async start(): Promise<void> {
    try {
      await this.#connectOnce();
    } catch (error) {
      if (this.closed || this.#earlyRetried || !isDecodeError(error)) throw error;
      this.#earlyRetried = true;
      await this.#connectOnce();
    }
    this.#loaded = true;
  }

  play(): void {
    if (this.closed) return;
    const pausedMs = this.#pausedAt === null ? 0 : this.settings.now() - this.#pausedAt;
    this.#pausedAt = null;
    if (this.#reconnecting) return;
    if (!this.#loaded) {
      this.playEarly();
      return;
    }
    // A live stream is live: after a long pause, or when the connection ended meanwhile, play
    // from now on a new connection rather than from what was buffered before.
    if (this.#stale || this.behindLiveAfter(pausedMs)) {
      void this.#reconnect(
        new PlayerPlatformError(AudioErrorCode.connectionLost, 'The stream connection ended'),
        false,
      );
      return;
    }
    this.catchUp(pausedMs);
    this.startElement();
  }

  pause(): void {
    this.#pausedAt ??= this.settings.now();
    this.#watchdog.stop();
    if (this.#loaded && !this.#reconnecting) this.onPause();
    this.host.element.pause();
  }

  /** Ends the session: every connection and wait stops, and the element lets go. */
  close(): void {
    if (this.closed) return;
    this.#lifetime.abort(new PlayerInterruptedError());
    this.#watchdog.stop();
    this.#dropConnection();
    resetElement(this.host.element);
  }

  /** The element reported an error. */
  onElementError(): void {
    if (!this.#loaded || this.#reconnecting || this.closed) return;
    const error = mediaErrorOf(this.host.element);
    if (error.code === AudioErrorCode.sourceNotSupported) {
      this.host.failed(error);
      return;
    }
    if (!this.#earlyRetried && this.settings.now() - this.#connectedAt < earlyErrorMs) {
      this.#earlyRetried = true;
      void this.#reconnect(error, false);
      return;
    }
    this.connectionLost(error);
  }

  /** The element played to the end of what it had. */
  onElementEnded(): void {
    if (!this.#loaded || this.#reconnecting || this.closed) return;
    if (this.finite) {
      this.#watchdog.stop();
      this.host.ended();
      return;
    }
    // A live stream never ends by itself: its connection was lost.
    this.connectionLost(new PlayerPlatformError(AudioErrorCode.connectionLost, 'The stream ended'));
  }

  /** Starts the element from the top of a file again (loop one). */
  restart(): void {
    this.host.element.currentTime = 0;
    this.startElement();
  }

  /** The connection ended or broke: a new one while the listener listens, else on the next play. */
  protected connectionLost(error: PlayerPlatformError): void {
    if (this.closed || !this.#loaded || this.#reconnecting) return;
    this.#watchdog.stop();
    if (!this.host.wantsPlay()) {
      this.#stale = true;
      return;
    }
    void this.#reconnect(error, true);
  }

  /** Lets a loading element start by itself as soon as it has audio; the load then confirms. */
  protected playEarly(): void {
    if (!this.host.wantsPlay() || this.closed || !this.host.element.src) return;
    this.host.element.play().catch(() => {});
  }

  protected startElement(): void {
    const element = this.host.element;
    element.playbackRate = this.host.speed();
    this.#watchdog.start();
    element.play().catch((error: unknown) => {
      // A newer load or a pause cut this play short; that is no failure.
      if ((error as Error)?.name === 'AbortError' || this.closed || !this.host.wantsPlay()) return;
      this.#watchdog.stop();
      this.host.playRejected(error);
    });
  }

  async #connectOnce(): Promise<void> {
    this.#dropConnection();
    const connection = new AbortController();
    this.#connection = connection;
    const element = this.host.element;
    const failure = new AbortController();
    const onError = () => failure.abort(mediaErrorOf(element));
    element.addEventListener('error', onError);
    const wait = anySignal([
      this.signal,
      failure.signal,
      this.settings.timeoutSignal(this.settings.loadTimeoutMs),
    ]);
    this.#connectedAt = this.settings.now();
    try {
      await this.connect(connection.signal, wait);
      wait.throwIfAborted();
    } catch (error) {
      const reason = this.#reasonOf(wait, error);
      this.#dropConnection();
      throw reason;
    } finally {
      element.removeEventListener('error', onError);
    }
  }

  #reasonOf(wait: AbortSignal, error: unknown): Error {
    if (this.closed) return new PlayerInterruptedError();
    const reason: unknown = wait.aborted ? wait.reason : error;
    if ((reason as Error)?.name === 'TimeoutError') {
      return new PlayerPlatformError(AudioErrorCode.stalled, 'Timed out loading the stream');
    }
    return asPlatformError(reason);
  }

  #dropConnection(): void {
    const connection = this.#connection;
    if (!connection) return;
    this.#connection = null;
    connection.abort(new PlayerInterruptedError());
    this.release();
  }

  async #reconnect(reason: PlayerPlatformError, waitFirst: boolean): Promise<void> {
    this.#reconnecting = true;
    this.#stale = false;
    this.#watchdog.stop();
    this.#dropConnection();
    this.host.setProcessing('buffering');
    const { policy, now } = this.settings;
    const lostAt = now();
    let last = reason;
    try {
      for (let attempt = 0; ; attempt++) {
        if (waitFirst || attempt > 0) {
          const delay = policy.delayFor(waitFirst ? attempt : attempt - 1, now() - lostAt);
          if (delay === null) break;
          await waitToRetry(delay, this.signal, this.settings.online);
        }
        try {
          await this.#connectOnce();
          this.#reconnecting = false;
          this.#onReconnected();
          return;
        } catch (error) {
          if (this.closed) return;
          last = asPlatformError(error);
          if (ReconnectPolicy.isFinal(error)) break;
        }
      }
    } catch {
      // The session ended while waiting.
      return;
    }
    this.#reconnecting = false;
    if (!this.closed) this.host.failed(last);
  }

  #onReconnected(): void {
    const element = this.host.element;
    this.host.setProcessing(element.readyState >= 3 ? 'ready' : 'buffering');
    if (this.host.wantsPlay()) this.startElement();
  }
}

function isDecodeError(error: unknown): boolean {
  return error instanceof PlayerPlatformError && error.code === AudioErrorCode.decode;
}

/** The stream a plain element reads by itself: no titles, and the browser buffers it. */
export class DirectStreamSession extends StreamSession {
  readonly kind = 'direct';
  #finite = false;
  #titlesCleared = false;

  override get finite(): boolean {
    return this.#finite;
  }

  protected async connect(_connection: AbortSignal, wait: AbortSignal): Promise<void> {
    const element = this.host.element;
    element.src = this.uri;
    element.load();
    this.playEarly();
    if (!this.#titlesCleared) {
      this.#titlesCleared = true;
      this.host.publishIcy({ headers: null, info: null });
    }
    await new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('canplay', done);
        wait.removeEventListener('abort', aborted);
      };
      const done = () => {
        cleanup();
        resolve();
      };
      const aborted = () => {
        cleanup();
        reject(wait.reason as Error);
      };
      element.addEventListener('loadedmetadata', done);
      element.addEventListener('canplay', done);
      wait.addEventListener('abort', aborted);
    });
    // Chromium gives a live stream a finite duration once it has ended; judge it at the start.
    this.#finite = Number.isFinite(element.duration);
  }

  protected release(): void {
    resetElement(this.host.element);
  }

  protected behindLiveAfter(pausedMs: number): boolean {
    return !this.#finite && pausedMs > directPauseLimitMs;
  }
}
