/*
 * Checks the basics of the app shell: it starts without page errors, its HTML already names the
 * assets needed for the first frame, and unknown paths get the same shell. The asset test records
 * inside the page what had loaded when the first frame appeared, then compares that with the HTML
 * as served.
 */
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

  it('names in the page every script and style loaded before the first frame', async () => {
    // Each chunk that only a loaded chunk asks for costs the first frame one more round trip.
    const phone = await newPhonePage(browser, {
      initScript: () => {
        new MutationObserver((_records, observer) => {
          // The app's own first frame, not the page's picture of it.
          const app = document.getElementById('app');
          if (!app?.firstChild || app.hasAttribute('inert')) return;
          observer.disconnect();
          // The list is taken at this moment so that chunks loaded after the first frame do not
          // count.
          (window as unknown as { loadedBeforeFrame: string[] }).loadedBeforeFrame = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /^\/assets\/.+\.(?:js|css)$/.test(path));
        }).observe(document, { childList: true, subtree: true });
      },
    });
    await phone.page.goto(appUrl('/'));
    // The false keeps the wait going until the observer has stored its list. An empty array is
    // truthy and ends the wait as well, which the length check below catches.
    const loaded = await phone.page
      .waitForFunction(
        () => (window as unknown as { loadedBeforeFrame?: string[] }).loadedBeforeFrame ?? false,
      )
      .then((handle) => handle.jsonValue() as Promise<string[]>);
    // The served text is used because the live DOM may also hold tags that scripts added later.
    const html = await (await fetch(appUrl('/'))).text();
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((path) => !html.includes(`"${path}"`))).toEqual([]);
    await phone.close();
  });

  it('answers an unknown app path with the app shell', async () => {
    const response = await fetch(appUrl('/radioplayer_1699391967_5be2b69c9e'));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="app" inert>');
  });
});
