import type { AudioElementLike } from './audio-element';
import { StreamNotAudioError, type FetchLike } from './icy-stream-reader';
import { IcyStreamSession, StreamRequestFailedError } from './icy-stream-session';
import {
  browserMediaSources,
  hasMediaSource,
  type MediaSourceAttachment,
  type MediaSourceFactory,
  type MediaSourceLike,
  type MediaSourceSinkOptions,
} from './media-source-sink';
import { takePreparedAudioElement } from './prepared-audio-element';
import { ReconnectPolicy } from './reconnect-policy';
import {
  DirectStreamSession,
  type SessionHost,
  type SessionSettings,
  type StreamSession,
} from './stream-session';

export interface StreamSessionOptions {
  fetch?: FetchLike;
  /** Makes the Media Source of the ICY path; null leaves only the direct path. */
  createMediaSource?: (() => MediaSourceLike) | null;
  isTypeSupported?: (mimeType: string) => boolean;
  createObjectUrl?: (mediaSource: MediaSourceLike) => string;
  revokeObjectUrl?: (url: string) => void;
  /** No audio for this long while loading, or no progress while playing, is a lost stream. */
  stallTimeoutMs?: number;
  /** When a lost live stream is tried again, and for how long. */
  reconnectPolicy?: ReconnectPolicy;
  sinkOptions?: MediaSourceSinkOptions;
  /** Audio goes to the Source Buffer in pieces of at least this many bytes (or a quarter second). */
  minAppendBytes?: number;
  /** Clock, online events and time-out signals; the browser's own unless a test fakes them. */
  now?: () => number;
  online?: EventTarget | null;
  timeoutSignal?: (ms: number) => AbortSignal;
}

function mediaSourcesOf(options: StreamSessionOptions): MediaSourceFactory | null {
  if (options.createMediaSource === null) return null;
  if (options.createMediaSource === undefined && !hasMediaSource) return null;
  return {
    create: options.createMediaSource ?? browserMediaSources.create,
    urlFor: options.createObjectUrl ?? browserMediaSources.urlFor,
    revoke: options.revokeObjectUrl ?? browserMediaSources.revoke,
    isTypeSupported: options.isTypeSupported ?? browserMediaSources.isTypeSupported,
  };
}

/** The first connection's answer says only a plain element can play it. */
export function playsOnlyDirectly(error: unknown): boolean {
  return error instanceof StreamNotAudioError || error instanceof StreamRequestFailedError;
}

/** Makes the sessions of one player: ICY over Media Source where it can, else direct. */
export class SessionFactory {
  readonly #options: StreamSessionOptions;
  readonly #mediaSources: MediaSourceFactory | null;
  readonly #settings: SessionSettings;
  /** The prepared element's Media Source, until the first stream takes it. */
  #prepared: MediaSourceAttachment | null = null;

  constructor(options: StreamSessionOptions) {
    this.#options = options;
    this.#mediaSources = mediaSourcesOf(options);
    this.#settings = {
      loadTimeoutMs: options.stallTimeoutMs ?? 12_000,
      stallTimeoutMs: options.stallTimeoutMs ?? 12_000,
      policy: options.reconnectPolicy ?? new ReconnectPolicy(),
      now: options.now ?? (() => Date.now()),
      online: options.online !== undefined ? options.online : (globalThis.window ?? null),
      timeoutSignal: options.timeoutSignal ?? ((ms) => AbortSignal.timeout(ms)),
    };
  }

  /** The kind the first session of an item tries. */
  get firstKind(): 'icy' | 'direct' {
    return this.#mediaSources ? 'icy' : 'direct';
  }

  /** The prepared hidden element, or a new one; its Media Source is kept for the first stream. */
  takeElement(): AudioElementLike {
    const { element, attachment } = takePreparedAudioElement();
    // Only a player on the browser's own Media Source can feed the one prepared.
    const own = this.#options.createMediaSource === undefined && !this.#options.createObjectUrl;
    if (attachment && own) {
      this.#prepared = attachment;
    } else if (attachment) {
      element.removeAttribute('src');
      attachment.release();
    }
    return element;
  }

  make(kind: 'icy' | 'direct', index: number, uri: string, host: SessionHost): StreamSession {
    const mediaSources = this.#mediaSources;
    if (kind === 'direct' || !mediaSources) {
      return new DirectStreamSession(index, uri, host, this.#settings);
    }
    const prepared = this.#prepared;
    this.#prepared = null;
    return new IcyStreamSession(index, uri, host, this.#settings, {
      fetch: this.#options.fetch,
      mediaSources,
      sinkOptions: this.#options.sinkOptions,
      minAppendBytes: this.#options.minAppendBytes,
      prepared,
    });
  }

  /** Lets go of a prepared Media Source no stream took. */
  dispose(): void {
    this.#prepared?.release();
    this.#prepared = null;
  }
}
