/*
 * Walks the built app between the dashboard, a station page and the about page, by its own buttons
 * and by the browser's back. Pages are found by their region label, and the tests then compare
 * app-bar buttons, title and path. Each test has its own phone page from the shared browser; those
 * that open a station first route the station streams to the ICY server, before the app is loaded.
 * Arrivals and departures are polled because pages mount and unmount some time after the click,
 * and plain reads follow only once the page is settled.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../../src/content/stations';
import { appUrl, launchBrowser, newPhonePage, routeStationsToIcyServer } from './harness';

/**
 * Resolved from this file's directory, so the pictures land in the same folder whatever directory
 * the run is started from.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results');

function region(page: Page, name: string) {
  return page.getByRole('region', { name });
}

/** Names of the app-bar buttons of the page with this label. */
function appBarButtons(page: Page, name: string) {
  // The names come in DOM order, so comparing the array checks the order of the buttons as well; a
  // button without an aria-label appears as null.
  return region(page, name)
    .locator('header button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
}

describe('navigation between pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // With recursive set, an existing folder is not an error, so repeated runs work.
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a tile opens its station page and back returns to the dashboard where it was', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await routeStationsToIcyServer(page);
    await page.goto(appUrl('/'));
    const list = page.locator('.dashboard-body');
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    // The offset is read back as 600 at the end. Playwright scrolls a target into view only when
    // needed, so the tile clicked next has to be visible at this offset; otherwise the click
    // itself would move the list.
    await list.evaluate((e) => {
      e.scrollTop = 600;
    });
    const row = stationRows[6]!;
    await page.locator('.dashboard-tile', { hasText: row.title }).click();

    const station = region(page, 'Radio page');
    await expect.poll(() => station.locator('header h1').textContent()).toBe(row.title);
    expect(await appBarButtons(page, 'Radio page')).toEqual(['Back', 'About']);
    expect(new URL(page.url()).pathname).toBe(row.route);
    expect(await page.title()).toBe(row.title);
    // Lets the requests die down first, so that the picture does not show a half-loaded page.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(shots, 'station.png') });

    await page.goBack();
    // The left page may stay mounted for a moment, so title and scroll are read only after it is
    // gone and the dashboard is visible.
    await expect.poll(() => region(page, 'Radio page').count()).toBe(0);
    await expect.poll(() => region(page, 'Dashboard page').isVisible()).toBe(true);
    expect(await page.title()).toBe('Stillwater Sound Radio');
    expect(await list.evaluate((e) => e.scrollTop)).toBe(600);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('the about action opens the about page and back returns', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    await region(page, 'Dashboard page').getByRole('button', { name: 'About' }).click();
    const about = region(page, 'About page');
    await expect.poll(() => about.locator('header h1').textContent()).toBe('About');
    expect(await appBarButtons(page, 'About page')).toEqual(['Back']);
    expect(new URL(page.url()).pathname).toBe('/about');
    expect(await page.title()).toBe('About');

    // Leaves once by the app-bar button and once by the browser's back; opening the page again in
    // between shows that the first way left the navigation usable.
    await about.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => region(page, 'About page').count()).toBe(0);
    await region(page, 'Dashboard page').getByRole('button', { name: 'About' }).click();
    await expect.poll(() => region(page, 'About page').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => region(page, 'About page').count()).toBe(0);
    await expect.poll(() => region(page, 'Dashboard page').isVisible()).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('a station route opened directly asks for portrait without page errors', async () => {
    const phone = await newPhonePage(browser, {
      initScript: () => {
        const calls: string[] = [];
        // The script runs in the browser and cannot reach the test's variables, so the list hangs
        // on window, where page.evaluate can read it later.
        (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
        const orientation = screen.orientation as unknown as {
          lock: (type: string) => Promise<void>;
          unlock: () => void;
        };
        orientation.lock = (type) => {
          calls.push(`lock ${type}`);
          // The request is recorded and then refused, so the app has to cope with a rejected
          // promise; the pageErrors check at the end covers one left unhandled.
          return Promise.reject(new DOMException('Not supported here', 'NotSupportedError'));
        };
        orientation.unlock = () => {
          calls.push('unlock');
        };
      },
    });
    const { page } = phone;
    await routeStationsToIcyServer(page);
    const row = stationRows[0]!;
    await page.goto(appUrl(row.route));
    await expect.poll(() => region(page, 'Radio page').count()).toBe(1);
    const calls = () =>
      page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
    // Looks for this one entry and not for the whole list, since unlock calls may be recorded too.
    await expect.poll(calls).toContain('lock portrait');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('a station page whose code fails to load keeps its back button and loads on retry', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await routeStationsToIcyServer(page);
    await page.goto(appUrl('/'));
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    // Every script not loaded yet (the station page's among them) fails, as on a lost network.
    const failScripts = (route: Route) => route.abort('internetdisconnected');
    // Set only after the 24 tiles are up: earlier, the app's own scripts would be aborted as well
    // and there would be no tile to click.
    await page.route('**/assets/*.js', failScripts);
    const row = stationRows[0]!;
    await page.locator('.dashboard-tile', { hasText: row.title }).click();
    const station = region(page, 'Radio page');
    await station.getByText('This page could not be opened').waitFor();
    expect(await appBarButtons(page, 'Radio page')).toEqual(['Back', 'About']);

    // unroute removes a handler by the same pattern and the same function object, which is why
    // failScripts is kept in a constant.
    await page.unroute('**/assets/*.js', failScripts);
    await station.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => station.locator('header h1').textContent()).toBe(row.title);
    // The app bar was there in the failed state too, so it is the Play button that proves the
    // page's own code has arrived.
    await station.getByRole('button', { name: 'Play' }).waitFor();

    await station.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => region(page, 'Radio page').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
