import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../src/config/build-settings';
import { stationRows } from '../../src/content/stations';
import {
  appUrl,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  waitFrames,
} from './harness';

const ingestHost = new URL(defaultBuildSettings.crashReportDsn).host;

// Math.random is fixed in the page below the 0.1 sample rate, so every captured error is sent.
const SEND_EVERY_ERROR = `Math.random = () => 0.05;`;

// The browser refuses the first history entry the app asks for, as WebKit does past its
// pushState rate limit.
const REFUSE_FIRST_PUSH = `(() => {
  const push = History.prototype.pushState;
  let refused = false;
  History.prototype.pushState = function (...args) {
    if (!refused) {
      refused = true;
      throw new DOMException('Attempt to use history.pushState() more than 100 times per 10 seconds', 'SecurityError');
    }
    return push.apply(this, args);
  };
})();`;

interface IngestEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: {
    values?: { type?: string; value?: string; mechanism?: { type?: string; handled?: boolean } }[];
  };
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
}

/** The error events of one envelope body. */
function eventsOf(body: string): IngestEvent[] {
  const lines = body.split('\n');
  const events: IngestEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as IngestEvent);
  }
  return events;
}

/** Fakes the crash-report ingest: answers (or, when `hold`, never answers) each envelope. */
async function fakeIngest(page: Page, { hold = false } = {}) {
  const events: IngestEvent[] = [];
  const held: Route[] = [];
  await page.route(
    (url) => url.host === ingestHost,
    (route) => {
      events.push(...eventsOf(route.request().postData() ?? ''));
      if (hold) {
        held.push(route);
        return;
      }
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: '{}',
      });
    },
  );
  return { events, held };
}

describe('crash reports', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a failed navigation reaches the ingest with the release, the user and the tags', async () => {
    const phone = await newPhonePage(browser, {
      initScript: `${SEND_EVERY_ERROR}\n${REFUSE_FIRST_PUSH}`,
    });
    const { page } = phone;
    await routeStationsToIcyServer(page);
    const ingest = await fakeIngest(page);
    await page.goto(appUrl('/'));
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    const row = stationRows[2]!;
    await page.locator('.dashboard-tile', { hasText: row.title }).click();
    // The navigation still completes.
    const station = page.getByRole('region', { name: 'Radio page' });
    await expect.poll(() => station.locator('header h1').first().textContent()).toBe(row.title);

    await expect.poll(() => ingest.events.length).toBeGreaterThan(0);
    const refusals = ingest.events.filter((e) =>
      e.exception?.values?.[0]?.value?.includes('history.pushState()'),
    );
    // Reported once, though the entry was written again later.
    expect(refusals).toHaveLength(1);
    const event = refusals[0];
    expect(event?.release).toBe('net.vestrel.dev100001.app200002+2.1+1034@2.75.4');
    expect(event?.user?.id).toBe('6284');
    // The four tags lead, in order; the SDK adds its own after them (here the DOMException code).
    expect(Object.entries(event?.tags ?? {}).slice(0, 4)).toEqual([
      ['builderVersion', '2.75.4'],
      ['appId', 'net.vestrel.dev100001.app200002'],
      ['appVersion', '2.1'],
      ['versionCode', '1034'],
    ]);
    // The navigation hint is a map: no "activity" tag.
    expect(event?.tags?.['activity']).toBeUndefined();
    const navigation = event?.breadcrumbs?.filter((b) => b.category === 'navigation') ?? [];
    // The dashboard's push was seen before the SDK loaded, and handed over with the report.
    expect(navigation[0]?.data).toMatchObject({
      state: 'didPush',
      to: expect.stringMatching(/^\/dashboard_/),
    });
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it('an ingest that never answers delays neither the first screen nor a navigation', async () => {
    const phone = await newPhonePage(browser, {
      initScript: `${SEND_EVERY_ERROR}\n${REFUSE_FIRST_PUSH}`,
    });
    const { page } = phone;
    await routeStationsToIcyServer(page);
    const ingest = await fakeIngest(page, { hold: true });
    await page.goto(appUrl('/'));
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    const row = stationRows[5]!;
    await page.locator('.dashboard-tile', { hasText: row.title }).click();
    const station = page.getByRole('region', { name: 'Radio page' });
    await expect.poll(() => station.locator('header h1').first().textContent()).toBe(row.title);
    await expect.poll(() => ingest.held.length).toBeGreaterThan(0);
    // The report is still waiting for its answer while the app goes on.
    await page.goBack();
    await expect
      .poll(() => page.getByRole('region', { name: 'Dashboard page' }).isVisible())
      .toBe(true);
    await phone.close();
  });

  it('the first screen waits neither for the crash-report code nor for Firebase', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const heldChunks: string[] = [];
    await page.route(
      (url) => /\/assets\/(crash-report-client|firebase-sdk)-[\w-]+\.js$/.test(url.pathname),
      (route) => {
        heldChunks.push(new URL(route.request().url()).pathname.split('/').pop()!.split('-')[0]!);
      },
    );
    await page.goto(appUrl('/'));
    await expect.poll(() => page.locator('.dashboard-tile').count()).toBe(24);
    // Both asked for once the page is idle, and still held.
    await expect.poll(() => heldChunks.sort()).toEqual(['crash', 'firebase']);
    await phone.close();
  });

  it('an unhandled rejection before the crash-report code loads reaches the ingest', async () => {
    const phone = await newPhonePage(browser, {
      initScript: `${SEND_EVERY_ERROR}
        document.addEventListener('DOMContentLoaded', () => {
          void Promise.reject(new Error('rejected during start-up'));
        });`,
    });
    const { page } = phone;
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    const ingest = await fakeIngest(page);
    const firebaseLoaded = page.waitForResponse((r) => /\/firebase-sdk-[\w-]+\.js$/.test(r.url()));
    await page.goto(appUrl('/'));
    await expect
      .poll(() => ingest.events.map((e) => e.exception?.values?.[0]?.value))
      .toContain('rejected during start-up');
    const event = ingest.events.find(
      (e) => e.exception?.values?.[0]?.value === 'rejected during start-up',
    );
    expect(event?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: 'onunhandledrejection',
      handled: false,
    });
    expect(event?.release).toBe('net.vestrel.dev100001.app200002+2.1+1034@2.75.4');
    expect(event?.tags?.['versionCode']).toBe('1034');
    // Firebase started: once its code is in, no failure line reaches the developer log.
    expect(printed.some((line) => line.startsWith('[analytics] v3-app-launch'))).toBe(true);
    await firebaseLoaded;
    await waitFrames(page);
    expect(printed).not.toContain('Firebase init(analytics) failed');
    await phone.close();
  });
});
