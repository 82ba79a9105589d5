import { concatBytes } from '../files/concat-bytes';
import { PlayerPlatformError, type IcyHeaders, type IcyInfo } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { IcyMetadataParser } from './icy-metadata-parser';

/** The Source Buffer types this reader feeds. */
type IcyMimeType = 'audio/mpeg' | 'audio/aac';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** What a caller gets once the response headers are in. */
export type IcyOpenResult =
  | { readonly usable: true; readonly headers: IcyHeaders; readonly mimeType: IcyMimeType }
  /**
   * The stream must be played another way; `reason` says why. `requestFailed` when no answer
   * came at all (refused, offline, or a cross-origin read the server does not allow).
   */
  | { readonly usable: false; readonly reason: string; readonly requestFailed: boolean };

export interface IcyStreamHandlers {
  /** Clean audio; a returned promise holds back reading until it settles. */
  onAudio(bytes: Uint8Array): void | Promise<void>;
  /**
   * A metadata block that parsed; `audioOffset` counts the audio bytes of the stream before it,
   * so the block can take effect when playback gets there.
   */
  onMetadata(info: IcyInfo, audioOffset: number): void;
}

export interface IcyStreamReaderOptions {
  fetch?: FetchLike;
  /** Whether Media Source Extensions take the type; absent means nothing is supported. */
  isTypeSupported?: (mimeType: string) => boolean;
  /** Aborts the request and the reading, as `abort()` does. */
  signal?: AbortSignal;
  /**
   * Audio is handed on in pieces of at least this many bytes, or older than `maxHoldMs`: a small
   * metadata interval must not make every few bytes their own Source Buffer append.
   */
  minAudioBytes?: number;
  maxHoldMs?: number;
}

/** The server answered, but with something that is not an audio stream this player takes. */
export class StreamNotAudioError extends PlayerPlatformError {
  constructor(reason: string) {
    super(AudioErrorCode.sourceNotSupported, `Not an audio stream: ${reason}`);
    this.name = 'StreamNotAudioError';
  }
}

const MIME_TYPES: Readonly<Record<string, IcyMimeType>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

function intHeader(headers: Headers, name: string): number | null {
  const value = headers.get(name);
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

function readIcyHeaders(headers: Headers): IcyHeaders {
  const pub = headers.get('icy-pub');
  return {
    bitrate: intHeader(headers, 'icy-br'),
    genre: headers.get('icy-genre'),
    name: headers.get('icy-name'),
    url: headers.get('icy-url'),
    isPublic: pub === null ? null : pub.trim() === '1',
    metadataInterval: intHeader(headers, 'icy-metaint'),
  };
}

/**
 * Reads an ICY stream with fetch so its metadata can be taken out of the audio. The server
 * must allow the request by CORS and expose its `icy-*` headers; when it does not, or the
 * browser cannot take the audio through Media Source, `open` says the stream is not usable.
 */
export class IcyStreamReader {
  readonly #url: string;
  readonly #fetch: FetchLike;
  readonly #isTypeSupported: (mimeType: string) => boolean;
  readonly #abort = new AbortController();
  readonly #minAudioBytes: number;
  readonly #maxHoldMs: number;
  #response: Response | null = null;
  #interval: number | null = null;

  constructor(url: string, options: IcyStreamReaderOptions = {}) {
    this.#url = url;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#isTypeSupported = options.isTypeSupported ?? (() => false);
    this.#minAudioBytes = options.minAudioBytes ?? 16_384;
    this.#maxHoldMs = options.maxHoldMs ?? 250;
    const outer = options.signal;
    if (outer?.aborted) this.abort();
    else outer?.addEventListener('abort', () => this.abort(), { once: true });
  }

  get aborted(): boolean {
    return this.#abort.signal.aborted;
  }

  /**
   * Sends the request and reads the headers. Rejects with a `PlayerPlatformError` when the
   * server answers with an error status; a refused or failed request only makes it unusable,
   * since a plain media element may still play it.
   */
  async open(): Promise<IcyOpenResult> {
    let response: Response;
    try {
      response = await this.#fetch(this.#url, {
        headers: { 'Icy-MetaData': '1' },
        signal: this.#abort.signal,
      });
    } catch (error) {
      return this.#unusable(`request failed: ${String(error)}`, true);
    }
    if (this.aborted) return this.#unusable('aborted');
    if (!response.ok) {
      this.abort();
      throw new PlayerPlatformError(
        response.status || AudioErrorCode.network,
        `HTTP ${response.status} ${response.statusText}`.trim(),
      );
    }
    if (!response.body) return this.#unusable('no readable body');
    const contentType = (response.headers.get('content-type') ?? '').split(';')[0]!.trim();
    const mimeType = MIME_TYPES[contentType.toLowerCase()];
    if (!mimeType || !this.#isTypeSupported(mimeType)) {
      return this.#unusable(`content type not supported: ${contentType || 'none'}`);
    }
    const headers = readIcyHeaders(response.headers);
    if (headers.metadataInterval === null || headers.metadataInterval <= 0) {
      return this.#unusable('no metadata interval');
    }
    this.#response = response;
    this.#interval = headers.metadataInterval;
    return { usable: true, headers, mimeType };
  }

  /**
   * Streams the body through the metadata parser. Resolves when the body ends or the reader
   * is aborted; rejects when the connection fails.
   */
  async read(handlers: IcyStreamHandlers): Promise<'ended' | 'aborted'> {
    const body = this.#response?.body;
    if (!body) throw new Error('IcyStreamReader.read before a usable open');
    const parser = new IcyMetadataParser(this.#interval);
    const reader = body.getReader();
    // Cancelling the body as well makes sure no download goes on after an abort.
    const cancel = () => void reader.cancel().catch(() => {});
    this.#abort.signal.addEventListener('abort', cancel, { once: true });
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    let heldSince = 0;
    let audioOffset = 0;
    let first = true;
    const handOn = async () => {
      if (heldBytes === 0) return;
      const bytes = concatBytes(held, heldBytes);
      held = [];
      heldBytes = 0;
      first = false;
      await handlers.onAudio(bytes);
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.aborted) return 'aborted';
        if (done) {
          await handOn();
          return 'ended';
        }
        const blocks: Array<{ info: IcyInfo; at: number }> = [];
        for (const part of parser.push(value)) {
          if (part.kind === 'audio') {
            if (heldBytes === 0) heldSince = Date.now();
            held.push(part.bytes);
            heldBytes += part.bytes.length;
            audioOffset += part.bytes.length;
          } else if (part.info) {
            blocks.push({ info: part.info, at: audioOffset });
          }
        }
        // The first audio goes on at once, so playback starts as soon as it can.
        if (
          first ||
          heldBytes >= this.#minAudioBytes ||
          Date.now() - heldSince >= this.#maxHoldMs
        ) {
          await handOn();
        }
        if (this.aborted) return 'aborted';
        for (const block of blocks) handlers.onMetadata(block.info, block.at);
      }
    } catch (error) {
      if (this.aborted) return 'aborted';
      throw error;
    } finally {
      this.#abort.signal.removeEventListener('abort', cancel);
      reader.releaseLock();
    }
  }

  /** Stops the network request; reading ends as aborted. */
  abort(): void {
    if (!this.aborted) this.#abort.abort();
  }

  #unusable(reason: string, requestFailed = false): IcyOpenResult {
    this.abort();
    return { usable: false, reason, requestFailed };
  }
}
