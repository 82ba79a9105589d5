/*
 * Tests the request the app sends to the settings service at start and on return to the
 * foreground, and that bad answers leave the dashboard usable. The service is replaced inside the
 * browser by a route on its host, which records each request's URL and replies from a list of
 * prepared answers. The fake has to be in place before the app is loaded, because the first
 * request goes out during start. The tests then poll the recorded list to learn that a ping was
 * made.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../src/config/build-settings';
import { pingAppKey } from '../../src/content/ping-config';
import { appUrl, launchBrowser, newPhonePage } from './harness';

/**
 * Taken from the build setting, so the fake follows when the service address is changed.
 */
const serviceHost = new URL(defaultBuildSettings.pingServiceUrl).host;

interface ServiceAnswer {
  status?: number;
  body?: string;
  /** The request fails at the network instead. */
  abort?: boolean;
}

/** Fakes the settings service; answers each ping with the next answer (the last one repeats). */
async function fakeSettingsService(page: Page, ...answers: ServiceAnswer[]): Promise<URL[]> {
  // The array is returned at once and filled later by the route handler, so callers poll its
  // length instead of waiting for a result.
  const pings: URL[] = [];
  await page.route(
    (url) => url.host === serviceHost,
    (route: Route) => {
      const url = new URL(route.request().url());
      pings.push(url);
      // With two answers, pings 1, 2 and 3 get indexes 0, 1 and 1. With none the index is -1,
      // which yields undefined and so the default answer, status 200 with '{}'.
      const answer = answers[Math.min(pings.length, answers.length) - 1] ?? {};
      if (answer.abort) return route.abort('connectionrefused');
      // The app runs on another origin than the service, so without the allow-origin header the
      // browser would withhold the answer from it.
      return route.fulfill({
        status: answer.status ?? 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: answer.body ?? '{}',
      });
    },
  );
  return pings;
}

/** Turns the page's visibility as a phone does when the app leaves or regains the screen. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on document hides the built-in getter. It has to be configurable, or the
    // second call, which turns the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Redefining the property fires nothing by itself, so the event is sent by hand, after the new
    // value is readable.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('settings-service ping', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pings at start over https with the query keys, and again on return to the foreground', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    const pings = await fakeSettingsService(page, {
      body: '{"isEnabled":true,"interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":3}',
    });
    const before = Date.now();
    await page.goto(appUrl('/'));
    await expect.poll(() => pings.length).toBe(1);
    const first = pings[0]!;
    expect(`${first.protocol}//${first.host}${first.pathname}`).toBe(
      `https://${serviceHost}/v3/ping/`,
    );
    // Comparing arrays fixes the order of the query keys as well as their names.
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first.searchParams.get('_v')).toBe('3');
    expect(first.searchParams.get('a')).toBe(pingAppKey);
    // The start sends l=1 and f=0; the ping after the return, checked below, has the two values
    // swapped.
    expect([first.searchParams.get('l'), first.searchParams.get('f')]).toEqual(['1', '0']);
    const cb = Number(first.searchParams.get('_cb'));
    // _cb has to be a time in milliseconds between the start of the test and now, with 1000 ms of
    // slack at each end.
    expect(cb).toBeGreaterThanOrEqual(before - 1000);
    expect(cb).toBeLessThanOrEqual(Date.now() + 1000);
    await expect.poll(() => printed).toContain(`Ping url -> ${first.href}`);
    await expect.poll(() => printed.some((line) => line.includes('interstitialDelay'))).toBe(true);

    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => pings.length).toBe(2);
    expect([pings[1]!.searchParams.get('l'), pings[1]!.searchParams.get('f')]).toEqual(['0', '1']);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it.each<[string, ServiceAnswer]>([
    ['a server error page', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['garbled JSON', { body: '{"isEnabled": tru' }],
    ['wrongly typed values', { body: '{"isEnabled":"no","interstitialDelay":"soon"}' }],
    ['a JSON array', { body: '[]' }],
    ['a refused connection', { abort: true }],
  ])('keeps the dashboard working after %s', async (_name, answer) => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const pings = await fakeSettingsService(page, answer);
    await page.goto(appUrl('/'));
    // Makes sure the ping has gone out before the dashboard is tried, so the tiles and the tap are
    // not checked ahead of the request.
    await expect.poll(() => pings.length).toBe(1);
    const frame = page.getByRole('region', { name: 'Dashboard page' });
    await expect.poll(() => frame.locator('.dashboard-tile__title').count()).toBe(24);
    await frame.locator('.dashboard-tile__title').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/radioplayer_/);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
