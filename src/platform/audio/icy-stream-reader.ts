import { PlayerPlatformError, type IcyHeaders, type IcyInfo } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { IcyMetadataParser } from './icy-metadata-parser';

/** The Source Buffer types this reader feeds. */
export type IcyMimeType = 'audio/mpeg' | 'audio/aac';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** What a caller gets once the response headers are in. */
export type IcyOpenResult =
  | { readonly usable: true; readonly headers: IcyHeaders; readonly mimeType: IcyMimeType }
  /** The stream must be played another way; `reason` says why. */
  | { readonly usable: false; readonly reason: string };

export interface IcyStreamHandlers {
  /** Clean audio; a returned promise holds back reading until it settles. */
  onAudio(bytes: Uint8Array): void | Promise<void>;
  /** A metadata block that parsed. */
  onMetadata(info: IcyInfo): void;
}

export interface IcyStreamReaderOptions {
  fetch?: FetchLike;
  /** Whether Media Source Extensions take the type; absent means nothing is supported. */
  isTypeSupported?: (mimeType: string) => boolean;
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
  #response: Response | null = null;
  #interval: number | null = null;

  constructor(url: string, options: IcyStreamReaderOptions = {}) {
    this.#url = url;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#isTypeSupported = options.isTypeSupported ?? (() => false);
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
      return this.#unusable(`request failed: ${String(error)}`);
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
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.aborted) return 'aborted';
        if (done) return 'ended';
        for (const part of parser.push(value)) {
          if (this.aborted) return 'aborted';
          if (part.kind === 'audio') await handlers.onAudio(part.bytes);
          else if (part.info) handlers.onMetadata(part.info);
        }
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

  #unusable(reason: string): IcyOpenResult {
    this.abort();
    return { usable: false, reason };
  }
}
