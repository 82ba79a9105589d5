/*
 * Opens the built app in Chromium on a phone-sized page and checks the dashboard: its content and
 * order, the toolbar that fades with scrolling, and its behaviour when something around it fails.
 * The failures are staged before the page loads, through a route that answers 404 or an init
 * script that breaks local storage, since the app meets them during start-up. Each test opens and
 * closes its own phone, and the browser is shared.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../../src/content/stations';
import { appUrl, launchBrowser, newPhonePage } from './harness';

/**
 * Screenshots go here; the folder is created in beforeAll.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results');
const dashboardRoute = '/dashboard_1635200557_0e842b0017';

describe('dashboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens with the app name in the app bar and the 24 stations in page-list order', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    const frame = page.getByRole('region', { name: 'Dashboard page' });
    await expect
      .poll(() => frame.locator('header h1').textContent())
      .toBe('Stillwater Sound Radio');
    // The comparison covers order as well as content, because stationRows is the list the tiles
    // should follow.
    const titles = await frame.locator('.dashboard-tile__title').allTextContents();
    expect(titles).toEqual(stationRows.map((row) => row.title));
    const actions = await frame
      .locator('header button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(actions).toEqual(['Search', 'About']);
    // Waiting for the network to fall quiet gives the tile images time to load before the
    // screenshot.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(shots, 'dashboard.png') });
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('fades the toolbar out as the list scrolls and the header scrolls away', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl(dashboardRoute));
    const toolbar = page.locator('.collapsing-app-bar .toolbar');
    await expect.poll(() => toolbar.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // Scrolling by 28 pixels should leave the toolbar about half visible. With one digit of
    // precision toBeCloseTo accepts values within 0.05 of 0.5, and 400 pixels is far enough for
    // full transparency.
    await page.locator('.dashboard-body').evaluate((e) => {
      e.scrollTop = 28;
    });
    await expect
      .poll(() => toolbar.evaluate((e) => Number(getComputedStyle(e).opacity)))
      .toBeCloseTo(0.5, 1);
    await page.locator('.dashboard-body').evaluate((e) => {
      e.scrollTop = 400;
    });
    await expect.poll(() => toolbar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    await phone.close();
  });

  it('keeps running and logs it when a tile image is missing', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const missing = 'downloaded_assets/radioplayer_1699391305_4f4377c4ef/file_1699519655656.jpg';
    // Must be registered before goto, or the image could load normally first.
    await page.route(`**/${missing}`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(appUrl('/'));
    const titles = page.locator('.dashboard-tile__title');
    await expect.poll(() => titles.count()).toBe(24);
    // The tile keeps its img element and only hides it, so the element can still be found by its
    // address.
    const image = page.locator(`img[src="/${missing}"]`);
    await expect.poll(() => image.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    expect(phone.errors.some((e) => e.includes(`Tile image failed to load: /${missing}`))).toBe(
      true,
    );
    expect(phone.pageErrors).toEqual([]);
    // A tile further down the list still opens its station, so the failed image has not broken
    // navigation.
    await titles.nth(2).click();
    await expect.poll(() => page.getByRole('region', { name: 'Radio page' }).count()).toBe(1);
    await phone.close();
  });

  it('opens the dashboard for a path that names no route', async () => {
    const phone = await newPhonePage(browser);
    await phone.page.goto(appUrl('/no-such-page'));
    await expect
      .poll(() => phone.page.getByRole('region', { name: 'Dashboard page' }).count())
      .toBe(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('still shows the dashboard when local storage throws', async () => {
    const phone = await newPhonePage(browser, {
      // Runs in the page before the app's scripts. The getter throws as soon as
      // window.localStorage is read, so even a check for its existence has to be guarded.
      initScript: () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    });
    await phone.page.goto(appUrl('/'));
    const tiles = phone.page.locator('.dashboard-tile');
    await expect.poll(() => tiles.count()).toBe(24);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
