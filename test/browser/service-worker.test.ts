/*
 * Loads the app in a real browser with service workers allowed and checks what still works
 * offline, what reaches the network and how a newly installed worker version affects an open page.
 * The first two tests start from a page the worker already controls, because an uncontrolled page
 * would send its requests past it. The third copies the precached files to a temporary folder with
 * its own server, since it replaces the worker script while the page stays open. The tests share
 * one browser, and each closes the page it opens.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
import { startServer } from '../../scripts/serve.js';

const STATION_ROUTE = '/radioplayer_1699391967_5be2b69c9e';

async function openControlled(browser: Browser): Promise<PhonePage> {
  const phone = await newPhonePage(browser, { serviceWorkers: 'allow' });
  await phone.page.goto(appUrl('/'));
  // A page that loads before a worker is active has a null controller until the worker takes it
  // over, which can happen well after goto has resolved.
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
    // The browser stays undefined when the launch in beforeAll throws, hence the optional call.
    await browser?.close();
  });

  it('opens an app route from the cache when the network is gone', async () => {
    const phone = await openControlled(browser);
    // Going offline comes after the worker has control. The goto below is then a full navigation
    // to a route this context never visited, so only the worker can answer it.
    await phone.context.setOffline(true);
    await phone.page.goto(appUrl(STATION_ROUTE));
    await expect.poll(() => phone.page.title()).toBe('Radio Art - Meditation');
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
      // Each evaluate has its own scope and an AbortController cannot be returned to the test, so
      // it is parked on window for the later call that aborts.
      Object.assign(window, { streamController: controller });
      const response = await fetch(`/relay${route}`, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      // One chunk proves that the body flows. The rest stays unread and the connection open, which
      // the count of 1 below depends on.
      await response.body!.getReader().read();
      return response.status;
    }, STATION_ROUTE);
    expect(status).toBe(200);
    expect(await activeIcyStreams('case=sw-pass')).toBe(1);
    await phone.page.evaluate(() =>
      (window as unknown as { streamController: AbortController }).streamController.abort(),
    );
    // The abort reaches the stream server by way of the relay, so the count drops a little later
    // and has to be polled.
    await expect.poll(() => activeIcyStreams('case=sw-pass')).toBe(0);
    const cached = await phone.page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    // Finding index.html first shows that the list is filled; an empty one would pass the next
    // check without proving anything.
    expect(cached.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(cached.some((url) => !url.startsWith(appUrl('/')))).toBe(false);
    await phone.close();
  });

  it('serves the files of a waiting version to a page under the old worker when offline', async () => {
    // A server of its own, so that the test can deploy a next version under it.
    const root = mkdtempSync(path.join(tmpdir(), 'stillwater-sw-versions-'));
    const worker = await (await fetch(appUrl('/sw.js'))).text();
    // The match ends at the first closing bracket and is parsed as JSON, so the list must stay a
    // flat array of double-quoted paths with no bracket in them.
    const files = JSON.parse(/PRECACHE = (\[[^\]]*\])/.exec(worker)![1]!) as string[];
    for (const file of files) {
      const target = path.join(root, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(await (await fetch(appUrl(file))).arrayBuffer()));
    }
    writeFileSync(path.join(root, 'sw.js'), worker);
    const server = await startServer({ port: 0, root });
    const phone = await newPhonePage(browser, { serviceWorkers: 'allow' });
    try {
      const { page, context } = phone;
      await page.goto(new URL('/', server.url).href);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 20_000,
      });

      // The next version: another cache version and one more build file.
      const probe = '/assets/next-version-probe-0123abcd.js';
      const next = worker
        .replace(/(CACHE_NAME = `\$\{CACHE_PREFIX\}\$\{")([^"]*)/, '$1next-$2')
        .replace(/PRECACHE = \[/, `PRECACHE = ["${probe}",`);
      // replace returns its input unchanged when the pattern does not match, so this catches a
      // worker whose CACHE_NAME line has taken another form.
      expect(next).toContain('${"next-');
      // The probe is written before the new sw.js, so the file exists by the time the new worker
      // fetches its list.
      writeFileSync(path.join(root, probe), 'export const next = 1;');
      writeFileSync(path.join(root, 'sw.js'), next);
      const state = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        // A quick install may already have moved the worker on to waiting.
        const installing = registration.installing ?? registration.waiting;
        if (!installing) return 'no update';
        if (installing.state !== 'installing') return installing.state;
        return new Promise<string>((resolve) => {
          // The first change out of installing is either to installed or, after a failed install,
          // to redundant, so one event settles it.
          installing.addEventListener('statechange', () => resolve(installing.state), {
            once: true,
          });
        });
      });
      expect(state).toBe('installed');

      // Only now can the answer come from nowhere but a cache; online, the server would deliver
      // the probe too.
      await context.setOffline(true);
      const answer = await page.evaluate(async (file) => {
        const response = await fetch(file);
        return { status: response.status, body: await response.text() };
      }, probe);
      expect(answer).toEqual({ status: 200, body: 'export const next = 1;' });
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
