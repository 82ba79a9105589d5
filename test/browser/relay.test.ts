// The same-origin stream relay in the built app: titles from a real Icecast (which answers no
// CORS preflight), the fallback without a relay, an https origin, Stop, and the allow-list.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../../src/content/stations';
import { listenerCount, setMountTitle } from '../icecast-server/icecast-server.js';
import {
  captureMediaSessionHandlers,
  pressMediaSession,
  appUrl,
  icecastMissing,
  icecastUrl,
  icyStats,
  launchBrowser,
  newPhonePage,
  relayedStreams,
  routeStationsToIcyServer,
  type AppUrlOptions,
  type PhonePage,
} from './harness';
import { ICECAST_STATION } from './station-hosts';

/**
 * The path part of the stream address, which is how the title and listener calls below name the
 * stream on the Icecast server.
 */
const MOUNT = new URL(ICECAST_STATION.streamUrl).pathname;
/**
 * The lookup is by exact stream address. If that row changed, the assertion would hide the
 * undefined value until a test reads its route.
 */
const radioArt = stationRows.find(
  (row) => row.streamUrl === 'http://live.radioart.com/fMeditation.mp3',
)!;

let browser: Browser;
/**
 * Shared by the tests and the afterEach hook: whichever test opens a phone stores it here, so it
 * gets closed even when an expectation fails midway.
 */
let phone: PhonePage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await phone?.close();
  // Cleared so that a later test failing before it opens a phone does not close this one a second
  // time.
  phone = undefined;
});

/** The station's page on the app, with every request the page made recorded. */
async function openStation(
  row: { route: string },
  app: AppUrlOptions = {},
  mode = '',
): Promise<{ page: Page; requests: string[] }> {
  // Stored in the shared variable before the steps that can fail, so the hook can still close it.
  phone = await newPhonePage(browser, { initScript: captureMediaSessionHandlers });
  const requests: string[] = [];
  // Attached before the navigation so the first requests are caught too. The array keeps filling
  // after this function returns, so tests can read it at their end.
  phone.page.on('request', (request) => requests.push(request.url()));
  // An empty mode leaves the stations unrouted, as the tests against the real Icecast need.
  if (mode) await routeStationsToIcyServer(phone.page, mode);
  await phone.page.goto(appUrl(row.route, app));
  await phone.page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { page: phone.page, requests };
}

/**
 * Gives 0 while there is no audio element, so a poll goes on trying instead of failing on null.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
/**
 * Covered pages can stay in the document beneath the current one. Leaving them out keeps the
 * locator on the page in view, since textContent needs a single match.
 */
const subtitle = (page: Page) =>
  page.locator('.nav-page:not(.nav-page--covered) .now-playing-text__subtitle').textContent();
/**
 * The stream title is expected in the artist field of the session's metadata; an empty string
 * stands for no metadata yet.
 */
const sessionArtist = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
/**
 * The exact match keeps 'Play' from also finding buttons whose longer names contain that word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function playAndHear(page: Page): Promise<void> {
  await button(page, 'Play').click();
  // A playback position past half a second shows that audio is really running, not just that the
  // button was pressed. The long timeout leaves room for connecting and buffering.
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

// icecastMissing gives a non-empty string when the server cannot be used, and the whole group is
// then skipped rather than failed.
describe.skipIf(icecastMissing() !== '')('the relay against a real Icecast', () => {
  it('shows UTF-8, Latin-1 and markup titles on the page and in the media session', async () => {
    const { page, requests } = await openStation(ICECAST_STATION);
    await playAndHear(page);
    // Each row holds the bytes sent, the charset declared for them and the text expected on
    // screen. The é of Café is the single byte E9 in Latin-1 but C3 A9 in UTF-8, so decoding with
    // the wrong charset would show. In the third row the entity becomes a plain ampersand while
    // the b tags stay visible as text.
    const titles: Array<[Buffer, string, string]> = [
      [Buffer.from('Bells à minuit – ☾'), 'UTF-8', 'Bells à minuit – ☾'],
      [Buffer.from('Café del Mar', 'latin1'), 'ISO-8859-1', 'Café del Mar'],
      [Buffer.from('Tom &amp; Jerry <b>Bold</b>'), 'UTF-8', 'Tom & Jerry <b>Bold</b>'],
    ];
    for (const [bytes, charset, shown] of titles) {
      await setMountTitle(icecastUrl(), MOUNT, bytes, charset);
      await expect.poll(() => subtitle(page), { timeout: 15_000 }).toBe(shown);
      await expect.poll(() => sessionArtist(page)).toBe(shown);
    }
    // The tags must have been written as text; had the title been inserted as HTML, a b element
    // would exist here.
    expect(await page.locator('.now-playing-text b').count()).toBe(0);
    // Together with the next check this shows the route the audio took: through the app's own
    // origin, with no request from the page to the station.
    expect(requests.some((url) => url.startsWith(appUrl(`/relay/`)))).toBe(true);
    expect(requests.filter((url) => url.startsWith(ICECAST_STATION.streamUrl))).toEqual([]);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('without a relay plays the station directly, without titles', async () => {
    const { page } = await openStation(ICECAST_STATION, { relay: false });
    await playAndHear(page);
    // The time makes the title unique to this run, so one left on the server by an earlier test
    // cannot be mistaken for it.
    const title = `Unseen title ${Date.now()}`;
    await setMountTitle(icecastUrl(), MOUNT, title);
    // Icecast writes a title block every second of audio: four seconds carry several.
    const start = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 4);
    expect(await subtitle(page)).not.toContain(title);
    expect(await page.evaluate(() => document.querySelector('audio')?.src)).toBe(
      ICECAST_STATION.streamUrl,
    );
  });

  it('Stop leaves no listener on Icecast and no relayed stream', async () => {
    const { page } = await openStation(ICECAST_STATION);
    await playAndHear(page);
    // Both counts must first be above zero, or the zeros expected after Stop would prove nothing.
    await expect.poll(() => listenerCount(icecastUrl(), MOUNT)).toBeGreaterThan(0);
    expect(await relayedStreams(ICECAST_STATION.route)).toBeGreaterThan(0);
    await pressMediaSession(page, 'stop');
    await button(page, 'Play').waitFor();
    // Closing travels from the page through the relay to Icecast, so both ends are polled for a
    // short while instead of read once.
    await expect.poll(() => listenerCount(icecastUrl(), MOUNT), { timeout: 5000 }).toBe(0);
    await expect.poll(() => relayedStreams(ICECAST_STATION.route), { timeout: 5000 }).toBe(0);
  });
});

describe('the relay', () => {
  it('plays an http:// station from an https origin, with its titles', async () => {
    // The tag, with the process id in it, travels in the stream's query and picks this test's
    // connections out of all those the test server reports.
    const tag = `relay-https-${process.pid}`;
    const { page, requests } = await openStation(radioArt, { secure: true }, `tag=${tag}`);
    expect(page.url().startsWith('https://')).toBe(true);
    await playAndHear(page);
    await expect.poll(() => subtitle(page), { timeout: 15_000 }).toMatch(/Stillwater Test Tone/);
    // The `from` parameter carries the station address that was asked for, which shows that the
    // tagged stream stands for this station.
    const streams = (await icyStats()).streams.filter((s) => s.path.includes(`tag=${tag}`));
    expect(streams.map((s) => new URLSearchParams(s.path.split('?')[1]).get('from'))).toContain(
      radioArt.streamUrl,
    );
    // A page on https may not load a plain http stream as it stands, so the page itself must not
    // have asked the station's host.
    expect(requests.filter((url) => url.startsWith('http://live.radioart.com'))).toEqual([]);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('reads an old Shoutcast answer (ICY 200 OK, joined mid-frame) and shows its titles', async () => {
    const tag = `relay-icy200-${process.pid}`;
    const { page } = await openStation(radioArt, {}, `tag=${tag}&icy200&midframe&titleEvery=1`);
    await playAndHear(page);
    await expect.poll(() => subtitle(page), { timeout: 15_000 }).toMatch(/Stillwater Test Tone/);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('without a relay, a server that drops the preflight still plays, without titles', async () => {
    const tag = `relay-nooptions-${process.pid}`;
    const { page } = await openStation(
      radioArt,
      { relay: false },
      `tag=${tag}&nooptions&noexpose&titleEvery=1`,
    );
    await playAndHear(page);
    const start = await audioTime(page);
    // Three more seconds of playback give titles time to arrive, so their absence below means
    // something.
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 3);
    expect(await subtitle(page)).not.toMatch(/Stillwater Test Tone/);
    expect(await page.evaluate(() => document.querySelector('audio')?.src)).toBe(
      radioArt.streamUrl,
    );
  });

  // The first path names no listed station. The second is the stream address of a station the app
  // does have, refused because it is given as an address. The third is an unknown host. Encoding
  // turns the slashes into %2F, so each address stays a single path segment.
  it.each([
    '/relay/radioplayer_0000000000_0000000000',
    `/relay/${encodeURIComponent('http://live.radioart.com/fMeditation.mp3')}`,
    `/relay/${encodeURIComponent('http://evil.example/stream')}`,
  ])('answers 404 for %s', async (path) => {
    phone = await newPhonePage(browser);
    await phone.page.goto(appUrl('/'));
    // The fetch runs inside the page, which is why the app is opened first: the relative path
    // resolves against its origin.
    const status = await phone.page.evaluate(
      async (url) => (await fetch(url, { headers: { 'Icy-MetaData': '1' } })).status,
      path,
    );
    expect(status).toBe(404);
  });
});
