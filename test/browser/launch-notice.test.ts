/*
 * Exercises the dialog that covers the dashboard at launch and the localStorage entry that records
 * its acceptance. Each test opens its own phone page from one shared browser with the notice
 * switched on, loads '/' and closes the page again. The dialog's appearance and removal are
 * awaited on its locator, while checks that it stayed open or stayed away come after the dashboard
 * has settled, since an absence gives nothing to wait for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, waitFrames } from './harness';

const firstTile = 'Calmwave.fm Spa';

const notice = (page: Page) => page.getByRole('dialog', { name: 'Privacy Policy And GDPR' });

/**
 * getItem gives null for a missing key, so null means not accepted yet and the string 'true' means
 * accepted.
 */
const storedValue = (page: Page) => page.evaluate(() => localStorage.getItem('launchNoticeShown'));

/** Waits for the dashboard, then a few frames, so that the notice decision has been taken. */
async function dashboardSettled(page: Page): Promise<void> {
  await page.getByText(firstTile).waitFor();
  await waitFrames(page);
}

describe('launch privacy notice', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows over the dashboard on first start, ignores a tap outside, and is gone after OK', async () => {
    const phone = await newPhonePage(browser, { launchNotice: 'show' });
    const { page } = phone;
    await page.goto(appUrl('/'));
    await notice(page).waitFor();
    expect(await page.getByText(firstTile).count()).toBeGreaterThan(0);
    expect(await notice(page).textContent()).toContain('Check our Privacy Policy at https://');
    expect(await notice(page).locator('a').count()).toBe(0);

    // The settle that follows gives an unwanted close or write time to happen; checked at once,
    // both expectations could pass too early.
    await page.mouse.click(8, 8);
    await dashboardSettled(page);
    expect(await notice(page).isVisible()).toBe(true);
    expect(await storedValue(page)).toBeNull();

    await notice(page).getByRole('button', { name: 'OK' }).click();
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedValue(page)).toBe('true');

    // localStorage survives a reload, so this second start finds the entry written by OK.
    await page.reload();
    await dashboardSettled(page);
    expect(await notice(page).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('is accepted when the browser back closes it', async () => {
    const phone = await newPhonePage(browser, { launchNotice: 'show' });
    const { page } = phone;
    await page.goto(appUrl('/'));
    await notice(page).waitFor();
    // Back must close the dialog only: the path is still '/' afterwards and the dashboard is still
    // there.
    await page.evaluate(() => history.back());
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedValue(page)).toBe('true');
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByText(firstTile).waitFor();
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('still shows the dashboard when storage is blocked', async () => {
    const phone = await newPhonePage(browser, {
      launchNotice: 'show',
      initScript: () => {
        // Reading window.localStorage itself throws here, before any getItem or setItem is
        // reached, so a guard around those results alone would not be enough.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    });
    const { page } = phone;
    await page.goto(appUrl('/'));
    await dashboardSettled(page);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
