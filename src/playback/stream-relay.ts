import { stationRows, type StationRow } from '../content/stations';

/** Name of the meta tag by which the app's own server announces its relay. */
const RELAY_META_NAME = 'stream-relay';

/**
 * The same-origin relay of the station streams: one road for every station, with titles (no CORS)
 * and no mixed content from an https page.
 */
export class StreamRelay {
  readonly #names: ReadonlyMap<string, string>;

  /** @param base the relay's address, ending in "/"; a station's name is appended to it */
  constructor(
    readonly base: URL,
    rows: readonly Pick<StationRow, 'route' | 'streamUrl'>[],
  ) {
    this.#names = new Map(rows.map((row) => [row.streamUrl.trim(), row.route.replace(/^\//, '')]));
  }

  /** The relayed address of a stream link, or null for a link the relay does not carry. */
  urlFor(link: string): string | null {
    const name = this.#names.get(link.trim());
    return name === undefined ? null : new URL(encodeURIComponent(name), this.base).href;
  }
}

/**
 * The relay base of this page: the build setting, else the server's announcement; null when the
 * app is hosted without one, or when the relay would be insecure content on an https page.
 */
export function readRelayBase(
  buildSetting: string | undefined,
  announced: string | null | undefined,
  pageUrl: string,
): URL | null {
  const text = buildSetting?.trim() || announced?.trim();
  if (!text) return null;
  let base: URL;
  try {
    base = new URL(text.endsWith('/') ? text : `${text}/`, pageUrl);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
  if (new URL(pageUrl).protocol === 'https:' && base.protocol !== 'https:') return null;
  return base;
}

let pageRelay: StreamRelay | null | undefined;

/**
 * The relay of the running page, read once: the one `configured` at build time or announced by
 * the page; null outside a browser page or without a relay.
 */
export function pageStreamRelay(configured: string | undefined): StreamRelay | null {
  if (pageRelay !== undefined) return pageRelay;
  pageRelay = null;
  if (typeof document === 'undefined' || typeof location === 'undefined') return pageRelay;
  const announced = document
    .querySelector<HTMLMetaElement>(`meta[name="${RELAY_META_NAME}"]`)
    ?.getAttribute('content');
  const base = readRelayBase(configured, announced, location.href);
  if (base) pageRelay = new StreamRelay(base, stationRows);
  return pageRelay;
}
