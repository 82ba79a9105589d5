/*
 * Checks the dashboard's search in a real browser, from typing a word to the ways out of it:
 * clearing the field, going back, pressing the bar's button or opening a result. Tests start with
 * openDashboard, which gives each a fresh page, and then openSearch, which returns once the bar is
 * wide and its field has focus. State is read from the document itself: the bar's width, the layer
 * the cross-fade shows and the field's value. Bar and layer change over several frames, so checks
 * that follow an action mostly poll.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../../src/content/stations';
import { appUrl, launchBrowser, newPhonePage, routeStationsToIcyServer } from './harness';

const dashboardRegion = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const bar = (page: Page) => dashboardRegion(page).locator('.search-bar-reveal');
const field = (page: Page) => bar(page).locator('input');
const resultsLayer = (page: Page) => page.locator('.search-results--dashboard');
/**
 * Does not wait for tiles and gives an empty list when there are none, so callers poll it after
 * typing.
 */
const resultTitles = (page: Page) =>
  resultsLayer(page).locator('.search-result-tile').allTextContents();

/** Whether the results layer is the cross-fade's shown layer. */
const resultsShown = (page: Page) =>
  resultsLayer(page).evaluate((e) => !e.closest('.cross-fade__layer--hidden'));

/** The bar's width once its reveal has reached an end: closed, or as wide as its box. */
function settledBarWidth(page: Page): Promise<number> {
  // The page answers once the width is at either end, looking again on each frame. Asked before
  // the animation has begun, it answers at once with the old width, so callers that have just
  // pressed something wrap it in a poll.
  return bar(page).evaluate(
    (e) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const width = e.getBoundingClientRect().width;
          const full = e.parentElement!.getBoundingClientRect().width;
          // The half pixel allows for fractional layout: in a box of 360 px, a width of 359.7
          // counts as open while 200 waits for another frame.
          if (width === 0 || Math.abs(width - full) < 0.5) resolve(width);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Resolves after the page has drawn two more frames, so a pending render has landed. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

describe('search on the dashboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openDashboard() {
    const phone = await newPhonePage(browser);
    // Routing is in place before the navigation, so station requests made during the first load
    // already go to the test server.
    await routeStationsToIcyServer(phone.page);
    await phone.page.goto(appUrl('/'));
    await expect.poll(() => phone.page.locator('.dashboard-tile').count()).toBe(24);
    return phone;
  }

  async function openSearch(page: Page) {
    // Looks inside the header because the search bar has a button with the same label, which
    // closes the search instead.
    await dashboardRegion(page).locator('header button[aria-label="Search"]').click();
    await expect.poll(() => settledBarWidth(page)).toBeGreaterThan(300);
    // The app has to move the focus by itself. This is checked before any typing, since
    // pressSequentially focuses the field and would hide a missing focus.
    await expect.poll(() => field(page).evaluate((e) => e === document.activeElement)).toBe(true);
  }

  it('lists matches below the app bar as typed, ignores a trailing space, and clears', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    await openSearch(page);

    // Sends one key at a time, so the list is searched anew as the word grows, which fill would
    // not exercise.
    await field(page).pressSequentially('radio');
    const titles = stationRows.map((row) => row.title);
    // The word matches every station, so the results must equal the full list in its own order.
    await expect.poll(() => resultTitles(page)).toEqual(titles);
    await expect.poll(() => resultsShown(page)).toBe(true);
    const appBarBottom = await dashboardRegion(page)
      .locator('.collapsing-app-bar')
      .evaluate((e) => e.getBoundingClientRect().bottom);
    const firstItem = await resultsLayer(page)
      .locator('.search-results__item')
      .first()
      .evaluate((e) => e.getBoundingClientRect());
    // One pixel of slack absorbs rounding between the two measured boxes.
    expect(firstItem.top).toBeGreaterThanOrEqual(appBarBottom - 1);
    expect(firstItem.height).toBe(80);

    await field(page).press('Space');
    await expect.poll(() => field(page).inputValue()).toBe('radio ');
    // The list is expected not to change, and a poll would pass at once on the old one. Waiting
    // for the value and then two frames gives a wrong update time to show.
    await nextFrames(page);
    expect(await resultTitles(page)).toEqual(titles);

    await field(page).fill('');
    await expect.poll(() => resultsShown(page)).toBe(false);
    expect(await page.locator('.dashboard-body .dashboard-tile').first().isVisible()).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('back closes an open search and stays; a second back leaves the page', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    await openSearch(page);
    await field(page).pressSequentially('radio');
    await expect.poll(() => resultsShown(page)).toBe(true);

    // With the search open, the first back is used up by closing it, so the dashboard and the
    // address's origin must remain.
    await page.goBack();
    await expect.poll(() => settledBarWidth(page)).toBe(0);
    await expect.poll(() => resultsShown(page)).toBe(false);
    expect(await field(page).inputValue()).toBe('');
    expect(await dashboardRegion(page).isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl('/')).origin);

    await page.goBack();
    // The second back has no search left to close and goes to whatever came before the app in the
    // history, so the host disappears from the address.
    await expect.poll(() => page.url()).not.toContain(new URL(appUrl('/')).host);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('a result opens its station; back returns to the open search with its results', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    await openSearch(page);
    await field(page).pressSequentially('radio');
    await expect.poll(() => resultTitles(page)).toHaveLength(24);

    // The row's place does not matter; its title finds the tile, and its title and route are then
    // checked on the station page.
    const row = stationRows[3]!;
    await resultsLayer(page).locator('.search-result-tile', { hasText: row.title }).click();
    const station = page.getByRole('region', { name: 'Radio page' });
    await expect.poll(() => station.locator('header h1').textContent()).toBe(row.title);
    expect(new URL(page.url()).pathname).toBe(row.route);

    await page.goBack();
    // Expects the station page to be gone from the document, not just hidden behind the dashboard.
    await expect.poll(() => station.count()).toBe(0);
    // These are single reads, not polls: once the station page has gone, the open bar, the typed
    // word and the results must already be in place.
    expect(await settledBarWidth(page)).toBeGreaterThan(300);
    expect(await field(page).inputValue()).toBe('radio');
    expect(await resultsShown(page)).toBe(true);
    expect(await resultTitles(page)).toHaveLength(24);

    // The search is still open, so back closes it and stays.
    await page.goBack();
    await expect.poll(() => resultsShown(page)).toBe(false);
    expect(await dashboardRegion(page).isVisible()).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('the trailing search button closes the bar and shows the tiles', async () => {
    const phone = await openDashboard();
    const { page } = phone;
    await openSearch(page);
    await field(page).pressSequentially('radio');
    await expect.poll(() => resultsShown(page)).toBe(true);

    // This button sits in the bar itself, unlike the header button that openSearch presses.
    await bar(page).locator('button[aria-label="Search"]').click();
    await expect.poll(() => settledBarWidth(page)).toBe(0);
    await expect.poll(() => resultsShown(page)).toBe(false);
    expect(await field(page).inputValue()).toBe('');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
