/*
 * Runs the ad flows in a real browser: the consent and privacy questions, interstitials between
 * pages, banner impressions and an ad start that hangs. Most checks watch three things: the
 * dialogs on screen, the page's path and the console lines that the ad code writes. The
 * interstitial tests also replace the settings service with a fake that switches the ads on and
 * collects the impression reports. Listeners, routes and start scripts must be in place before the
 * first goto, or the early events are missed.
 */
import { createHmac } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../src/config/build-settings';
import { pingAppKey } from '../../src/content/ping-config';
import {
  SETTINGS_SERVICE_HOST,
  appUrl,
  launchBrowser,
  newPhonePage,
  waitFrames,
  type PhonePage,
} from './harness';

const firstTile = 'Calmwave.fm Spa';
const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Your privacy choices' });
const notice = (page: Page) => page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const pathname = (page: Page) => new URL(page.url()).pathname;
/** Ads answer on timers of their own (loads, the one-second view rule): wait generously. */
const eventually = { timeout: 10_000 };

/** Console lines of the page, kept from its first script on. */
function consoleLines(page: Page): string[] {
  // The caller gets the live array, which keeps growing while the page runs. It can be emptied in
  // place but must not be replaced by a new one.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Fakes the settings service with interstitials on; records the impression reports. */
async function fakeSettingsService(page: Page): Promise<URL[]> {
  // The returned array fills up later, as the page sends its reports. The service has another
  // origin than the app, so its answers need the allow-origin header before the page may read
  // them.
  const reports: URL[] = [];
  await page.route(
    (url) => url.host === SETTINGS_SERVICE_HOST,
    (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/v3/event/') reports.push(url);
      return route.fulfill({
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: url.pathname === '/v3/ping/' ? '{"isEnabled":true}' : '',
      });
    },
  );
  return reports;
}

/** The report signature as the settings service checks it. */
function expectedSignature(t: string): string {
  // The signed text joins the app key, the report's own time and two fixed words with colons. The
  // base64url form has no padding and no characters that need escaping, so lower-casing is the
  // step that still changes the result.
  const digest = createHmac('sha1', defaultBuildSettings.pingReportKey)
    .update(`${pingAppKey}:${t}:admob:i`)
    .digest('base64url');
  return encodeURIComponent(digest.replace(/=/g, '')).toLowerCase();
}

/** A phone whose random numbers are all 0, so the first interstitial comes after 2 navigations. */
async function phoneWithInterstitials(
  browser: Browser,
  /** Stored as the test ad network's settings, to fault it. */
  adSettings = '{}',
): Promise<{ phone: PhonePage; reports: URL[] }> {
  // JSON.stringify turns the settings into a quoted string literal, so {"show":"fail"} can stand
  // inside the script with its quotes escaped. The script runs before the page's own scripts on
  // every load.
  const phone = await newPhonePage(browser, {
    interstitials: 'leave',
    initScript: `Math.random = () => 0; localStorage.setItem('testAdSettings', ${JSON.stringify(adSettings)});`,
  });
  const reports = await fakeSettingsService(phone.page);
  return { phone, reports };
}

/** Two navigations (a tile and back), then the third is covered by the ad. */
async function navigateUntilAd(page: Page): Promise<void> {
  // Each step waits for its path before the next one, so that no two navigations overlap and the
  // count stays exact: the tile is the first, back is the second, and the second tap on the tile
  // is the third, which brings up the ad.
  const tile = page.getByText(firstTile).first();
  await tile.click();
  await expect.poll(() => pathname(page), eventually).toMatch(/^\/radioplayer_/);
  await page.goBack();
  await expect.poll(() => pathname(page), eventually).toBe('/');
  await tile.click();
  await adOverlay(page).waitFor();
}

describe('ads', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks for consent and shows the privacy notice one after the other; both answers survive a reload', async () => {
    const phone = await newPhonePage(browser, { consent: 'show', launchNotice: 'show' });
    const { page } = phone;
    const lines = consoleLines(page);
    await page.goto(appUrl('/'));
    const dialogs = page.getByRole('dialog');
    await dialogs.first().waitFor();
    // Both questions are due at this start, yet only one may be on screen at a time.
    expect(await dialogs.count()).toBe(1);
    await expect
      .poll(() => lines.filter((line) => line.includes('Test ad request: banner')))
      .toEqual([expect.stringContaining('non-personalised')]);

    // The order of the two questions is not fixed, so the test looks which one came first and
    // expects the other one next.
    const first = (await consentForm(page).count()) > 0 ? 'consent' : 'notice';
    const answer = async (which: string) => {
      if (which === 'consent') {
        await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
        await consentForm(page).waitFor({ state: 'detached' });
      } else {
        await notice(page).getByRole('button', { name: 'OK' }).click();
        await notice(page).waitFor({ state: 'detached' });
      }
    };
    await answer(first);
    const second = first === 'consent' ? 'notice' : 'consent';
    await (second === 'consent' ? consentForm(page) : notice(page)).waitFor();
    expect(await dialogs.count()).toBe(1);
    await answer(second);
    expect(await page.evaluate(() => localStorage.getItem('IABTCF_TCString'))).toMatch(/\S/);
    expect(await page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe('true');

    // Emptied in place, because the console listener still pushes into this same array. What
    // follows then comes from the reloaded page alone.
    lines.length = 0;
    await page.reload();
    await page.getByText(firstTile).first().waitFor();
    // The leading space is needed: "non-personalised" also contains "personalised", but with a
    // hyphen before it. The stored consent must have changed the kind of request.
    await expect
      .poll(() => lines.filter((line) => line.includes('Test ad request: banner')))
      .toEqual([expect.stringContaining(' personalised')]);
    // Leaves some frames for a question to turn up, as a count taken at once could be 0 too early.
    await waitFrames(page);
    expect(await dialogs.count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('closes only the top question on back; the other one follows', async () => {
    const phone = await newPhonePage(browser, { consent: 'show', launchNotice: 'show' });
    const { page } = phone;
    await page.goto(appUrl('/'));
    const dialogs = page.getByRole('dialog');
    await dialogs.first().waitFor();
    const firstName = await dialogs.first().getAttribute('aria-label');
    await page.goBack();
    // The name must change, not just vanish: the first question has closed and the other one has
    // taken its place. The path stays the same, so back was used up by the dialog.
    await expect
      .poll(async () => dialogs.first().getAttribute('aria-label'), eventually)
      .not.toBe(firstName);
    expect(await dialogs.count()).toBe(1);
    expect(pathname(page)).toBe('/');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('covers the third navigation with an interstitial that its close button takes away', async () => {
    const { phone, reports } = await phoneWithInterstitials(browser);
    const { page } = phone;
    const lines = consoleLines(page);
    await page.goto(appUrl('/'));
    // A lower bound for the report's time, taken before the ad can have been shown.
    const before = Date.now();
    await navigateUntilAd(page);
    // Held: the page behind is still the dashboard, and it takes no tap.
    expect(pathname(page)).toBe('/');
    // A tap beside the close button must neither close the ad nor reach the dashboard behind it.
    await page.mouse.click(200, 600);
    expect(await adOverlay(page).isVisible()).toBe(true);
    await expect
      .poll(() => lines.some((line) => line.includes('v3-imp-interstitial-ad')))
      .toBe(true);
    await expect.poll(() => reports.length, eventually).toBe(1);
    const report = reports[0]!;
    // Compares the order of the parameters as well as their names.
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(report.searchParams.get('a')).toBe(pingAppKey);
    const t = report.searchParams.get('t')!;
    expect(Number(t)).toBeGreaterThanOrEqual(before);
    // The signature covers the time, so the expected one is worked out from the time in the report
    // itself.
    expect(report.searchParams.get('_s')).toBe(expectedSignature(t));

    await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
    await adOverlay(page).waitFor({ state: 'detached' });
    // The third navigation was only held back, and it goes on once the ad is gone, without another
    // tap.
    await expect.poll(() => pathname(page), eventually).toMatch(/^\/radioplayer_/);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('closes the interstitial on back and opens the page behind it', async () => {
    const { phone } = await phoneWithInterstitials(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    await navigateUntilAd(page);
    // Back closes the ad only. The path then moves forward to the held player page, not to an
    // earlier entry.
    await page.evaluate(() => history.back());
    await adOverlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => pathname(page), eventually).toMatch(/^\/radioplayer_/);
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('opens the page at once when the interstitial fails to show', async () => {
    const { phone, reports } = await phoneWithInterstitials(browser, '{"show":"fail"}');
    const { page } = phone;
    await page.goto(appUrl('/'));
    const tile = page.getByText(firstTile).first();
    // Two rounds make four navigations. The tap in the second round is the third one, where the ad
    // would come; as showing it fails, the player page must open with nothing closed by hand.
    for (let i = 0; i < 2; i++) {
      await tile.click();
      await expect.poll(() => pathname(page), eventually).toMatch(/^\/radioplayer_/);
      await page.goBack();
      await expect.poll(() => pathname(page), eventually).toBe('/');
    }
    expect(await adOverlay(page).count()).toBe(0);
    // An ad that was not shown must not be reported as an impression.
    expect(reports).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('counts a banner impression after a second in view, and none while it is out of view', async () => {
    const phone = await newPhonePage(browser, {
      // A constructed sheet: the app's style policy refuses an injected <style> element.
      initScript: () => {
        // Moves the banner three screen heights down, so it loads while out of view. The sheet is
        // kept on window because a later evaluate call has to find this same object to remove it.
        const sheet = new CSSStyleSheet();
        sheet.replaceSync('.banner-slot { transform: translateY(300vh); }');
        (window as unknown as { pushBannerOut: CSSStyleSheet }).pushBannerOut = sheet;
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      },
    });
    const { page } = phone;
    const lines = consoleLines(page);
    await page.goto(appUrl('/'));
    const banner = page.getByRole('img', { name: 'Test Ad' });
    await banner.waitFor({ state: 'attached' });
    const loadedAt = await page.evaluate(() => performance.now());
    // Waits 1.5 s by the page's own clock, longer than the one-second rule, so an impression
    // wrongly counted out of view would have been logged by now.
    await page.waitForFunction((at) => performance.now() > at + 1500, loadedAt);
    expect(lines.filter((line) => line.includes('v3-imp-banner-ad'))).toEqual([]);

    // Taken before the sheet is removed, so the measured time cannot be shorter than the banner's
    // time in view.
    const inViewAt = Date.now();
    await page.evaluate(() => {
      const sheet = (window as unknown as { pushBannerOut: CSSStyleSheet }).pushBannerOut;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    });
    await expect
      .poll(() => lines.some((line) => line.includes('v3-imp-banner-ad')), eventually)
      .toBe(true);
    expect(Date.now() - inViewAt).toBeGreaterThanOrEqual(1000);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('shows the first screen about 3 s after an ad SDK start that never answers', async () => {
    const phone = await newPhonePage(browser, {
      initScript: () => localStorage.setItem('testAdSettings', '{"initialize":"never"}'),
    });
    const { page } = phone;
    const lines = consoleLines(page);
    // Returns as soon as the navigation is committed, because a wait for the full load could miss
    // the inert picture checked next.
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    // The page's picture of the first screen shows at once; the app's own frame waits.
    await page.locator('#app[inert]').getByText(firstTile).first().waitFor();
    await page
      .locator('#app:not([inert])')
      .getByText(firstTile)
      .first()
      .waitFor({ timeout: 10_000 });
    // performance.now() counts from the start of the page's navigation, so it gives the whole
    // wait. The lower bound proves that the start was waited for, and the upper one leaves a slow
    // machine 5 s to spare.
    const shownAt = await page.evaluate(() => performance.now());
    expect(shownAt).toBeGreaterThanOrEqual(3000);
    expect(shownAt).toBeLessThan(8000);
    // The timeout must be logged exactly once, which shows that the screen came through the time
    // limit and not through an answer.
    expect(lines.filter((line) => line === ':::Admob initialize timeout:::')).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
