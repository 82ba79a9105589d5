/*
 * Drives the app in a real browser to check when the rating dialog appears and what each answer
 * leaves behind. Each test opens its own phone page and reads the app's memory back from the
 * localStorage keys that start with rateApp_. The tests that need the dialog plant a past minimum
 * date, press a button, then reload the same page to see that the dialog stays away. A missing
 * dialog proves nothing until the app has had its chance to show one, so dashboardSettled runs
 * before each check for a count of zero.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, waitFrames } from './harness';

const packageId = 'net.vestrel.dev100001.app200002';
const storePage = `https://play.google.com/store/apps/details?id=${packageId}`;
const message =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
const day = 24 * 60 * 60 * 1000;

/** A minimum date two days back, written once, as the preference store writes an integer. */
const DUE_SINCE_YESTERDAY = `try {
  if (localStorage.getItem('rateApp_minimumDate') === null) {
    localStorage.setItem('rateApp_minimumDate', String(Date.now() - ${2 * day}));
  }
} catch {}`;

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/**
 * Values come back as the raw stored strings, which is why the tests compare with '1' and 'false'
 * rather than with a number or a boolean.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('rateApp_'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

/** Waits for the dashboard, then a few frames, so that the rate checks have run. */
async function dashboardSettled(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  // The three keys are the launch count, the minimum date and the do-not-open flag. The seed
  // script plants just the date, so on a first load the other two have to come from the app. After
  // a reload storage can already hold all three, and then the region and the frames do the
  // waiting.
  await expect.poll(async () => Object.keys(await stored(page)).length).toBe(3);
  await waitFrames(page);
}

describe('rate prompt', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  it('shows no dialog on a fresh start and stores a minimum date a day ahead', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const before = Date.now();
    await page.goto(appUrl('/'));
    await dashboardSettled(page);
    expect(await rateDialog(page).count()).toBe(0);
    const values = await stored(page);
    expect(values.rateApp_launches).toBe('1');
    expect(values.rateApp_doNotOpenAgain).toBe('false');
    const minimumDate = Number(values.rateApp_minimumDate);
    // The app reads its clock somewhere between `before` and now, so the stored date must lie
    // between those two instants, each moved on by 86,400,000 ms.
    expect(minimumDate).toBeGreaterThanOrEqual(before + day);
    expect(minimumDate).toBeLessThanOrEqual(Date.now() + day);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('shows the message when due, opens the store page on RATE, and never asks again', async () => {
    const phone = await newPhonePage(browser, { initScript: DUE_SINCE_YESTERDAY });
    const { page, context } = phone;
    const storeRequests: string[] = [];
    // Set on the context, not the page, so that it also covers the tab the RATE button opens. The
    // stub answer keeps the test off the network and gives the title checked below.
    await context.route(
      (url) => url.host === 'play.google.com',
      (route) => {
        storeRequests.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
      },
    );
    await page.goto(appUrl('/'));
    const dialog = rateDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByText(message).isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    expect(await page.getByRole('dialog').count()).toBe(1);

    // The wait starts before the click; a tab that opened quickly could otherwise be missed.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'RATE' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(storePage);
    expect(await store.title()).toBe('Store');
    expect(storeRequests).toEqual([storePage]);
    // A null opener means the store page gets no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the stored flag may change a little after the dialog has left the page.
    await expect.poll(async () => (await stored(page)).rateApp_doNotOpenAgain).toBe('true');

    await page.reload();
    await dashboardSettled(page);
    expect(await rateDialog(page).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('goes away on MAYBE LATER and stays away after a reload', async () => {
    const phone = await newPhonePage(browser, { initScript: DUE_SINCE_YESTERDAY });
    const { page } = phone;
    await page.goto(appUrl('/'));
    const dialog = rateDialog(page);
    await dialog.waitFor();
    // Taken before the click, so the app's own clock reading cannot be earlier. The planted date
    // lies two days in the past, about four days short of the bound below, so it cannot pass by
    // itself.
    const pressedAt = Date.now();
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(async () => Number((await stored(page)).rateApp_minimumDate))
      .toBeGreaterThanOrEqual(pressedAt + 2 * day);
    expect((await stored(page)).rateApp_doNotOpenAgain).toBe('false');

    // The null check in the seed script matters here: should the script run again on reload, it
    // finds the key present and leaves the postponed date alone.
    await page.reload();
    await dashboardSettled(page);
    expect(await rateDialog(page).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
