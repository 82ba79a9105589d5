// Station playback in the built app: real clicks on the dashboard and the station page, the
// station streams answered by the local ICY server at the network edge.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  captureMediaSessionHandlers,
  pressMediaSession,
  appUrl,
  icyStats,
  launchBrowser,
  newPhonePage,
  routeStationsToIcyServer,
  setIcyTitle,
  waitFrames,
  type PhonePage,
} from './harness';

/**
 * The title finds the dashboard tile; the url is compared with the 'from' value in the query of
 * the ICY server's streams.
 */
const radioArt = {
  title: 'Radio Art - Meditation',
  url: 'http://live.radioart.com/fMeditation.mp3',
};
const grooveSalad = {
  title: 'SomaFM: Groove Salad',
  url: 'http://ice1.somafm.com/groovesalad-128-mp3',
};

let browser: Browser;
/**
 * Kept outside the tests so that afterEach can close the page even when a test fails half-way.
 */
let phone: PhonePage | undefined;
/**
 * Goes up with each opened app and, with the process id, makes the tag unique: playback-4321-1,
 * playback-4321-2 and so on. The server's figures can then be split by test.
 */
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
  // Installed as an init script so that it is in place when the app sets its media-session
  // handlers.
  phone = await newPhonePage(browser, { initScript: captureMediaSessionHandlers });
  const tag = `playback-${process.pid}-${++runId}`;
  // 'latency=2000' becomes 'latency=2000&tag=playback-4321-1'; an empty mode is filtered out, so
  // no stray '&' is left in front of the tag.
  await routeStationsToIcyServer(phone.page, [mode, `tag=${tag}`].filter(Boolean).join('&'));
  await phone.page.goto(appUrl('/'));
  return { page: phone.page, tag };
}

async function openStation(page: Page, title: string): Promise<void> {
  // hasText matches part of the tile's text, so first() settles the case of several hits. The wait
  // for Play then shows that the station page is up and can be used.
  await page.locator('.dashboard-tile', { hasText: title }).first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** This test's open streams on the plain ICY server, optionally of one station link. */
async function openStreams(tag: string, stationUrl?: string): Promise<number> {
  const stats = await icyStats();
  return stats.streams.filter((stream: { path: string }) => {
    // The query is parsed and compared whole, since a plain text search for playback-4321-1 would
    // also find playback-4321-10. A path without a query yields no tag and matches no test.
    const query = new URLSearchParams(stream.path.split('?')[1] ?? '');
    return query.get('tag') === tag && (!stationUrl || query.get('from') === stationUrl);
  }).length;
}

/** Stream requests this test made to the plain ICY server, refused ones included. */
async function requestCount(tag: string): Promise<number> {
  // The keys are query strings and the values counts. One test can own several keys, for instance
  // one for each station, so the counts are added up; a server with no requests recorded gives 0.
  const { requests = {} } = await icyStats();
  return Object.entries(requests)
    .filter(([key]) => new URLSearchParams(key).get('tag') === tag)
    .reduce((sum, [, count]) => sum + count, 0);
}

/** This test's one open stream on the plain ICY server. */
async function openStream(tag: string) {
  const stats = await icyStats();
  const mine = stats.streams.filter(
    (stream) => new URLSearchParams(stream.path.split('?')[1] ?? '').get('tag') === tag,
  );
  // Null for none and also for two or more, so a caller never measures the wrong connection.
  return mine.length === 1 ? mine[0]! : null;
}

const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
/** Whether the play/pause ring spins (it is then named "Loading"). */
const ringSpins = (page: Page) =>
  page
    .locator('.nav-page:not(.nav-page--covered) .play-pause-button [role="progressbar"]')
    .evaluate((ring) => !ring.hasAttribute('aria-valuenow'));

/** Play shown, no ring spinning, nothing heard, the media session not "playing". */
async function expectStoppedState(page: Page): Promise<void> {
  // Only this line waits. The checks after it read once, so the ring, the element and the session
  // must have settled by the time Play is shown.
  await button(page, 'Play').waitFor({ timeout: 5000 });
  expect(await ringSpins(page)).toBe(false);
  expect(await audioPaused(page)).toBe(true);
  expect(await sessionState(page)).not.toBe('playing');
}

/**
 * Without an audio element the time counts as 0 and, below, the player as paused: nothing can be
 * heard.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
const audioPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.paused ?? true);
/**
 * A covered page stays mounted, so its subtitle would be found as well, and Playwright refuses to
 * read a locator with two matches.
 */
const subtitle = (page: Page) =>
  page.locator('.nav-page:not(.nav-page--covered) .now-playing-text__subtitle');
/**
 * Exact names keep 'Play' from matching a longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectAdvancing(page: Page): Promise<void> {
  // Looks at the element's clock and not at a flag, because a stalled stream can still count as
  // playing. From 3.2 s the time has to pass 3.7 s.
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.5);
}

/** Sets the sleep timer to a few seconds from its sheet and waits for the countdown button. */
async function setSleepTimerSeconds(page: Page, count: number): Promise<void> {
  await button(page, 'Sleep timer').click();
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  // Each key press moves the wheel by one, so 3 presses have to give 3. The value is checked
  // before Ok, so a lost press fails here and not later as a timer of the wrong length.
  for (let i = 0; i < count; i++) await seconds.press('ArrowDown');
  await expect.poll(() => seconds.getAttribute('aria-valuenow')).toBe(String(count));
  await button(page, 'Ok').click();
  await button(page, `0 min : ${count} sec`).waitFor();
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
    // Polled because the button may change before the audio element has really paused.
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
    // The words word0 to word399 make 3089 characters. An ICY metadata block holds at most 255
    // times 16, or 4080, bytes, so the title still fits into one.
    const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    expect(await setIcyTitle(long, { match: tag })).not.toBeNull();
    await expect.poll(() => subtitle(page).textContent(), { timeout: 15_000 }).toContain(long);
    const box = (await subtitle(page).boundingBox())!;
    // The full text is in the DOM, as checked above, so the limit on height shows that only its
    // display is cut. The Pause button also has to remain within the screen.
    expect(box.height).toBeLessThan(120);
    const pause = (await button(page, 'Pause').boundingBox())!;
    expect(pause.y + pause.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '')).toContain(
      long,
    );
  });

  it('Stop in the media session ends playback; a later media-session play starts nothing', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    expect(await openStreams(tag)).toBeGreaterThan(0);

    expect(await pressMediaSession(page, 'stop')).toBe(true);

    await button(page, 'Play').waitFor();
    expect(await button(page, 'Next').isDisabled()).toBe(true);
    expect(await button(page, 'Previous').isDisabled()).toBe(true);
    expect(await button(page, 'Sleep timer').isDisabled()).toBe(true);
    await expect.poll(() => audioPaused(page)).toBe(true);
    await expect.poll(() => openStreams(tag), { timeout: 10_000 }).toBe(0);
    // Taken once the streams are closed, as the baseline that must not grow after the later play
    // press.
    const requests = await requestCount(tag);

    // The controls belong to nothing after Stop: no handler takes the play action.
    expect(await pressMediaSession(page, 'play')).toBe(false);
    expect(await sessionState(page)).toBe('none');
    // Gives a wrongly started request a few frames to go out before the count is compared.
    await waitFrames(page);
    expect(await requestCount(tag)).toBe(requests);
    await expectStoppedState(page);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('Stop during a slow start really stops: no stream is open 5 s later', async () => {
    const { page, tag } = await openApp('latency=2000');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    // The press returns false as long as no handler takes the action, so it is repeated until the
    // app has set one. The delayed answer leaves time for that to happen during the start.
    await expect.poll(() => pressMediaSession(page, 'stop')).toBe(true);
    await button(page, 'Play').waitFor();
    const stoppedAt = Date.now();
    // Returns -1 until 5 s have passed, so the poll cannot succeed early: no open stream after 1 s
    // would prove nothing while the delayed connection might still come.
    await expect
      .poll(async () => (Date.now() - stoppedAt > 5000 ? openStreams(tag) : -1), {
        timeout: 15_000,
        interval: 500,
      })
      .toBe(0);
    // Stop may arrive before the request has left, so 0 is accepted as well as 1; a second request
    // would mean that the app tried again after Stop.
    expect(await requestCount(tag)).toBeLessThanOrEqual(1);
    await expectStoppedState(page);
  });

  it('30 taps during a slow start make one connection', async () => {
    const { page, tag } = await openApp('latency=2000');
    await openStation(page, radioArt.title);
    await page.evaluate(async () => {
      // One tap a frame, so that the page redraws between taps as under a finger.
      for (let i = 0; i < 30; i++) {
        const tap = [...document.querySelectorAll<HTMLButtonElement>('.play-pause-button button')];
        // The last button in the document belongs to the page on top. Clicking it in the page
        // skips Playwright's own waiting, so at 60 frames a second the 30 taps take about half a
        // second, well within the delayed start.
        tap.at(-1)?.click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await expect.poll(() => openStreams(tag), { timeout: 15_000 }).toBe(1);
    // The open stream alone would not reveal connections made and dropped between the taps; the
    // request count does.
    expect(await requestCount(tag)).toBe(1);
  });

  it('starting another station stops the first', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);

    // Going back does not stop playback, so the first station is still running when the second one
    // is started.
    await page.goBack();
    await openStation(page, grooveSalad.title);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expectAdvancing(page);
    // Both stations carry the same tag, so the streams are told apart by station link. The old one
    // may close a little late, hence the poll.
    await expect.poll(() => openStreams(tag, radioArt.url), { timeout: 10_000 }).toBe(0);
    expect(await openStreams(tag, grooveSalad.url)).toBeGreaterThan(0);
    expect(phone!.pageErrors).toEqual([]);
  });

  // Each row pairs the words for the test name with the mode handed to the ICY server; all of them
  // have to end in the same stopped state.
  it.each([
    ['answers 404', 'status=404'],
    ['refuses the connection', 'refuse=1000'],
    ['answers with an HTML page', 'html'],
    ['claims a gzip body it does not have', 'badgzip'],
    ['sends headers and then nothing', 'headersOnly'],
  ])(
    'a station that %s ends paused with the error shown',
    async (_name, mode) => {
      const { page } = await openApp(mode);
      await openStation(page, radioArt.title);
      await button(page, 'Play').click();
      await expect
        .poll(() => page.locator('.snack-bar').textContent(), { timeout: 40_000 })
        .toMatch(/could not be played/);
      await expectStoppedState(page);
      // A clock still at 0 shows that no part of the broken answer was played.
      expect(await audioTime(page)).toBe(0);
      expect(phone!.pageErrors).toEqual([]);
    },
    60_000,
  );

  it('a connection lost while playing comes back by itself, with its title', async () => {
    const { page, tag } = await openApp('closeAfter=4&downFor=5');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await expect
      .poll(() => subtitle(page).textContent(), { timeout: 15_000 })
      .toMatch(/Stillwater Test Tone/);
    const title = await subtitle(page).textContent();
    // Waiting for 0 first is essential: before the loss the count is 1 as well, so a wait for 1
    // alone would pass without any reconnection.
    await expect.poll(() => openStreams(tag), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => openStreams(tag), { timeout: 20_000 }).toBe(1);
    await expectAdvancing(page);
    expect(await subtitle(page).textContent()).toBe(title);
    await button(page, 'Pause').waitFor();
    expect(await sessionState(page)).toBe('playing');
    // A recovered loss must not have raised the error message.
    expect(await page.locator('.snack-bar').count()).toBe(0);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('after a pause in which the server closed the stream, Play gives sound again', async () => {
    const { page, tag } = await openApp('closeAfter=4');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await button(page, 'Pause').click();
    // Play is pressed only once the old stream is gone, so sound can come only from a new
    // connection.
    await expect.poll(() => openStreams(tag), { timeout: 10_000 }).toBe(0);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expectAdvancing(page);
    expect(await openStreams(tag)).toBe(1);
    expect(phone!.pageErrors).toEqual([]);
  });

  it('Play after a minute of pause plays live, not from where it paused', async () => {
    const { page, tag } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    // The element's time is set against the server's live seconds. Paused at 4 s, the wait below
    // lasts until live has passed 64 s; a missing stream counts as 0 and simply keeps the poll
    // going.
    const pausedAt = await audioTime(page);
    // The listener is away until the live stream has run a minute past the pause; the server
    // keeps the connection open meanwhile.
    await expect
      .poll(async () => ((await openStream(tag))?.liveSeconds ?? 0) - pausedAt, {
        timeout: 80_000,
        interval: 1000,
      })
      .toBeGreaterThan(60);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    const stream = await openStream(tag);
    expect(stream).not.toBeNull();
    // Resuming at the pause point would leave the listener about 60 s behind, so a gap under 5 s
    // can only mean that playback rejoined the live stream.
    const behind = stream!.liveSeconds - (await audioTime(page));
    expect(behind).toBeLessThan(5);
  }, 100_000);

  it('a server that stays down takes the error path: Play shown, no ring', async () => {
    const { page } = await openApp('closeAfter=3&downFor=120');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    // Reconnecting: the ring spins under Pause while the player tries again.
    await expect.poll(() => ringSpins(page), { timeout: 10_000 }).toBe(true);
    // The app may keep trying for a long time before it gives up; the 80 s here stay below the
    // test's own limit of 100 s.
    await button(page, 'Play').waitFor({ timeout: 80_000 });
    await expectStoppedState(page);
    expect(phone!.pageErrors).toEqual([]);
  }, 100_000);

  it('a sleep timer of a few seconds pauses playback', async () => {
    const { page } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);

    await setSleepTimerSeconds(page, 3);
    // Still playing right after the timer is set, so the pause seen later comes from the countdown
    // and not from handling the sheet.
    expect(await audioPaused(page)).toBe(false);

    await button(page, 'Play').waitFor({ timeout: 10_000 });
    await expect.poll(() => audioPaused(page)).toBe(true);
    // While it runs, the button is named after the time left; its plain name returns once the
    // timer is over.
    await button(page, 'Sleep timer').waitFor();
  });

  it('a sleep timer goes on after going back to the dashboard, and pauses playback', async () => {
    const { page } = await openApp();
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    await setSleepTimerSeconds(page, 4);
    await page.goBack();
    await page.locator('.dashboard-tile').first().waitFor();
    // The dashboard is on top now, so the result is read from the audio element and the media
    // session and not from the station page's buttons.
    await expect.poll(() => audioPaused(page), { timeout: 15_000 }).toBe(true);
    // The timer pauses and does not stop: the session stays 'paused', whereas Stop leaves it at
    // 'none'.
    await expect.poll(() => sessionState(page)).toBe('paused');
  });

  it('a title change shows when its audio plays, not when it is read', async () => {
    const { page, tag } = await openApp('titleEvery=600');
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    await expectAdvancing(page);
    // The playback time is noted inside the page at the moment the text appears, because a poll
    // from the test would see it late. Only the first sighting is kept.
    await page.evaluate(() => {
      const win = window as unknown as { __titleShownAt?: number };
      const observer = new MutationObserver(() => {
        const text = document.querySelector(
          '.nav-page:not(.nav-page--covered) .now-playing-text__subtitle',
        )?.textContent;
        if (text === 'Marker title' && win.__titleShownAt === undefined) {
          win.__titleShownAt = document.querySelector('audio')?.currentTime ?? 0;
        }
      });
      // Covers both ways the text can change: replaced nodes through childList, and edited text
      // nodes through characterData.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const written = await setIcyTitle('Marker title', { match: tag });
    expect(written).not.toBeNull();
    // Where in the stream the block went: as far as live had got when it was written.
    const stream = await openStream(tag);
    // If live stands at 10.0 s when read and the block was written 0.2 s before, it lies at 9.8 s.
    // The title must then not appear before 9.2 s of playback, and the fallback of -1 for a title
    // never noted fails too.
    const blockSeconds = stream!.liveSeconds - (Date.now() - written!) / 1000;
    await expect.poll(() => subtitle(page).textContent(), { timeout: 15_000 }).toBe('Marker title');
    const shownAt = await page.evaluate(
      () => (window as unknown as { __titleShownAt?: number }).__titleShownAt ?? -1,
    );
    // Shown when playback reached the block (within the server's 100 ms pacing and a frame).
    expect(shownAt).toBeGreaterThan(blockSeconds - 0.6);
  });

  it('shows titles with markup as text', async () => {
    const { page } = await openApp('titles=markup&titleEvery=2');
    // An image element made from the title would run its onerror and open an alert, which this
    // counter would catch. With a listener attached Playwright leaves dialogs to it, so each is
    // dismissed to keep the page from hanging.
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openStation(page, radioArt.title);
    await button(page, 'Play').click();
    // The tags are found as characters in the text content; the count below confirms that no
    // elements were made from them.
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
