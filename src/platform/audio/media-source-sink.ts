import { PlayerPlatformError } from './audio-player';
import { AudioErrorCode } from './audio-error-code';

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** The part of `SourceBuffer` the sink uses. */
export interface SourceBufferLike extends EventTarget {
  mode: AppendMode;
  readonly updating: boolean;
  readonly buffered: TimeRangesLike;
  appendBuffer(data: BufferSource): void;
  remove(start: number, end: number): void;
}

/** The part of `MediaSource` the sink uses. */
export interface MediaSourceLike extends EventTarget {
  readonly readyState: ReadyState;
  addSourceBuffer(type: string): SourceBufferLike;
}

/** What the sink needs of the media element: where playback is. */
export interface PlayheadLike extends EventTarget {
  readonly currentTime: number;
}

export interface MediaSourceSinkOptions {
  /** Buffer kept behind the playhead after a trim, in seconds. */
  keepBehind?: number;
  /** Buffer behind the playhead that starts a trim, in seconds. */
  trimBehind?: number;
  /** Buffer ahead of the playhead beyond which appends hold back the reader, in seconds. */
  maxAhead?: number;
}

/** Makes Media Sources and the addresses that put them on a media element. */
export interface MediaSourceFactory {
  create(): MediaSourceLike;
  urlFor(mediaSource: MediaSourceLike): string;
  revoke(url: string): void;
  isTypeSupported(mimeType: string): boolean;
}

/** Whether this browser has Media Source Extensions. */
export const hasMediaSource = typeof MediaSource !== 'undefined';

/** The browser's own Media Sources. */
export const browserMediaSources: MediaSourceFactory = {
  create: () => new MediaSource() as unknown as MediaSourceLike,
  urlFor: (mediaSource) => URL.createObjectURL(mediaSource as unknown as MediaSource),
  revoke: (url) => URL.revokeObjectURL(url),
  isTypeSupported: (mimeType) => hasMediaSource && MediaSource.isTypeSupported(mimeType),
};

/** A Media Source put on an element; `release` takes it off and frees its address. */
export interface MediaSourceAttachment {
  readonly mediaSource: MediaSourceLike;
  readonly url: string;
  /** Still on the element and usable. */
  isAttachedTo(element: { readonly src: string; readonly error: unknown }): boolean;
  release(): void;
}

/** Puts a new Media Source on `element`; it opens in the background. */
export function attachMediaSource(
  element: { src: string },
  factory: MediaSourceFactory = browserMediaSources,
): MediaSourceAttachment {
  const mediaSource = factory.create();
  const url = factory.urlFor(mediaSource);
  element.src = url;
  let released = false;
  return {
    mediaSource,
    url,
    isAttachedTo: (target) =>
      !released &&
      target.src === url &&
      target.error === null &&
      mediaSource.readyState !== 'ended',
    release: () => {
      if (released) return;
      released = true;
      factory.revoke(url);
    },
  };
}

interface Operation {
  readonly kind: 'append' | 'remove';
  readonly run: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  quotaRetries: number;
}

const MAX_QUOTA_RETRIES = 5;
const MIN_AHEAD = 5;

function closedError(): Error {
  return new DOMException('The media source sink was closed', 'AbortError');
}

/**
 * The one place that touches Media Source Extensions: feeds a live stream into one Source
 * Buffer through a queue of appends and removals, trims behind the playhead so memory stays
 * flat over hours, and holds back appends while far ahead of the playhead.
 */
export class MediaSourceSink {
  readonly #mediaSource: MediaSourceLike;
  readonly #mimeType: string;
  readonly #playhead: PlayheadLike;
  readonly #keepBehind: number;
  readonly #trimBehind: number;
  #maxAhead: number;
  #buffer: SourceBufferLike | null = null;
  #queue: Operation[] = [];
  #current: Operation | null = null;
  #waiting = false;
  #roomWaiters = new Set<{ resolve: () => void; reject: (e: unknown) => void }>();
  #openWaiter: ((error: unknown) => void) | null = null;
  #holds = 0;
  #closed = false;

  constructor(
    mediaSource: MediaSourceLike,
    mimeType: string,
    playhead: PlayheadLike,
    options: MediaSourceSinkOptions = {},
  ) {
    this.#mediaSource = mediaSource;
    this.#mimeType = mimeType;
    this.#playhead = playhead;
    this.#keepBehind = options.keepBehind ?? 10;
    this.#trimBehind = options.trimBehind ?? 20;
    this.#maxAhead = options.maxAhead ?? 30;
    playhead.addEventListener('timeupdate', this.#onTimeUpdate);
  }

  /** Seconds buffered ahead of the playhead. */
  get bufferedAhead(): number {
    const ranges = this.#buffer?.buffered;
    if (!ranges || ranges.length === 0) return 0;
    return Math.max(0, ranges.end(ranges.length - 1) - this.#playhead.currentTime);
  }

  /** End of the buffered audio, in media seconds (0 before the first append). */
  get bufferedEnd(): number {
    const ranges = this.#buffer?.buffered;
    return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  /** How many times an append had to wait for room: the reader then fell behind live. */
  get holds(): number {
    return this.#holds;
  }

  /** Waits until the media source is attached, then adds the Source Buffer; `close` ends it. */
  async open(): Promise<void> {
    if (this.#closed) throw closedError();
    if (this.#mediaSource.readyState !== 'open') {
      await new Promise<void>((resolve, reject) => {
        const onOpen = () => {
          this.#mediaSource.removeEventListener('sourceopen', onOpen);
          this.#openWaiter = null;
          if (this.#closed) reject(closedError());
          else resolve();
        };
        // A load cut short before the element opened the source must not wait for ever.
        this.#openWaiter = (error) => {
          this.#mediaSource.removeEventListener('sourceopen', onOpen);
          this.#openWaiter = null;
          reject(error);
        };
        this.#mediaSource.addEventListener('sourceopen', onOpen);
      });
    }
    if (this.#closed) throw closedError();
    const buffer = this.#mediaSource.addSourceBuffer(this.#mimeType);
    try {
      buffer.mode = 'sequence';
    } catch {
      // Byte streams without timestamps are in sequence mode already and may refuse the set.
    }
    buffer.addEventListener('updateend', this.#onUpdateEnd);
    buffer.addEventListener('error', this.#onError);
    this.#buffer = buffer;
  }

  /** Appends audio; resolves once it is buffered and the buffer has room for more. */
  async append(bytes: Uint8Array): Promise<void> {
    const data = bytes as Uint8Array<ArrayBuffer>;
    await this.#enqueue('append', (buffer) => buffer.appendBuffer(data));
    this.#trim();
    await this.#room();
  }

  /** Stops everything; pending appends reject and listeners go. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#playhead.removeEventListener('timeupdate', this.#onTimeUpdate);
    this.#playhead.removeEventListener('timeupdate', this.#resumeAfterQuota);
    this.#buffer?.removeEventListener('updateend', this.#onUpdateEnd);
    this.#buffer?.removeEventListener('error', this.#onError);
    const pending = [...(this.#current ? [this.#current] : []), ...this.#queue];
    this.#current = null;
    this.#queue = [];
    for (const op of pending) op.reject(closedError());
    for (const waiter of this.#roomWaiters) waiter.reject(closedError());
    this.#roomWaiters.clear();
    this.#openWaiter?.(closedError());
  }

  #enqueue(kind: Operation['kind'], run: (buffer: SourceBufferLike) => void): Promise<void> {
    if (this.#closed) return Promise.reject(closedError());
    const buffer = this.#buffer;
    if (!buffer) return Promise.reject(new Error('MediaSourceSink used before open'));
    return new Promise<void>((resolve, reject) => {
      this.#queue.push({ kind, run: () => run(buffer), resolve, reject, quotaRetries: 0 });
      this.#next();
    });
  }

  #next(): void {
    if (this.#closed || this.#current || this.#waiting || !this.#buffer) return;
    if (this.#buffer.updating) return;
    const op = this.#queue.shift();
    if (!op) return;
    this.#current = op;
    try {
      op.run();
    } catch (error) {
      this.#current = null;
      if (op.kind === 'append' && (error as Error)?.name === 'QuotaExceededError') {
        this.#onQuotaExceeded(op);
      } else {
        op.reject(error);
        this.#next();
      }
    }
  }

  // A full buffer is not fatal: drop what was already played, or wait for the playhead to move.
  #onQuotaExceeded(op: Operation): void {
    if (op.quotaRetries >= MAX_QUOTA_RETRIES) {
      op.reject(new PlayerPlatformError(AudioErrorCode.bufferFailed, 'Audio buffer is full'));
      this.#next();
      return;
    }
    op.quotaRetries++;
    this.#maxAhead = Math.max(MIN_AHEAD, Math.min(this.#maxAhead, this.bufferedAhead / 2));
    const start = this.#bufferedStart();
    const end = this.#playhead.currentTime - 1;
    if (start !== null && end > start) {
      this.#queue.unshift(this.#internalRemove(start, end), op);
      this.#next();
      return;
    }
    this.#queue.unshift(op);
    this.#waiting = true;
    this.#playhead.addEventListener('timeupdate', this.#resumeAfterQuota);
  }

  readonly #resumeAfterQuota = (): void => {
    this.#playhead.removeEventListener('timeupdate', this.#resumeAfterQuota);
    this.#waiting = false;
    this.#next();
  };

  #internalRemove(start: number, end: number): Operation {
    const buffer = this.#buffer!;
    return {
      kind: 'remove',
      run: () => buffer.remove(start, end),
      resolve: () => {},
      reject: () => {},
      quotaRetries: 0,
    };
  }

  #bufferedStart(): number | null {
    const ranges = this.#buffer?.buffered;
    return ranges && ranges.length > 0 ? ranges.start(0) : null;
  }

  #trim(): void {
    const start = this.#bufferedStart();
    const now = this.#playhead.currentTime;
    if (start === null || now - start <= this.#trimBehind) return;
    if (this.#queue.some((op) => op.kind === 'remove')) return;
    this.#enqueue('remove', (buffer) => buffer.remove(start, now - this.#keepBehind)).catch(
      () => {},
    );
  }

  #room(): Promise<void> {
    if (this.#closed) return Promise.reject(closedError());
    if (this.bufferedAhead <= this.#maxAhead) return Promise.resolve();
    this.#holds++;
    return new Promise<void>((resolve, reject) => this.#roomWaiters.add({ resolve, reject }));
  }

  readonly #onTimeUpdate = (): void => {
    if (this.#roomWaiters.size === 0 || this.bufferedAhead > this.#maxAhead) return;
    const waiters = [...this.#roomWaiters];
    this.#roomWaiters.clear();
    for (const waiter of waiters) waiter.resolve();
  };

  readonly #onUpdateEnd = (): void => {
    const op = this.#current;
    this.#current = null;
    op?.resolve();
    this.#next();
  };

  // An 'updateend' follows every 'error'; that one moves the queue on.
  readonly #onError = (): void => {
    const op = this.#current;
    this.#current = null;
    op?.reject(
      new PlayerPlatformError(AudioErrorCode.bufferFailed, 'The audio could not be buffered'),
    );
  };
}
