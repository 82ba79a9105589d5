// axe-core over the app's screens: no finding of impact "serious" or "critical" anywhere.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  seriousAxeFindings,
  waitFrames,
} from './harness';

const station = 'Radio Art - Meditation';
/**
 * The exact match matters: by default a name matches as a case-insensitive part, so "Play" would
 * also find a button with "playing" in its name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// A scan sees only what is on the page at that moment, so each test brings up a state, waits for
// an element that proves it is there, lets some frames pass and then scans. A scan made too early
// could pass on a half-built screen.
describe('accessibility of the screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('dashboard and open search with results', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    // The full count of tiles is awaited, so the scan covers the whole dashboard and not its first
    // few tiles.
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    await waitFrames(page);
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Always dark, so the browser draws its own controls and scrollbars dark as well.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'dark',
    );

    await button(page, 'Search').click();
    await page.getByRole('textbox').fill('radio');
    // The results are what this second scan is about, so it waits for the first one to appear
    // after the text is filled in.
    await page.locator('.search-result-tile').first().waitFor();
    await waitFrames(page, 30);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await phone.close();
  });

  it('station page idle, playing, and its sleep-timer sheet', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    // Set before the page loads, so that the stream request made by Play is already rerouted.
    await routeStationsToIcyServer(page);
    await page.goto(appUrl('/'));
    await page.locator('.dashboard-tile', { hasText: station }).click();
    await button(page, 'Play').waitFor();
    await waitFrames(page);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await button(page, 'Play').click();
    // The Play button gives way to Pause, which marks the change from the idle state scanned above
    // to the next one.
    await button(page, 'Pause').waitFor();
    await waitFrames(page, 30);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await button(page, 'Sleep timer').click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor();
    await waitFrames(page, 30);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await phone.close();
  });

  it('about page', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/about'));
    await page.locator('.about-content').waitFor();
    await waitFrames(page);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await phone.close();
  });

  it('first-start privacy notice', async () => {
    // The notice has to be asked for here; the other tests of this group leave that option at the
    // harness's default.
    const phone = await newPhonePage(browser, { launchNotice: 'show' });
    const { page } = phone;
    await page.goto(appUrl('/'));
    await page.getByRole('dialog', { name: 'Privacy Policy And GDPR' }).waitFor();
    await waitFrames(page, 30);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await phone.close();
  });
});
