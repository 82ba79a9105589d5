import type { IncomingMessage } from 'node:http';
export const DEFAULT_AUDIO_FILE: string;
export const DEFAULT_METAINT: number;
export const BYTES_PER_SECOND: number;
export const MAX_STREAM_SECONDS: number;
export const SPECIAL_TITLES: Record<
  'entity' | 'markup' | 'latin1' | 'semicolon',
  { text: string; encoding: 'utf8' | 'latin1' }
>;
export const CORS_HEADERS: Record<string, string>;
export const MIDFRAME_OFFSET: number;
/** The URL a request is served as (client options added, `from` for a mapped host). */
export function effectiveUrl(
  request: IncomingMessage,
  clientModes: Map<string, string>,
  secure: boolean,
): URL;
export function normalTitle(n: number): string;
export function encodeMetadataBlock(text: string, encoding?: BufferEncoding): Buffer;
export class IcyFramer {
  constructor(metaint: number);
  metaint: number;
  untilMeta: number;
  frame(audio: Buffer, nextBlock: () => Buffer): Buffer;
}
export function stripId3(file: Buffer): Buffer;
export interface IcyStreamOptions {
  status: number | undefined;
  drop: number | undefined;
  stall: number | undefined;
  nometa: boolean;
  nocors: boolean;
  titles: 'normal' | 'entity' | 'markup' | 'latin1' | 'semicolon';
  titleEvery: number;
  burstSeconds: number;
  metaint: number;
  maxSeconds: number;
  nooptions: boolean;
  noexpose: boolean;
  midframe: boolean;
  icy200: boolean;
  closeAfter: number | undefined;
  downFor: number | undefined;
  refuse: number | undefined;
  headersOnly: boolean;
  html: boolean;
  badgzip: boolean;
  latency: number | undefined;
}
export function parseStreamOptions(url: URL): IcyStreamOptions;
export interface IcyStreamRecord {
  id: number;
  path: string;
  startedAt: number;
  bytesSent: number;
  audioBytes: number;
  metadata: boolean;
  /** Audio seconds the live stream has reached for this connection. */
  liveSeconds: number;
  /** Seconds the server could not send yet because the reader fell behind. */
  behindLive: number;
}
export interface IcyStats {
  active: number;
  streams: IcyStreamRecord[];
  totalStreams: number;
  bytesSent: number;
  /** Stream requests per key (the request's query), as /__stats answers them; refused ones too. */
  requests?: Record<string, number>;
  /** Until when (ms since epoch) each key that went down refuses connections. */
  downUntil?: Record<string, number>;
}
export interface IcyServer {
  url: string;
  port: number;
  stats(): IcyStats;
  close(): Promise<void>;
}
/** The https twin, with the committed self-signed test certificate. */
export function startSecureIcyServer(options?: { port?: number }): Promise<IcyServer>;
export function startIcyServer(options?: {
  port?: number;
  host?: string;
  audioFile?: string;
  tls?: { key: string | Buffer; cert: string | Buffer };
}): Promise<IcyServer>;
