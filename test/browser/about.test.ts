/*
 * Drives the about page in a real browser. The first test follows the store button into a new page
 * whose requests are answered locally; the other two measure the layout on a tall and on a short
 * screen. The tests share one browser, but each opens its own phone page and ends by checking that
 * the page raised no errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aboutPageConfig } from '../../src/content/page-list';
import { appUrl, launchBrowser, newPhonePage } from './harness';

const storeLink = aboutPageConfig().storeLink;

describe('about page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser stays undefined when the launch fails, and the optional call keeps that first
    // error from being followed by a second one.
    await browser?.close();
  });

  it('shows the version, the app name, the apps heading and a button to the store', async () => {
    const phone = await newPhonePage(browser);
    const { page, context } = phone;
    const storeRequests: string[] = [];
    // The route is set on the context, not on the page, because the button opens a new page and a
    // route of the first page would not cover it.
    await context.route(
      (url) => url.host === new URL(storeLink).host,
      (route) => {
        storeRequests.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Developer</title>' });
      },
    );
    await page.goto(appUrl('/about'));
    const about = page.getByRole('region', { name: 'About page' });
    await expect.poll(() => about.locator('.about-content').isVisible()).toBe(true);
    expect(await about.getByText('VERSION 2.75.4 / 2.1').isVisible()).toBe(true);
    expect(await about.getByText('Stillwater Sound Radio').isVisible()).toBe(true);
    expect(await about.getByText('Apps', { exact: true }).isVisible()).toBe(true);

    const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    // Starts waiting before the click, since the new page could open before a later wait began.
    const opened = context.waitForEvent('page');
    await button.click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(new URL(storeLink).href);
    expect(await store.title()).toBe('Developer');
    expect(storeRequests).toEqual([new URL(storeLink).href]);
    // The opened store page must get no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('shares the free height 1 : 3 : 1 between the flexible spaces on a tall screen', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/about'));
    const spaces = page.locator('.about-content > .about-flex');
    await expect.poll(() => spaces.count()).toBe(3);
    const heights = await spaces.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    );
    const [first, middle, last] = heights as [number, number, number];
    // A clear minimum proves that there is free height to share and keeps the ratio below from
    // dividing by zero. With 500px free, the spaces would be 100, 300 and 100px.
    expect(first).toBeGreaterThan(20);
    expect(Math.abs(last - first)).toBeLessThan(1);
    // One digit of precision accepts a ratio within 0.05 of 3, which leaves room for fractional
    // pixels.
    expect(middle / first).toBeCloseTo(3, 1);
    const scroller = page.locator('.about-page__scroll');
    const overflow = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('scrolls the content on a short screen, where the flexible spaces take no height', async () => {
    const phone = await newPhonePage(browser, {
      contextOptions: { viewport: { width: 412, height: 300 } },
    });
    const { page } = phone;
    await page.goto(appUrl('/about'));
    const spaces = page.locator('.about-content > .about-flex');
    await expect.poll(() => spaces.count()).toBe(3);
    const heights = await spaces.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    );
    // With no free height left the spaces collapse to exactly 0, and the content alone is taller
    // than its scroller.
    expect(heights).toEqual([0, 0, 0]);
    const scroller = page.locator('.about-page__scroll');
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
