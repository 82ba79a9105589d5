// Station playback in the built app: real clicks on the dashboard and the station page, the
// station streams answered by the local ICY server at the network edge.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  icyStats,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  setIcyTitle,
  type PhonePage,
} from './harness';

const radioArt = {
  title: 'Radio Art - Meditation',
  url: 'http://live.radioart.com/fMeditation.mp3',
};
const grooveSalad = {
  title: 'SomaFM: Groove Salad',
  url: 'http://ice1.somafm.com/groovesalad-128-mp3',
};

/** Keeps every media-session action handler the app sets, so a test can press Stop. */
const captureMediaSessionHandlers = () => {
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
  const session = navigator.mediaSession;
  if (!session) return;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler as ((details: object) => void) | null;
    try {
      original(action, handler);
    } catch {
      // Chromium refuses some actions; the captured handler is what the test needs.
    }
  };
};

let browser: Browser;
let phone: PhonePage | undefined;
let runId = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** A phone page whose station streams come from the ICY server in `mode`, tagged for this test. */
async function openApp(mode = ''): Promise<{ page: Page; tag: string }> {
  phone = await newPhonePage(browser, { initScript: captureMediaSessionHandlers });
  const tag = `playback-${process.pid}-${++runId}`;
  await routeStationsToIcyServer(phone.page, [mode, `tag=${tag}`].filter(Boolean).join('&'));
  await phone.page.goto(appUrl('/'));
  return { page: phone.page, tag };
}

async function openStation(page: Page, title: string): Promise<void> {
  await page.locator('.dashboard-tile', { hasText: title }).first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** This test's open streams on the plain ICY server, optionally of one station link. */
async function openStreams(tag: string, stationUrl?: string): Promise<number> {
  const stats = await icyStats();
  return stats.streams.filter((stream: { path: string }) => {
    const query = new URLSearchParams(stream.path.split('?')[1] ?? '');
    return query.get('tag') === tag && (!stationUrl || query.get('from') === stationUrl);
  }).length;
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
const audioPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.paused ?? true);
const subtitle = (page: Page) =>
  page.locator('.nav-page:not(.nav-page--covered) .now-playing-text__subtitle');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectAdvancing(page: Page): Promise<void> {
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.5);
}

describe('station playback', () => {
  it('plays a station, shows the stream title on the page and in the media session, pauses and plays again', async () => {
    const { page } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await expect
      .poll(() => subtitle(page).textContent(), { timeout: 15_000 })
      .toMatch(/Stillwater Test Tone/);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''))
      .toMatch(/Stillwater Test Tone/);

    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    await expect.poll(() => audioPaused(page)).toBe(true);

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expectAdvancing(page);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('clamps a very long stream title on the page and keeps it whole elsewhere', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    expect(await setIcyTitle(long, { match: tag })).not.toBeNull();
    await expect.poll(() => subtitle(page).textContent(), { timeout: 15_000 }).toContain(long);
    const box = (await subtitle(page).boundingBox())!;
    expect(box.height).toBeLessThan(120);
    const pause = (await button(page, 'Pause').boundingBox())!;
    expect(pause.y + pause.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '')).toContain(
      long,
    );
  });

  it('Stop in the media session ends playback and the page shows the station as not current', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    expect(await openStreams(tag)).toBeGreaterThan(0);

    await page.evaluate(() => {
      const handlers = (
        window as unknown as { __mediaHandlers: Record<string, ((d: object) => void) | null> }
      ).__mediaHandlers;
      handlers.stop?.({ action: 'stop' });
    });

    await button(page, 'Play').waitFor();
    expect(await button(page, 'Next').isDisabled()).toBe(true);
    expect(await button(page, 'Previous').isDisabled()).toBe(true);
    expect(await button(page, 'Sleep timer').isDisabled()).toBe(true);
    await expect.poll(() => audioPaused(page)).toBe(true);
    await expect.poll(() => openStreams(tag), { timeout: 10_000 }).toBe(0);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('starting another station stops the first', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);

    await page.goBack();
    await openStation(page, grooveSalad.title);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expectAdvancing(page);
    await expect.poll(() => openStreams(tag, radioArt.url), { timeout: 10_000 }).toBe(0);
    expect(await openStreams(tag, grooveSalad.url)).toBeGreaterThan(0);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('a stream answering 404 plays nothing and breaks nothing', async () => {
    const { page } = await openApp('status=404');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await page.waitForTimeout(3000);
    expect(await audioTime(page)).toBe(0);
    await expect(button(page, 'Play').or(button(page, 'Pause')).first().isVisible()).resolves.toBe(
      true,
    );
    expect(phone!.pageErrors).toEqual([]);
  });

  it('a dropped connection drops the item and pauses, without an error message', async () => {
    const { page } = await openApp('drop=60000');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await button(page, 'Play').waitFor({ timeout: 20_000 });
    await expect.poll(() => audioPaused(page)).toBe(true);
    expect(await page.locator('.snack-bar').count()).toBe(0);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('a sleep timer of a few seconds pauses playback', async () => {
    const { page } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);

    await button(page, 'Sleep timer').click();
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    for (let i = 0; i < 3; i++) await seconds.press('ArrowDown');
    await expect.poll(() => seconds.getAttribute('aria-valuenow')).toBe('3');
    await button(page, 'Ok').click();
    await button(page, '0 min : 3 sec').waitFor();
    expect(await audioPaused(page)).toBe(false);

    await button(page, 'Play').waitFor({ timeout: 10_000 });
    await expect.poll(() => audioPaused(page)).toBe(true);
    await button(page, 'Sleep timer').waitFor();
  });

  it('shows titles with markup as text', async () => {
    const { page } = await openApp('titles=markup&titleEvery=2');
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expect
      .poll(() => subtitle(page).textContent(), { timeout: 15_000 })
      .toMatch(/^<b>Bold<\/b> <img src=x onerror=alert\(1\)>/);
    expect(
      await page.locator('.now-playing-text b, .now-playing-text img, img[src="x"]').count(),
    ).toBe(0);
    expect(dialogs).toBe(0);
    expect(phone!.pageErrors).toEqual([]);
  });
});
