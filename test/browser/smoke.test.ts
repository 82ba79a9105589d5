import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage } from './harness';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads with its title and without page errors', async () => {
    const phone = await newPhonePage(browser);
    await phone.page.goto(appUrl('/'));
    await expect.poll(() => phone.page.title()).toBe('Stillwater Sound Radio');
    await phone.page.waitForLoadState('networkidle');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('answers an unknown app path with the app shell', async () => {
    const response = await fetch(appUrl('/radioplayer_1699391967_5be2b69c9e'));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="app"></div>');
  });
});
