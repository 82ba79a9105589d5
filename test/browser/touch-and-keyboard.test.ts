// Touch targets, the sleep-timer wheel, focus order and the keyboard, as a listener meets them.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, routeStationsToIcyServer } from './harness';

const STATION_ROUTE = '/radioplayer_1699391967_5be2b69c9e';
/**
 * Exact matching is case-sensitive and covers the whole name, so "Ok" on the sheet and "OK" on the
 * notice stay different buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Whether a tap `dy` pixels above and below the centre of the button still lands on it. */
async function hitsAround(page: Page, name: string, dy: number): Promise<boolean[]> {
  // With a button drawn 36 px high and dy = 23, both points lie 5 px outside the drawn box (half
  // is 18) and 1 px inside a 48 px area (half is 24).
  const box = (await button(page, name).boundingBox())!;
  return page.evaluate(
    ({ x, y, dy, name }) =>
      [y - dy, y + dy].map((at) => {
        // elementFromPoint returns the topmost element, so a neighbour covering the extended area
        // makes the result false. A hit on a pseudo-element reports the element that owns it.
        const hit = document.elementFromPoint(x, at);
        return hit?.closest('button')?.textContent?.trim().toLowerCase() === name.toLowerCase();
      }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, dy, name },
  );
}

describe('touch and keyboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Playback comes first because the sleep timer button is not enabled until some time after Play;
  // the click on it waits for that. The caller closes the returned phone.
  async function openSheet(contextOptions?: BrowserContextOptions) {
    const phone = await newPhonePage(browser, { contextOptions });
    const { page } = phone;
    await routeStationsToIcyServer(page);
    await page.goto(appUrl(STATION_ROUTE));
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await button(page, 'Sleep timer').click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor();
    // While the sheet is still moving, boxes and hit points measured by the tests would belong to
    // a passing position.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    return phone;
  }

  it('gives the sleep-timer, sheet and dialog buttons 48 px hit areas at their drawn size', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await routeStationsToIcyServer(page);
    await page.goto(appUrl(STATION_ROUTE));
    await button(page, 'Play').click();
    const timer = button(page, 'Sleep timer');
    await expect.poll(() => timer.isEnabled()).toBe(true);
    expect((await timer.boundingBox())!.height).toBe(36);
    expect(await hitsAround(page, 'Sleep timer', 23)).toEqual([true, true]);
    await phone.close();

    const sheet = await openSheet();
    for (const name of ['Cancel', 'Ok']) {
      expect((await button(sheet.page, name).boundingBox())!.height).toBe(36);
      expect(await hitsAround(sheet.page, name, 23)).toEqual([true, true]);
    }
    await sheet.close();

    const first = await newPhonePage(browser, { launchNotice: 'show' });
    await first.page.goto(appUrl('/'));
    await button(first.page, 'OK').waitFor();
    expect((await button(first.page, 'OK').boundingBox())!.height).toBe(36);
    expect(await hitsAround(first.page, 'OK', 23)).toEqual([true, true]);
    await first.close();
  });

  it('draws the focused wheel its ring, and keeps unselected rows readable', async () => {
    const phone = await openSheet();
    const { page } = phone;
    await page.keyboard.press('Tab');
    const hours = page.getByRole('spinbutton', { name: 'Hours' });
    await expect.poll(() => hours.evaluate((e) => e === document.activeElement)).toBe(true);
    const ring = await hours.evaluate((wheel) => {
      const column = getComputedStyle(wheel.parentElement!);
      // The wheel's own mask would clip a ring drawn on it.
      return { style: column.outlineStyle, width: column.outlineWidth };
    });
    expect(ring).toEqual({ style: 'solid', width: '2px' });

    const contrast = await hours.evaluate((wheel) => {
      const row = wheel.querySelector<HTMLElement>(
        '.timer-picker__row:not(.timer-picker__row--selected)',
      )!;
      // Takes the first three numbers of a computed colour such as "rgb(12, 34, 56)" and drops an
      // alpha value if there is one.
      const rgb = (css: string) =>
        css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      const sheet = document.querySelector<HTMLElement>('.sleep-timer-sheet')!;
      const back = rgb(getComputedStyle(sheet).backgroundColor);
      const alpha = Number(getComputedStyle(row).opacity);
      // The row is faded by opacity, so its computed colour is not the one seen. Blending gives
      // that: a channel of 255 at opacity 0.6 over 0 becomes 153.
      const fore = rgb(getComputedStyle(row).color).map(
        (c, i) => c * alpha + back[i]! * (1 - alpha),
      );
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const lum = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
      // The brighter value goes first, so the ratio is at least 1 for light text on dark and dark
      // on light alike. White on black gives 1.05 / 0.05 = 21.
      const [a, b] = [lum(fore), lum(back)].sort((x, y) => y - x);
      return (a! + 0.05) / (b! + 0.05);
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast).toBeGreaterThanOrEqual(4.5);
    await phone.close();
  });

  it('keeps each number next to its own unit in a right-to-left layout', async () => {
    const phone = await openSheet({ locale: 'ar-EG' });
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Sorting by left edge gives the order on screen, whatever the DOM order or text direction.
    // Wheels are named by their aria-label and units by their text, hence "Hours" followed by
    // "hours".
    const order = await page.locator('.timer-picker').evaluate((picker) =>
      [...picker.querySelectorAll<HTMLElement>('.timer-picker__wheel, .timer-picker__unit')]
        .map((e) => ({
          x: e.getBoundingClientRect().left,
          name: e.getAttribute('aria-label') ?? e.textContent,
        }))
        .sort((a, b) => a.x - b.x)
        .map((e) => e.name),
    );
    expect(order).toEqual(['Hours', 'hours', 'Minutes', 'min', 'Seconds', 'sec']);
    await phone.close();
  });

  it('shows the sheet whole in a 640 x 360 landscape', async () => {
    const phone = await openSheet({ viewport: { width: 640, height: 360 } });
    const { page } = phone;
    for (const name of ['Cancel', 'Ok']) {
      const box = (await button(page, name).boundingBox())!;
      // The bottom edge must lie within the viewport height of 360, otherwise the button would be
      // cut off.
      expect(box.y + box.height).toBeLessThanOrEqual(360);
    }
    await button(page, 'Ok').click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor({ state: 'detached' });
    await phone.close();
  });

  /** What has the focus: a short description of the active element. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'body';
      // An aria-label wins over the text, and an element with neither yields just its tag name and
      // a space.
      const label = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
      return `${active.tagName.toLowerCase()} ${label}`;
    });

  it('puts the dashboard app bar first, in reach of Tab even when the list has scrolled', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    // The tiles must be there before the first Tab, so that the bar is shown to come first ahead
    // of a full list.
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Search');

    await page.locator('.dashboard-body').evaluate((list) => {
      list.scrollTop = 2000;
    });
    await page.locator('.dashboard-tile').nth(12).focus();
    // From the tile at index 12, twelve presses reach the first tile and the thirteenth the bar,
    // as long as each tile is one stop. The limit of 24 turns an unreachable button into a failed
    // expectation instead of an endless loop.
    for (let i = 0; i < 24 && (await focused(page)) !== 'button About'; i++) {
      await page.keyboard.press('Shift+Tab');
    }
    expect(await focused(page)).toBe('button About');
    const about = (await button(page, 'About').boundingBox())!;
    expect(about.y).toBeGreaterThanOrEqual(0);

    // With the bar still scrolled out and faded, one Shift+Tab from the first tile reaches it.
    const list = page.locator('.dashboard-body');
    await list.evaluate((body) => {
      body.scrollTop = 2000;
    });
    // The scroll handling sets the opacity some time after scrollTop changes; pressing the key
    // earlier would test a bar that is still visible.
    await expect
      .poll(() => page.locator('.toolbar').evaluate((bar) => (bar as HTMLElement).style.opacity))
      .toBe('0');
    await page
      .locator('.dashboard-tile')
      .first()
      .evaluate((tile) => {
        // Without preventScroll the browser would scroll the first tile into view, and the bar
        // could return before Shift+Tab is pressed.
        (tile as HTMLElement).focus({ preventScroll: true });
      });
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button About');
    // A position above 0 shows that the bar came back over the scrolled list and not because the
    // list jumped to its top.
    expect(await list.evaluate((body) => body.scrollTop)).toBeGreaterThan(0);
    const shown = (await button(page, 'About').boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(0);
    expect(await page.locator('.toolbar').evaluate((bar) => getComputedStyle(bar).opacity)).toBe(
      '1',
    );
    await phone.close();
  });

  it('takes the covered app-bar buttons out of reach while the search is open; Escape closes it', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(appUrl('/'));
    await button(page, 'Search').click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    // inert also covers everything inside the element that carries it, so a button counts as
    // reachable only when neither it nor an ancestor has the attribute.
    const reachable = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>('header button')]
        .filter((b) => !b.closest('[inert]'))
        .map((b) => b.getAttribute('aria-label')),
    );
    expect(reachable).not.toContain('About');
    expect(reachable).not.toContain('Search');
    // Nothing has been typed, and Enter in the empty field must not lead to another page.
    await page.keyboard.press('Enter');
    expect(new URL(page.url()).pathname).toBe('/');

    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.locator('.search-bar-reveal').getAttribute('data-visible'))
      .toBe('false');
    // Focus goes back to the button that opened the search, which can only take it once it is no
    // longer inert.
    await expect.poll(() => focused(page)).toBe('button Search');
    expect(new URL(page.url()).pathname).toBe('/');
    await phone.close();
  });

  it("focuses a new page's heading, and the opener again when back, a sheet or a dialog closes", async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await routeStationsToIcyServer(page);
    await page.goto(appUrl('/'));
    const tile = page.locator('.dashboard-tile').first();
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1 Radio Art - Meditation');

    await button(page, 'Play').click();
    const timer = button(page, 'Sleep timer');
    await expect.poll(() => timer.isEnabled()).toBe(true);
    // The timer is opened by keyboard from a focused button, so that there is a definite opener
    // for the focus to return to.
    await timer.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Sleep timer');

    // With no sheet left to close, the same key now leaves the station page.
    await page.keyboard.press('Escape');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Only the beginning is matched, because a tile's description may go on after the station's
    // name.
    await expect.poll(() => focused(page)).toMatch(/^button Radio Art - Meditation/);
    await phone.close();
  });

  it('closes the privacy notice with Escape, as the back key does', async () => {
    const phone = await newPhonePage(browser, { launchNotice: 'show' });
    const { page } = phone;
    await page.goto(appUrl('/'));
    const notice = page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    // Closing with Escape has to record the notice as shown, just as an answer would; the value is
    // polled since it may be stored after the dialog has gone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('launchNoticeShown')))
      .toBe('true');
    await phone.close();
  });

  it('reveals the search bar at once when the user asks for reduced motion', async () => {
    const phone = await newPhonePage(browser, { contextOptions: { reducedMotion: 'reduce' } });
    const { page } = phone;
    await page.goto(appUrl('/'));
    await button(page, 'Search').click();
    // The reveal runs 400 ms; reduced, the first frame after the tap shows the whole bar.
    const width = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            resolve(document.querySelector<HTMLElement>('.search-bar-reveal')!.style.width),
          ),
        ),
    );
    expect(width).toBe('100%');
    await phone.close();
  });
});
