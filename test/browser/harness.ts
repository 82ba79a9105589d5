// Shared helpers of the browser tests: a headless Chromium, phone-sized pages, and the network edge.
//
// Station hosts reach the local stream servers through Chromium's own host resolver
// (--host-resolver-rules, see station-hosts.ts), not through Playwright routing: Playwright answers
// CORS preflights itself for any page with a route, so a server that cannot answer them (Icecast)
// would pass. https links go to the ICY server's TLS twin with a self-signed certificate (the
// contexts ignore HTTPS errors); every other outside name does not resolve. A page's ICY server
// options travel in its user agent ("StillwaterTestClient/<id>"), registered with the servers, as
// the station paths are the stations' own. Chromium's local-network checks are off, so test pages
// made with route.fulfill or setContent may reach the local servers like the app's own pages do.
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
import { defaultBuildSettings } from '../../src/config/build-settings';
import { stationRows } from '../../src/content/stations';
import {
  encodeConsentString,
  purposeConsentsKey,
  tcStringKey,
} from '../../src/platform/consent/consent-store';
import type { IcyStats } from '../icy-server/icy-server.js';
import type * as AxeApi from 'axe-core';
import { hostResolverRules, isMappedStreamHost, type LocalTargets } from './station-hosts';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The local stream servers standing in for the station hosts. */
export function streamTargets(): LocalTargets {
  const port = (url: string) => Number(new URL(url).port);
  const icecast = inject('icecastUrl');
  return {
    plainPort: port(inject('icyUrl')),
    securePort: port(inject('icySecureUrl')),
    ...(icecast ? { icecastPort: port(icecast) } : {}),
  };
}

/** Starts headless Chromium with the quiet flags the tests need. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch(
    chromiumLaunchOptions(inject('chromiumPath'), [
      // Test pages made with route.fulfill or setContent count as public; let them reach 127.0.0.1.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
      `--host-resolver-rules=${hostResolverRules(streamTargets())}`,
    ]),
  );
}

export interface AppUrlOptions {
  /** The app server with its stream relay (default), or the same build served without one. */
  relay?: boolean;
  /** The app served over https (with the relay), as an installed app is. */
  secure?: boolean;
}

/** Address of the built app on the local server. */
export function appUrl(
  pathname = '/',
  { relay = true, secure = false }: AppUrlOptions = {},
): string {
  const base = secure ? inject('appSecureUrl') : relay ? inject('appUrl') : inject('appNoRelayUrl');
  return new URL(pathname, base).href;
}

/** Address of the real Icecast, or '' when it could not be started (see icecastMissing). */
export function icecastUrl(pathname = '/'): string {
  const base = inject('icecastUrl');
  return base ? new URL(pathname, base).href : '';
}

/** Why the real Icecast is missing, or '' when it runs. */
export function icecastMissing(): string {
  return inject('icecastMissing');
}

/** Relayed streams the app servers hold open now, of one station route when given. */
export async function relayedStreams(route?: string): Promise<number> {
  const query = route ? `?station=${encodeURIComponent(route.replace(/^\//, ''))}` : '';
  const url = `${inject('controlUrl')}/relayed${query}`;
  return (await getLocalJson<{ relayed: number }>(url)).relayed;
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
const CLIENT_PRODUCT = 'StillwaterTestClient';

/** True for addresses outside this machine (every outside host is faked in tests). */
export function isOutsideUrl(url: URL | string): boolean {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return !LOCAL_HOSTS.has(parsed.hostname);
}

const stationUrls = new Set(stationRows.map((row) => row.streamUrl));

/** True for a request that reads a radio stream from an outside host. */
export function isStationStreamRequest(request: Request): boolean {
  const url = request.url();
  if (!isOutsideUrl(url)) return false;
  if (request.resourceType() === 'media') return true;
  if (request.headers()['icy-metadata'] !== undefined) return true;
  return stationUrls.has(url);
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
  /** Outside addresses the page asked for (stream hosts aside); none resolves. */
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
const BLOCKED_LOAD =
  /^Failed to load resource: net::ERR_(?:INTERNET_DISCONNECTED|NAME_NOT_RESOLVED)/;

const browserAgents = new WeakMap<Browser, Promise<string>>();
const clientIds = new WeakMap<BrowserContext, string>();
let nextClient = 0;

/** The browser's own user agent, asked once. */
function defaultUserAgent(browser: Browser): Promise<string> {
  let agent = browserAgents.get(browser);
  if (!agent) {
    agent = browser
      .newBrowserCDPSession()
      .then((session) => session.send('Browser.getVersion'))
      .then((version) => version.userAgent);
    browserAgents.set(browser, agent);
  }
  return agent;
}

/** A new context and page shaped like a large phone, with outside hosts unreachable. */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const client = `${process.pid}-${++nextClient}`;
  const agent = options.contextOptions?.userAgent ?? (await defaultUserAgent(browser));
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: 'en-US',
    ...options.contextOptions,
    userAgent: `${agent} ${CLIENT_PRODUCT}/${client}`,
  });
  clientIds.set(context, client);
  const outsideRequests: string[] = [];
  const targets = streamTargets();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (isOutsideUrl(url) && !isMappedStreamHost(url, targets)) outsideRequests.push(url.href);
  });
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
  answerOnceLaunched(page);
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
 * Gives the page's station streams the given ICY server mode (on both ICY servers; the station
 * hosts already resolve to them). Applies to every page of the page's context, the relay's
 * requests for them included, since the relay passes the user agent on.
 */
export async function routeStationsToIcyServer(
  page: Page,
  options: StationRouteOptions | string = {},
): Promise<void> {
  const mode = typeof options === 'string' ? options : (options.mode ?? '');
  const client = clientIds.get(page.context());
  if (!client) throw new Error('routeStationsToIcyServer needs a page made by newPhonePage');
  const query = new URLSearchParams({ client, mode }).toString();
  await Promise.all(
    [false, true].map((secure) =>
      getLocalJson(icyServerUrl(`/__client-mode?${query}`, { secure }), 'POST'),
    ),
  );
}

/** Before the app launches, the page shows a picture of the first screen: an inert #app. */
async function waitForLaunch(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#app[inert]'));
}

/**
 * Navigations and reloads of the page answer once the app has launched, as a listener sees it
 * ready: the picture before it takes no focus, no keys and keeps no scroll. A test that looks
 * at the picture itself navigates with `waitUntil: 'commit'`.
 */
function answerOnceLaunched(page: Page): void {
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (url, options) => {
    const response = await goto(url, options);
    if (options?.waitUntil !== 'commit') await waitForLaunch(page);
    return response;
  };
  page.reload = async (options) => {
    const response = await reload(options);
    if (options?.waitUntil !== 'commit') await waitForLaunch(page);
    return response;
  };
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

/** One axe-core finding, shortened to what a failing test should print. */
export interface AxeFinding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

let axeSource: string | undefined;

/**
 * Runs axe-core over the page as it is now and answers the findings of impact "serious" or
 * "critical"; the script is injected from the installed package, never fetched.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(path.join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol, which the app's CSP (scripts from self only) leaves
  // alone; an injected inline <script> would be refused.
  if (!injected) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeApi }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Keeps every media-session action handler the app sets, so a test can press Stop. */
export const captureMediaSessionHandlers = () => {
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
  const session = navigator.mediaSession;
  if (!session) return;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler as ((details: object) => void) | null;
    try {
      original(action, handler);
    } catch {
      // Chromium refuses some actions; the captured handler is what the test needs.
    }
  };
};

/** Presses a media-session action the app registered; answers whether a handler was there. */
export const pressMediaSession = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handlers = (
      window as unknown as { __mediaHandlers: Record<string, ((d: object) => void) | null> }
    ).__mediaHandlers;
    const handler = handlers[name];
    handler?.({ action: name });
    return handler !== null && handler !== undefined;
  }, action);
