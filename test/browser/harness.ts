// Shared helpers of the browser tests: a headless Chromium, phone-sized pages, and the network edge.
//
// Routing streams to the local ICY server: a plain `route.continue({ url })` works for fetch()
// with a streamed body and for <audio>, because only the request is intercepted and Chromium
// streams the response itself. `continue` cannot change the scheme, so https station links go to a
// second ICY server speaking TLS with a self-signed certificate (the contexts ignore HTTPS
// errors). `route.fetch()` + `route.fulfill()` is no use for radio: it waits for the whole body,
// which a live stream never ends. Chromium's local-network checks are off, so test pages made
// with route.fulfill or setContent may reach the local servers like the app's own pages do.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions } from '../../scripts/ensure-chromium.js';
import { defaultBuildSettings } from '../../src/app/build-settings';
import {
  encodeConsentString,
  purposeConsentsKey,
  tcStringKey,
} from '../../src/platform/consent/consent-store';
import type { IcyStats } from '../icy-server/icy-server.js';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Starts headless Chromium with the quiet flags the tests need. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch(
    chromiumLaunchOptions(inject('chromiumPath'), [
      // Test pages made with route.fulfill or setContent count as public; let them reach 127.0.0.1.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
    ]),
  );
}

/** Address of the built app on the local server. */
export function appUrl(pathname = '/'): string {
  return new URL(pathname, inject('appUrl')).href;
}

/** Address on the local ICY server; `secure` picks its TLS twin. */
export function icyServerUrl(pathname = '/stream', { secure = false } = {}): string {
  return new URL(pathname, inject(secure ? 'icySecureUrl' : 'icyUrl')).href;
}

/** Reads JSON from a local test server (the TLS twin's certificate is self-signed). */
function getLocalJson<T>(url: string, method = 'GET'): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? https : http).request(
      url,
      { method, rejectUnauthorized: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(body) as T);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** One ICY server's open streams and byte counts. */
export function icyStats({ secure = false } = {}): Promise<IcyStats> {
  return getLocalJson<IcyStats>(icyServerUrl('/__stats', { secure }));
}

/**
 * Open streams over both ICY servers whose path holds `match` (all when empty); 0 once every
 * player has let go. Test files run in parallel, so match something of your own test, such as
 * an encoded station link or a marker passed in the mode ("mine=1").
 */
export async function activeIcyStreams(match = ''): Promise<number> {
  const [plain, secure] = await Promise.all([icyStats(), icyStats({ secure: true })]);
  return [...plain.streams, ...secure.streams].filter((s) => s.path.includes(match)).length;
}

/**
 * Sets the next title of the open streams of one ICY server (only those whose path holds `match`,
 * e.g. an encoded station link); answers when the server wrote it into a stream (ms since epoch),
 * or null when no stream took it within 5 s.
 */
export async function setIcyTitle(
  text: string,
  { secure = false, match = '' } = {},
): Promise<number | null> {
  const query = new URLSearchParams({ text, match });
  const url = icyServerUrl(`/__title?${query.toString()}`, { secure });
  return (await getLocalJson<{ writtenAt: number | null }>(url, 'POST')).writtenAt;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for addresses outside this machine (every outside host is faked in tests). */
export function isOutsideUrl(url: URL | string): boolean {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return !LOCAL_HOSTS.has(parsed.hostname);
}

let stationUrlCache: Set<string> | null = null;

/** The stream links written in the station content, when that file exists. */
export function stationStreamUrls(): Set<string> {
  if (stationUrlCache) return stationUrlCache;
  const urls = new Set<string>();
  try {
    const source = readFileSync(path.join(ROOT, 'src/content/stations.ts'), 'utf8');
    for (const match of source.matchAll(/https?:\/\/[^\s'"`]+/g)) urls.add(match[0]);
  } catch {
    // No content yet: the request predicate below still finds the streams.
  }
  stationUrlCache = urls;
  return urls;
}

/** True for a request that reads a radio stream from an outside host. */
export function isStationStreamRequest(request: Request): boolean {
  const url = request.url();
  if (!isOutsideUrl(url)) return false;
  if (request.resourceType() === 'media') return true;
  if (request.headers()['icy-metadata'] !== undefined) return true;
  return stationStreamUrls().has(url);
}

export interface PhonePageOptions {
  /** Script run in every frame before the page's own scripts. */
  initScript?: string | (() => void);
  /** Service workers are blocked unless a test is about them. */
  serviceWorkers?: 'allow' | 'block';
  /** Start with the network switched off (app server included). */
  offline?: boolean;
  /** Further context options (locale, viewport, permissions...), applied over the phone ones. */
  contextOptions?: BrowserContextOptions;
  /**
   * The launch privacy notice is stored as already accepted unless a test is about it ('show'):
   * otherwise its first-start dialog would cover the dashboard.
   */
  launchNotice?: 'accepted' | 'show';
  /**
   * The ad consent form is stored as answered (consented) unless a test is about it ('show'),
   * for the same reason.
   */
  consent?: 'answered' | 'show';
  /**
   * Interstitials are switched off by the faked settings service ("isEnabled" false) unless a
   * test answers the service itself ('leave'), so that navigations are not covered by ads.
   */
  interstitials?: 'off' | 'leave';
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in order ("pageerror: ..." / "console: ..."). */
  errors: string[];
  /** Uncaught page errors only (exceptions and unhandled rejections). */
  pageErrors: string[];
  /** Outside addresses the page asked for; each was answered with a network failure. */
  outsideRequests: string[];
  close(): Promise<void>;
}

/** Stores a consent answer (consented) the way the consent platform writes it. */
export const PRE_ANSWER_CONSENT = `try { localStorage.setItem(${JSON.stringify(tcStringKey)}, ${JSON.stringify(encodeConsentString({ consented: true, answeredAtMs: Date.now() }))}); localStorage.setItem(${JSON.stringify(purposeConsentsKey)}, '1111111111'); } catch {}`;

/** The host of the builder's settings service in the build under test. */
export const SETTINGS_SERVICE_HOST = new URL(defaultBuildSettings.pingServiceUrl).host;

/** Answers every settings-service ping with interstitials switched off. */
export async function switchOffInterstitials(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.host === SETTINGS_SERVICE_HOST,
    (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: '{"isEnabled":false}',
      }),
  );
}

/** Stores the launch notice as accepted the way the preference store writes a truth value. */
export const PRE_ACCEPT_LAUNCH_NOTICE = `try { localStorage.setItem('launchNoticeShown', 'true'); } catch {}`;

// Console noise of the faked outside world, not faults of the app.
const BLOCKED_LOAD = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

/** A new context and page shaped like a large phone, with outside hosts faked as unreachable. */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: 'en-US',
    ...options.contextOptions,
  });
  const outsideRequests: string[] = [];
  await context.route(
    (url) => isOutsideUrl(url),
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  if ((options.launchNotice ?? 'accepted') === 'accepted') {
    await context.addInitScript({ content: PRE_ACCEPT_LAUNCH_NOTICE });
  }
  if ((options.consent ?? 'answered') === 'answered') {
    await context.addInitScript({ content: PRE_ANSWER_CONSENT });
  }
  if ((options.interstitials ?? 'off') === 'off') await switchOffInterstitials(context);
  if (options.initScript) {
    await context.addInitScript(
      typeof options.initScript === 'string' ? { content: options.initScript } : options.initScript,
    );
  }
  if (options.offline) await context.setOffline(true);
  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    const text = `${error.name}: ${error.message}`;
    pageErrors.push(text);
    errors.push(`pageerror: ${text}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || BLOCKED_LOAD.test(message.text())) return;
    errors.push(`console: ${message.text()}`);
  });
  return { context, page, errors, pageErrors, outsideRequests, close: () => context.close() };
}

export interface StationRouteOptions {
  /** ICY server options as query text, e.g. "drop=40000" or "titles=markup&titleEvery=2". */
  mode?: string;
}

/** Local ICY address standing in for one station link. */
export function localStreamFor(stationUrl: string, mode = ''): string {
  const secure = new URL(stationUrl).protocol === 'https:';
  const query = new URLSearchParams(mode);
  query.set('from', stationUrl);
  return icyServerUrl(`/stream?${query.toString()}`, { secure });
}

/**
 * Sends every station stream request of the page to the local ICY server (http links to the plain
 * server, https links to its TLS twin), with the given server mode.
 */
export async function routeStationsToIcyServer(
  page: Page,
  options: StationRouteOptions | string = {},
): Promise<void> {
  const mode = typeof options === 'string' ? options : (options.mode ?? '');
  await page.route(
    (url) => isOutsideUrl(url),
    (route) => {
      const request = route.request();
      if (!isStationStreamRequest(request)) return route.fallback();
      return route.continue({ url: localStreamFor(request.url(), mode) });
    },
  );
}

/** Waits `frames` animation frames in the page, so that work queued after a frame has run. */
export async function waitFrames(page: Page, frames = 5): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
}
