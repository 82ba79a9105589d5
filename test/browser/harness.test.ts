/*
 * Checks that station links opened in a test page reach the local ICY servers, over http and
 * https, and that another outside host fails. Each test makes its own phone page in one shared
 * browser, opens a blank document on the app's origin, sets the ICY mode for that page's context
 * and then acts inside the page. The stream tests put a case marker in the mode, so they count
 * only their own connections on servers shared with other test files.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  activeIcyStreams,
  appUrl,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  type PhonePage,
} from './harness';

const STATIONS = {
  plain: 'http://stream.radio.example:8000/fMeditation.mp3',
  secure: 'https://secure.radio.example/meditation/mp3-192/tunein',
};

async function openBlankAppPage(phone: PhonePage): Promise<Page> {
  // The route must be in place before goto, or the app server would answer. The page keeps the
  // app's origin but runs none of its code, and without an inert #app the wrapped goto has nothing
  // to wait for.
  const url = appUrl('/__harness-blank');
  await phone.page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await phone.page.goto(url);
  return phone.page;
}

describe('network edge of the browser tests', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch in beforeAll failed.
    await browser?.close();
  });

  it.each(Object.entries(STATIONS))(
    'streams a %s station link from the ICY server to fetch() with metadata headers',
    async (kind, station) => {
      const phone = await newPhonePage(browser);
      const page = await openBlankAppPage(phone);
      await routeStationsToIcyServer(page, `titleEvery=1&case=fetch-${kind}`);
      const result = await page.evaluate(async (url) => {
        const controller = new AbortController();
        // Icy-MetaData is not a CORS-safelisted header, so this cross-origin fetch is preceded by
        // a preflight the ICY server has to answer.
        const response = await fetch(url, {
          headers: { 'Icy-MetaData': '1' },
          signal: controller.signal,
        });
        const reader = response.body!.getReader();
        let bytes = 0;
        // A live stream need not end, so the loop stops by count: 40,000 bytes reach past two
        // metadata intervals of 16,000. The last chunk may overshoot, hence the at-least check
        // below.
        while (bytes < 40_000) {
          const { value, done } = await reader.read();
          if (done) break;
          bytes += value.length;
        }
        controller.abort();
        return {
          status: response.status,
          metaint: response.headers.get('icy-metaint'),
          name: response.headers.get('icy-name'),
          bytes,
        };
      }, station);
      expect(result).toMatchObject({
        status: 200,
        metaint: '16000',
        name: 'Stillwater Test Stream',
      });
      expect(result.bytes).toBeGreaterThanOrEqual(40_000);
      // Polled because the server notices the abort a little later, and before the page closes,
      // since closing would drop the stream anyway.
      await expect.poll(() => activeIcyStreams(`case=fetch-${kind}`)).toBe(0);
      await phone.close();
    },
  );

  it.each(Object.entries(STATIONS))(
    'plays a %s station link in an <audio> element',
    async (kind, station) => {
      const phone = await newPhonePage(browser);
      const page = await openBlankAppPage(phone);
      await routeStationsToIcyServer(page, `case=audio-${kind}`);
      await page.evaluate((url) => {
        const audio = document.createElement('audio');
        audio.id = 'player';
        audio.src = url;
        document.body.append(audio);
        const button = document.createElement('button');
        button.textContent = 'Play';
        button.onclick = () => void audio.play();
        document.body.append(button);
      }, station);
      // A real click gives the page the user activation that autoplay rules can demand for play().
      await page.click('button');
      await expect
        .poll(() => page.evaluate(() => document.querySelector('audio')!.currentTime), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0.5);
      // Pausing alone can keep the connection open. The src goes first, so that load() resets the
      // element instead of fetching the stream again.
      await page.evaluate(() => {
        const audio = document.querySelector('audio')!;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      });
      await expect.poll(() => activeIcyStreams(`case=audio-${kind}`)).toBe(0);
      expect(phone.pageErrors).toEqual([]);
      await phone.close();
    },
  );

  it('answers other outside hosts with a network failure and records them', async () => {
    const phone = await newPhonePage(browser);
    const page = await openBlankAppPage(phone);
    await routeStationsToIcyServer(page);
    // Both outcomes become strings, so a rejected fetch does not make evaluate() itself throw.
    const outcome = await page.evaluate(() =>
      fetch('https://analytics.example/collect').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
    expect(phone.outsideRequests).toEqual(['https://analytics.example/collect']);
    await phone.close();
  });
});
