/*
 * Bundles a small page script around the audio player and runs it in Chromium, so that the player
 * is tested with real media elements and real network streams. Each test opens a fresh page, hands
 * it a stream address on the ICY test server, clicks Play and then polls until playback or the
 * server's counters show the expected state. Assertions draw on two sides: the log the page keeps
 * of states, errors, titles and headers, and the server's own record of requests and open streams.
 * The browser and the bundled script are shared by the whole suite, while the page lives for one
 * test.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  activeIcyStreams,
  icyServerUrl,
  icyStats,
  launchBrowser,
  newPhonePage,
  type PhonePage,
} from './harness';

/**
 * No server stands behind this host: the route set up in openPage answers every address that
 * begins with this text, so a query such as ?prepared can be appended freely.
 */
const PAGE_URL = 'http://audio-player.test/';

/**
 * Holds plain data only, since the values that page.evaluate returns are serialized on their way
 * from the page to the test.
 */
interface ErrorRecord {
  name: string;
  code: number | null;
  message: string;
}
interface AudioTestLog {
  states: string[];
  errors: ErrorRecord[];
  titles: Array<string | null>;
  headers: Array<{ name: string | null; metadataInterval: number | null } | null>;
}
/**
 * The handle that the test page offers as a global. Results come back as values, so a refused
 * source arrives as an ErrorRecord to compare and not as a thrown error.
 */
interface AudioTest {
  log: AudioTestLog;
  setSource(urls: string[]): Promise<'ok' | ErrorRecord>;
  position(): number;
  playing(): boolean;
  elementSource(): { elements: number; prepared: boolean; kind: 'media-source' | 'url' | 'none' };
  stop(): Promise<void>;
}
/**
 * Exists inside the page only. Use it solely in callbacks passed to page.evaluate; touching it in
 * the test process would throw a ReferenceError.
 */
declare const audioTest: AudioTest;

/** The test page's script, bundled once with the player it drives. */
async function bundlePageScript(): Promise<string> {
  const entry = fileURLToPath(new URL('./pages/audio-player-page.ts', import.meta.url));
  // The result stays in memory (write: false) and ignores the project's Vite configuration. The
  // iife format gives a classic script without imports, which can be placed inline in the HTML.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'audioPlayerPage' },
    },
  });
  // Vite returns an array or a single result depending on the build, so both shapes are brought to
  // a list before the script chunk is picked out.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]!.output.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('No page script was built');
  return chunk.code;
}

describe('HtmlAudioPlayer in Chromium', () => {
  let browser: Browser;
  let script: string;
  let phone: PhonePage;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), bundlePageScript()]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await phone?.close();
  });

  // Stores the phone in the suite's shared variable, which is how afterEach finds it to close; a
  // second call within one test would lose the first phone. The route has to be in place before
  // goto. Inside the inline script each "</script" becomes "<\/script", because the HTML parser
  // would otherwise end the script element there.
  async function openPage(query = ''): Promise<Page> {
    phone = await newPhonePage(browser);
    await phone.page.route(
      (url) => url.href.startsWith(PAGE_URL),
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><body><script>${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
        }),
    );
    await phone.page.goto(PAGE_URL + query);
    return phone.page;
  }

  // The address travels as an argument because the callback runs in the page and cannot see the
  // test's variables.
  const setSource = (page: Page, url: string) =>
    page.evaluate((u) => audioTest.setSource([u]), url);
  const log = (page: Page) => page.evaluate(() => audioTest.log);
  const position = (page: Page) => page.evaluate(() => audioTest.position());

  it('plays an ICY stream and reports its headers and titles', async () => {
    const page = await openPage();
    expect(await setSource(page, icyServerUrl('/stream?titleEvery=1'))).toBe('ok');
    await page.click('#play');
    // A position that has moved on shows that sound is really being played, and by then the
    // headers and first title have had time to reach the log.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1500);
    const { headers, titles, errors } = await log(page);
    expect(headers[0]).toMatchObject({ name: 'Stillwater Test Stream', metadataInterval: 16000 });
    expect(titles[0]).toBe('Stillwater Test Tone 1');
    expect(errors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  // Titles must arrive as the literal text: entities stay undecoded and markup stays characters.
  // The semicolon case holds the sequence '; inside the title, which is also how ICY metadata
  // closes a value, so a parser that stops at the first one would yield only "Rock 'n' Roll".
  it.each([
    ['latin1', 'Caf\u00e9 del Mar'],
    ['semicolon', "Rock 'n' Roll';Part 2"],
    ['entity', 'Tom &amp; Jerry'],
    ['markup', '<b>Bold</b> <img src=x onerror=alert(1)>'],
  ])('decodes the %s title', async (mode, title) => {
    const page = await openPage();
    expect(await setSource(page, icyServerUrl(`/stream?titles=${mode}`))).toBe('ok');
    // A title takes effect when playback reaches it.
    await page.click('#play');
    await expect.poll(async () => (await log(page)).titles[0], { timeout: 10_000 }).toBe(title);
  });

  it('falls back to plain playback without titles when CORS is refused', async () => {
    const page = await openPage();
    expect(await setSource(page, icyServerUrl('/stream?nocors'))).toBe('ok');
    await page.click('#play');
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1500);
    const { headers, titles, errors } = await log(page);
    // Exactly one entry, and it is null: the connection was logged although its headers could not
    // be read.
    expect(headers).toEqual([null]);
    expect(titles).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('rejects the source of a missing stream with its HTTP status', async () => {
    const page = await openPage();
    expect(await setSource(page, icyServerUrl('/404'))).toMatchObject({
      name: 'PlayerPlatformError',
      code: 404,
    });
  });

  /** Stream requests the ICY server counted for this exact query. */
  const requestsFor = async (query: string) => (await icyStats()).requests?.[query] ?? 0;

  it('reconnects a dropped connection by itself, reporting nothing', async () => {
    // The time stamp makes the query unique, so the server's counter for it starts at zero and
    // earlier runs cannot add to it.
    const query = `?closeAfter=3&mine=${Date.now()}`;
    const page = await openPage();
    expect(await setSource(page, icyServerUrl(`/stream${query}`))).toBe('ok');
    await page.click('#play');
    // The second request is the reconnection. One headers entry per connection is why the log must
    // hold two further down.
    await expect.poll(() => requestsFor(query), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1500);
    const { errors, headers } = await log(page);
    expect(errors).toEqual([]);
    expect(headers).toHaveLength(2);
    expect(await page.evaluate(() => audioTest.playing())).toBe(true);
  });

  it('on the plain element, takes a live stream that ends for a lost connection, not a file', async () => {
    // Every connection ends after 3 s, as a live stream whose connection is lost.
    const query = `?nocors&max=3&mine=${Date.now()}`;
    const page = await openPage();
    expect(await setSource(page, icyServerUrl(`/stream${query}`))).toBe('ok');
    expect(await page.evaluate(() => audioTest.elementSource())).toMatchObject({ kind: 'url' });
    await page.click('#play');
    // Cuts "?nocors&max=3&mine=123" down to "mine=123", the marker by which the open streams of
    // this test are counted.
    const mine = query.slice(query.indexOf('mine='));
    await expect.poll(() => activeIcyStreams(mine), { timeout: 10_000 }).toBe(1);
    // The count is taken while the stream is open and serves as the baseline, so the test does not
    // depend on how many requests the element needs to start.
    const first = await requestsFor(query);
    // The stream ends; the element plays what it had, then the player connects again.
    await expect.poll(() => activeIcyStreams(mine), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => requestsFor(query), { timeout: 20_000 }).toBeGreaterThan(first);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(500);
    const { errors, states } = await log(page);
    expect(errors).toEqual([]);
    expect(states).not.toContain('completed');
    expect(await page.evaluate(() => audioTest.playing())).toBe(true);
  });

  it('takes a stream that stops sending while playing for a lost connection', async () => {
    const query = `?stall=40000&mine=${Date.now()}`;
    const page = await openPage();
    expect(await setSource(page, icyServerUrl(`/stream${query}`))).toBe('ok');
    await page.click('#play');
    // At least two, not exactly two: the new connection uses the same query, so it can stall as
    // well and lead to further requests.
    await expect
      .poll(() => requestsFor(query), { timeout: 30_000, interval: 1000 })
      .toBeGreaterThanOrEqual(2);
    const { errors, states } = await log(page);
    expect(states).toContain('buffering');
    expect(errors).toEqual([]);
  });

  it('feeds the first stream into the Media Source prepared with its element, later ones into new ones', async () => {
    const page = await openPage('?prepared');
    const source = () => page.evaluate(() => audioTest.elementSource());
    expect(await source()).toEqual({ elements: 1, prepared: true, kind: 'media-source' });
    expect(await setSource(page, icyServerUrl('/stream?titleEvery=1'))).toBe('ok');
    // Setting the source leaves the prepared Media Source in place, which shows that the stream
    // went into it and that no replacement was made.
    expect(await source()).toEqual({ elements: 1, prepared: true, kind: 'media-source' });
    await page.click('#play');
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1000);
    expect((await log(page)).titles[0]).toBe('Stillwater Test Tone 1');
    await page.evaluate(() => audioTest.stop());
    // Play is clicked again without a new setSource, so the player has to reopen the stream it was
    // given. The element count stays at 1 while prepared turns false.
    await page.click('#play');
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1000);
    expect(await source()).toEqual({ elements: 1, prepared: false, kind: 'media-source' });
    expect((await log(page)).errors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('gives up the prepared Media Source for a stream it cannot feed', async () => {
    const page = await openPage('?prepared');
    expect(await setSource(page, icyServerUrl('/stream?nocors'))).toBe('ok');
    expect(await page.evaluate(() => audioTest.elementSource())).toMatchObject({ kind: 'url' });
    await page.click('#play');
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(1000);
    expect((await log(page)).errors).toEqual([]);
  });

  it('leaves no stream open after stop', async () => {
    const page = await openPage();
    // The unique path lets the filter below compare whole paths, so streams of other tests are not
    // counted.
    const path = `/stream?stopcheck=${Date.now()}`;
    expect(await setSource(page, icyServerUrl(path))).toBe('ok');
    await page.click('#play');
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(500);
    await page.evaluate(() => audioTest.stop());
    const mine = async () => (await icyStats()).streams.filter((s) => s.path === path).length;
    await expect.poll(mine, { timeout: 5_000 }).toBe(0);
    expect(await page.evaluate(() => audioTest.playing())).toBe(false);
  });
});
