/*
 * Checks that the stack of mounted page layers and the browser's session history stay in step.
 * Every open page is one .nav-page element, so the tests count these layers after a tap, an in-app
 * back, a browser back or forward, or a direct load, and compare the path with them. The two
 * scroll helpers work on a layer without knowing which element inside it scrolls. Each test uses
 * its own phone page from the shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage } from './harness';

const dashboardPath = '/';

/** The largest scroll offset inside the page layer at `index`. */
function layerScroll(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const layer = document.querySelectorAll('.nav-page')[i];
    // A missing layer gives -1, which cannot be mistaken for a layer that is there but not
    // scrolled, 0.
    if (!layer) return -1;
    // With one element scrolled to 300 and the rest at 0 the result is 300, whichever element that
    // is.
    return Math.max(layer.scrollTop, ...[...layer.querySelectorAll('*')].map((e) => e.scrollTop));
  }, index);
}

function scrollFirstLayer(page: Page, by: number): Promise<void> {
  return page.evaluate((dy) => {
    const layer = document.querySelector('.nav-page')!;
    // Takes the layer itself or the first descendant in document order that overflows by more than
    // 10 pixels: in a box 90 high, content of 100 does not count and 101 does. With no such
    // element nothing is scrolled, and the caller's check for an offset above 0 fails.
    const scrollers = [layer, ...layer.querySelectorAll('*')].filter(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    scrollers[0]?.scrollBy(0, dy);
  }, by);
}

describe('navigator and session history', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a covered page mounted and inert, loads the station code only on demand, and the browser back restores the scroll', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const scripts: string[] = [];
    // Attached before the page is loaded, so the scripts of the first load are in the list too;
    // otherwise the check that the station code is absent would prove little.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(appUrl(dashboardPath));
    await page.getByText('Calmwave.fm Spa').waitFor();
    expect(scripts.some((s) => s.includes('radio-player-page'))).toBe(false);

    await scrollFirstLayer(page, 300);
    // The offset reached is measured and not assumed to be 300, because a shorter list stops
    // earlier.
    const scrolled = await layerScroll(page, 0);
    expect(scrolled).toBeGreaterThan(0);

    await page.getByText('Calmwave.fm Spa').click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/radioplayer_/);
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    // inert is a boolean attribute whose value is an empty string when set, so presence is tested
    // against null and not for truth.
    expect(await page.locator('.nav-page').first().getAttribute('inert')).not.toBeNull();
    expect(scripts.some((s) => s.includes('radio-player-page'))).toBe(true);

    await page.goBack();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(dashboardPath);
    expect(await layerScroll(page, 0)).toBe(scrolled);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('a pop by the app goes back in history once, and the browser forward reopens the page', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl(dashboardPath));
    // An exact match is case-sensitive and covers the whole text, so 'Calmwave.fm Spa' is not hit.
    await page.getByText('SPA', { exact: true }).click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await page.locator('.nav-page').nth(1).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe(dashboardPath);
    // The path alone could not tell a step back from a second '/' entry pushed on top; the index
    // stored in the entry can.
    expect(await page.evaluate(() => (history.state as { navIndex: number }).navIndex)).toBe(0);

    // Forward works only if the in-app back really moved within the history, since pushing an
    // entry drops those ahead of it.
    await page.goForward();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('opens a station route named in the address bar over the dashboard, and the dashboard for an unknown path', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl(dashboardPath));
    await page.getByText('SPA', { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/radioplayer_/);
    const stationPath = new URL(page.url()).pathname;

    // A full load, so the app has only the path to start from; two layers show that it put the
    // dashboard underneath, and the back step then lands there.
    await page.goto(appUrl(stationPath));
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await page.getByRole('region', { name: 'Radio page' }).getByText('SPA').first().waitFor();
    await page.goBack();
    await page
      .getByRole('region', { name: 'Dashboard page' })
      .getByText('SPA', { exact: true })
      .waitFor();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);

    await page.goto(appUrl('/no_such_page'));
    await page.getByText('Calmwave.fm Spa').waitFor();
    expect(new URL(page.url()).pathname).toBe(dashboardPath);
    // The unknown path has to be reported, yet not as an uncaught page error, so the two lists are
    // checked separately.
    expect(phone.errors.some((e) => e.includes('/no_such_page'))).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
