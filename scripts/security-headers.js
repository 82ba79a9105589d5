// @ts-check
// Response headers of the app's pages, shared by the Node server and the generated nginx site.

/**
 * The page's Content-Security-Policy: scripts, styles, fonts and images from the app itself;
 * media and connections to the app (its relay) and to the outside services the build names.
 * Without a relay the station hosts are allowed too, since the player reads them directly.
 * @param {{ serviceOrigins?: readonly string[], mediaOrigins?: readonly string[], inlineStyleHashes?: readonly string[] }} sources
 */
export function contentSecurityPolicy({
  serviceOrigins = [],
  mediaOrigins = [],
  inlineStyleHashes = [],
} = {}) {
  const join = (/** @type {readonly string[]} */ ...lists) => [...new Set(lists.flat())].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${join(["'self'"], inlineStyleHashes)}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `media-src ${join(["'self'", 'blob:'], mediaOrigins)}`,
    `connect-src ${join(["'self'"], serviceOrigins, mediaOrigins)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Origins of stream links, for a page that plays them directly. @param {Iterable<string>} links */
export function originsOf(links) {
  const origins = new Set();
  for (const link of links) {
    try {
      origins.add(new URL(link).origin);
    } catch {
      // A malformed link plays nowhere; nothing to allow.
    }
  }
  return [...origins].sort();
}

export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};
