// The built app as its server delivers it: compressed, cached by kind, and running under its
// Content-Security-Policy without a single violation, playback included.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../../src/content/stations';
import { appUrl, launchBrowser, newPhonePage } from './harness';

/**
 * Runs in the page before the app's own code, so violations during start-up are heard as well. It
 * can use nothing from this module's scope, and it leaves the list on window so that a later
 * evaluate can fetch it.
 */
const recordViolations = () => {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
};

describe('the app server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends compressed, cached files and a policy the app runs under, playing included', async () => {
    const phone = await newPhonePage(browser, { initScript: recordViolations });
    const { page } = phone;
    const scripts: Array<{ url: string; encoding?: string; cache?: string; bytes: number }> = [];
    // Registered before the navigation, or the first scripts would go unrecorded.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
        bytes: Number(headers['content-length']),
      });
    });
    const shell = await page.goto(appUrl('/'));
    const headers = shell!.headers();
    expect(headers['content-encoding']).toBe('br');
    // The page must be checked with the server on each visit, while scripts may be kept for
    // 31,536,000 seconds, which is 365 days. That works because a script's name changes with its
    // content, and a fresh page names the current ones.
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    await page.locator('.dashboard-tile').first().waitFor();
    // Without this an empty list would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // The build compresses files of at least 1 KiB; a smaller shared chunk gains nothing.
      const small = script.encoding === undefined && script.bytes < 1024;
      // An uncompressed script of 700 bytes is accepted as it is, while one of 5,000 bytes is
      // expected to be 'br' and fails. A response without a content-length gives NaN, which is not
      // below 1024, so it must be compressed too.
      expect(script).toMatchObject({
        encoding: small ? undefined : 'br',
        cache: 'public, max-age=31536000, immutable',
      });
    }
    // The loop alone would also pass if every script were small and uncompressed.
    expect(scripts.some((script) => script.encoding === 'br')).toBe(true);

    // Takes the first match because the title may also occur within another tile's text.
    await page.locator('.dashboard-tile', { hasText: stationRows[0]!.title }).first().click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.5);
    // Read after the audio has been heard, so a stream blocked by the policy would be on the list.
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  // Runs once without a status bar and once with 40 px at the top, where the page's content may
  // have to move down.
  it.each([0, 40])(
    'paints the first screen the page holds under its policy, as the app then draws it (status bar %i px)',
    async (statusBar) => {
      const phone = await newPhonePage(browser, { initScript: recordViolations });
      const { page } = phone;
      const cdp = await phone.context.newCDPSession(page);
      // Sent before the navigation so that the very first paint already sees the inset. CDP
      // sessions exist in Chromium only.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: statusBar, topMax: statusBar },
      });
      // The app's code held back: what the page alone shows.
      let release!: () => void;
      // The promise's executor runs at once, so release is set before anything can call it; the
      // exclamation mark on its declaration tells TypeScript so.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Catches the entry script whatever its hash. The request hangs until release is called,
      // while other requests go on.
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const look = () =>
        page.evaluate(async () => {
          // Text measured in a fallback font could have other widths and heights, so the fonts
          // must be ready first.
          await document.fonts.ready;
          // The banner's box is drawn alike; what fills it comes later, from the ad SDK.
          const drawn = [...document.querySelectorAll('#app *')].filter(
            (el) => !el.closest('.banner-slot, svg'),
          );
          // Makes one line per element from its tag, classes, box and main styles, so a mismatch
          // shows which element differs and how. Boxes are rounded to whole pixels, which hides
          // tiny layout differences.
          return drawn.map((el) => {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return [
              el.tagName,
              el.className,
              [box.x, box.y, box.width, box.height].map(Math.round).join(','),
              style.color,
              style.backgroundColor,
              style.backgroundImage,
              style.font,
              style.borderRadius,
              style.opacity,
              style.transform,
            ].join(' | ');
          });
        });
      // Waiting for the load event would hang here, because the page's load depends on the script
      // being held back.
      await page.goto(appUrl('/'), { waitUntil: 'commit' });
      // While #app is inert the app has not taken over, so this is the page's own picture.
      // Counting from zero, 23 is the last of 24 tiles.
      await page.locator('#app[inert] [elementtiming="tile-title"]').nth(23).waitFor();
      const pictured = await look();
      // Makes sure the picture holds the tiles, so that the comparison below is not between two
      // nearly empty lists.
      expect(pictured.filter((line) => line.includes('dashboard-tile__title'))).toHaveLength(24);
      release();
      // The inert mark has gone, so the app now draws the screen.
      await page.locator('#app:not([inert]) [elementtiming="tile-title"]').nth(23).waitFor();
      // The styles that served the first picture must be gone before the second look, so the match
      // has to come from the app's own styles.
      expect(await page.locator('#app [data-first-screen-style]').count()).toBe(0);
      expect(await look()).toEqual(pictured);
      expect(
        await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
      ).toEqual([]);
      expect(phone.pageErrors).toEqual([]);
      await phone.close();
    },
  );

  it('shows the privacy notice and the about page under its policy', async () => {
    const phone = await newPhonePage(browser, {
      initScript: recordViolations,
      launchNotice: 'show',
    });
    const { page } = phone;
    await page.goto(appUrl('/'));
    const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
    await notice.waitFor();
    // Polled because the text may be filled in after the dialog itself appears.
    await expect.poll(() => notice.textContent()).toContain('Check our Privacy Policy at');
    await page.goto(appUrl('/about'));
    await page.getByRole('region', { name: 'About page' }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
