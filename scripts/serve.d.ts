import type { RelayOptions } from './stream-relay.js';
/** Content type of a file by its extension. */
export function mimeTypeFor(file: string): string;
/** Cache-Control value for a path inside the served root. */
export function cacheControlFor(relative: string): string;
/** The encoding to send for an Accept-Encoding header and the copies at hand. */
export function pickEncoding(
  acceptEncoding: string | undefined,
  available: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | null;
/** File inside root for a request path, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null;
/** The build's server-config.json. */
export function readServerConfig(rootDir: string): {
  relayStations: Record<string, string>;
  serviceOrigins: string[];
  streamRelay: string;
  inlineStyleHashes: string[];
};
/** The page with the relay announced in a meta tag. */
export function announceRelay(html: string): string;
export interface ServerOptions {
  port?: number;
  root?: string;
  host?: string;
  /** Relay the station streams under /relay/ (default on). */
  relay?: boolean;
  relayOptions?: Omit<RelayOptions, 'stations'>;
  tls?: { key: string | Buffer; cert: string | Buffer };
  serveSourceMaps?: boolean;
}
export interface AppServer {
  url: string;
  port: number;
  relayedStreams(station?: string): number;
  close(): Promise<void>;
}
/** Starts the server of the built app. */
export function startServer(options?: ServerOptions): Promise<AppServer>;
