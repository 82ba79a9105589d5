import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  activeIcyStreams,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  type PhonePage,
} from './harness';

const STATION_ROUTE = '/radioplayer_1699391967_5be2b69c9e';

async function openControlled(browser: Browser): Promise<PhonePage> {
  const phone = await newPhonePage(browser, { serviceWorkers: 'allow' });
  await phone.page.goto(appUrl('/'));
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 20_000,
  });
  return phone;
}

describe('offline shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens an app route from the cache when the network is gone', async () => {
    const phone = await openControlled(browser);
    await phone.context.setOffline(true);
    await phone.page.goto(appUrl(STATION_ROUTE));
    await expect.poll(() => phone.page.title()).toBe('Stillwater Sound Radio');
    await phone.page.waitForFunction(() => document.querySelector('#app')!.childElementCount > 0);
    const manifest = await phone.page.evaluate(() =>
      fetch('/manifest.webmanifest').then((r) => r.json() as Promise<{ name: string }>),
    );
    expect(manifest.name).toBe('Stillwater Sound Radio');
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('leaves stream requests to the network', async () => {
    const phone = await openControlled(browser);
    await routeStationsToIcyServer(phone.page, 'case=sw-pass');
    // The app reads its streams through its server's relay, on its own origin.
    const status = await phone.page.evaluate(async (route) => {
      const controller = new AbortController();
      Object.assign(window, { streamController: controller });
      const response = await fetch(`/relay${route}`, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      await response.body!.getReader().read();
      return response.status;
    }, STATION_ROUTE);
    expect(status).toBe(200);
    expect(await activeIcyStreams('case=sw-pass')).toBe(1);
    await phone.page.evaluate(() =>
      (window as unknown as { streamController: AbortController }).streamController.abort(),
    );
    await expect.poll(() => activeIcyStreams('case=sw-pass')).toBe(0);
    const cached = await phone.page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    expect(cached.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(cached.some((url) => !url.startsWith(appUrl('/')))).toBe(false);
    await phone.close();
  });
});
