/*
 * Types the streaming relay for TypeScript callers. A caller builds one relay with
 * createStreamRelay and passes HTTP requests to its handle method; inside, a station's link goes
 * through openStationStream, which calls requestUpstream once per hop and gives back the answer's
 * head with its body stream and socket. Upstream failures travel as RelayError, from whose status
 * the listener's answer is derived.
 */
import type { Readable } from 'node:stream';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transform } from 'node:stream';
export const RELAY_PREFIX: string;
export const MAX_REDIRECTS: number;
export const PASSED_HEADERS: string[];
export function isPrivateAddress(address: string): boolean;
export class RelayError extends Error {
  constructor(status: number, message: string);
  status: number;
}
/**
 * While this returns null, call again with everything received so far, not just the new bytes.
 */
export function parseResponseHead(
  bytes: Buffer,
): { status: number; headers: Record<string, string>; rest: Buffer } | null;
export class ChunkedDecoder extends Transform {}
export type UpstreamResolver = (host: string, port: number) => { host: string; port: number };
export interface UpstreamOptions {
  headers: Record<string, string>;
  connectTimeoutMs: number;
  publicOnly: boolean;
  resolveUpstream?: UpstreamResolver;
  /** Test-only: accept self-signed station certificates. */
  trustAnyCertificate?: boolean;
}
export interface UpstreamAnswer {
  status: number;
  headers: Record<string, string>;
  body: Readable;
  socket: Socket;
}
export function requestUpstream(url: URL, options: UpstreamOptions): Promise<UpstreamAnswer>;
export function openStationStream(
  link: string,
  options: Omit<UpstreamOptions, 'publicOnly'> & {
    allowPrivateRedirects?: boolean;
    /**
     * Asked after each hop's answer; false drops that connection and rejects with status 499.
     */
    isOpen: () => boolean;
  },
): Promise<UpstreamAnswer>;
export interface RelayOptions {
  stations: Record<string, string>;
  maxPerClient?: number;
  maxTotal?: number;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** Test-only: redirects may lead to local addresses. */
  allowPrivateRedirects?: boolean;
  /** Test-only: where a station host is reached. */
  resolveUpstream?: UpstreamResolver;
  /** Test-only: accept self-signed station certificates. */
  trustAnyCertificate?: boolean;
}
export interface StreamRelay {
  /**
   * False leaves the response untouched, so the caller must answer it.
   */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  /** Relayed streams now open, of one station when a name is given. */
  active(station?: string): number;
  close(): void;
}
export function createStreamRelay(options: RelayOptions): StreamRelay;
