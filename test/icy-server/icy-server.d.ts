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
}
export function parseStreamOptions(url: URL): IcyStreamOptions;
export interface IcyStreamRecord {
  id: number;
  path: string;
  startedAt: number;
  bytesSent: number;
  audioBytes: number;
  metadata: boolean;
}
export interface IcyStats {
  active: number;
  streams: IcyStreamRecord[];
  totalStreams: number;
  bytesSent: number;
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
