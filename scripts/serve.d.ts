/** Content type of a file by its extension. */
export function mimeTypeFor(file: string): string;
/** Cache-Control value for a path inside the served root. */
export function cacheControlFor(relative: string): string;
/** File inside root for a request path, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null;
/** Starts the static server of the built app. */
export function startServer(options?: {
  port?: number;
  root?: string;
  host?: string;
}): Promise<{ url: string; port: number; close: () => Promise<void> }>;
