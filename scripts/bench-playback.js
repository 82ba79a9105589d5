// @ts-check
// Playback benchmarks of the built app, run by scripts/bench.js with its browser and servers:
//   1. Play tap to audio time advancing, against a bare page whose <audio> plays the same stream.
//   2. Title-to-audio skew: a new StreamTitle shows on screen when playback reaches the audio it
//      came with; the skew is the audio time at which it shows less the block's place in the stream.
//   3. Reconnect time: the server drops the stream and refuses for 5 s; time from it accepting
//      again to audio time advancing again, without a tap.
//   4. A soak: long playback with a title change every 5 s; buffered audio and JS heap growth.
// Flags (from bench.js): --quick (fewer runs, 30 s soak), --runs=N. BENCH_SOAK_SECONDS sets the
// soak length (default 600).

import { createServer } from 'node:http';

const STATION = {
  title: 'Radio Art - Meditation',
  url: 'http://live.radioart.com/fMeditation.mp3',
};
const GOAL_START_RATIO = 1.25;
const GOAL_TITLE_SKEW_MS = 250;
const GOAL_RECONNECT_MS = 2000;
const RECONNECT_SAMPLES = 3;
const GOAL_BUFFERED_S = 60;
const GOAL_HEAP_GROWTH_MB = 5;
const TITLE_SAMPLES = 5;
const SOAK_SAMPLE_MS = 30_000;

/**
 * Runs in the page before its scripts: notes the time of a tap on a Play button and the first
 * frame on which any <audio> element's time has moved past zero.
 */
const START_PROBE = `(() => {
  window.__bench = { tapAt: null, advancedAt: null };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target && (target.getAttribute('aria-label') === 'Play' || target.id === 'play')) {
      if (window.__bench.tapAt === null) window.__bench.tapAt = performance.now();
    }
  }, true);
  const watch = () => {
    if (window.__bench.tapAt !== null) {
      for (const audio of document.querySelectorAll('audio')) {
        if (audio.currentTime > 0) {
          window.__bench.advancedAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/**
 * The floor: a bare page whose <audio> plays `src`, served from this machine so that it may reach
 * the local ICY server as the app does.
 * @param {string} src
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveFloorPage(src) {
  const body = `<!doctype html><html><body><audio id="a" src="${src.replace(/&/g, '&amp;')}" preload="none"></audio>
<button id="play" onclick="document.getElementById('a').play()">Play</button></body></html>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} value @param {number} digits */
const fixed = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** The local ICY address standing in for the station link. @param {string} icyUrl @param {string} tag */
function localStream(icyUrl, tag, extra = '') {
  const query = new URLSearchParams(extra);
  query.set('from', STATION.url);
  query.set('tag', tag);
  return new URL(`/stream?${query.toString()}`, icyUrl).href;
}

/**
 * Sends the station's stream requests to the local ICY server.
 * @param {import('playwright-core').Page} page @param {string} target
 */
async function routeStation(page, target) {
  const host = new URL(STATION.url).hostname;
  await page.route(
    (url) => url.hostname === host,
    (route) => route.continue({ url: target }),
  );
}

/**
 * Opens the app's station page and taps Play.
 * @param {import('playwright-core').Page} page @param {string} appUrl
 */
async function startInApp(page, appUrl) {
  await page.goto(`${appUrl}/`);
  await page.locator('.dashboard-tile', { hasText: STATION.title }).first().click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 30_000 });
  await play.click();
}

/**
 * Waits in the page with a plain evaluate: waitForFunction would first evaluate Playwright's
 * injected script in the page's main world, a long task that lands inside the measured window.
 * @param {import('playwright-core').Page} page
 */
async function waitForAdvance(page, timeout = 30_000) {
  return page.evaluate(
    (limit) =>
      new Promise((resolve, reject) => {
        const bench = /** @type {any} */ (window).__bench;
        const givenUpAt = performance.now() + limit;
        const check = () => {
          if (bench.advancedAt !== null) resolve(bench.advancedAt - bench.tapAt);
          else if (performance.now() > givenUpAt) reject(new Error('audio time never advanced'));
          else setTimeout(check, 50);
        };
        check();
      }),
    timeout,
  );
}

/** @param {BenchContext} context @param {number} runs */
async function benchStart({ browser, appUrl, icyUrl, newColdPage }, runs) {
  const appTimes = [];
  const floorTimes = [];
  for (let run = 0; run < runs; run++) {
    const tag = `bench-start-${run}`;
    {
      const { context, page } = await newColdPage(browser, { initScript: START_PROBE });
      try {
        await routeStation(page, localStream(icyUrl, tag));
        await startInApp(page, appUrl);
        appTimes.push(await waitForAdvance(page));
      } finally {
        await context.close();
      }
    }
    {
      const { context, page } = await newColdPage(browser, { initScript: START_PROBE });
      // The same station URL, sent to the ICY server by the same route as the app's request.
      const floor = await serveFloorPage(STATION.url);
      try {
        await routeStation(page, localStream(icyUrl, `${tag}-floor`));
        await page.goto(floor.url);
        await page.click('#play');
        floorTimes.push(await waitForAdvance(page));
      } finally {
        await context.close();
        await floor.close();
      }
    }
  }
  const app = median(appTimes);
  const floor = median(floorTimes);
  const ratio = app / floor;
  console.log('\nPlay tap to audio time advancing (median of %d)', runs);
  console.log('  app:   %s ms  (%s)', fixed(app), appTimes.map((t) => fixed(t)).join(', '));
  console.log('  floor: %s ms  (%s)', fixed(floor), floorTimes.map((t) => fixed(t)).join(', '));
  console.log(
    '  ratio: %s  (goal <= %s) %s',
    fixed(ratio, 2),
    GOAL_START_RATIO,
    ratio <= GOAL_START_RATIO ? 'ok' : 'MISSED',
  );
}

/**
 * Asks the ICY server to write `text` as the next title of this benchmark's streams.
 * @param {string} icyUrl @param {string} text @param {string} tag
 * @returns {Promise<number | null>}
 */
async function writeTitle(icyUrl, text, tag) {
  const url = new URL('/__title', icyUrl);
  url.searchParams.set('text', text);
  url.searchParams.set('match', tag);
  const response = await fetch(url, { method: 'POST' });
  const body = /** @type {{ writtenAt: number | null }} */ (await response.json());
  return body.writtenAt;
}

/**
 * This benchmark's one open stream on the ICY server, as /__stats tells it.
 * @param {string} icyUrl @param {string} tag
 */
async function streamOf(icyUrl, tag) {
  const response = await fetch(new URL('/__stats', icyUrl));
  const stats = /** @type {any} */ (await response.json());
  const streams = stats.streams.filter((/** @type {{ path: string }} */ s) =>
    s.path.includes(`tag=${tag}`),
  );
  return { stream: streams.length === 1 ? streams[0] : null, stats };
}

/** @param {BenchContext} context */
async function benchTitle({ browser, appUrl, icyUrl, newColdPage }) {
  const tag = 'bench-title';
  const { context, page } = await newColdPage(browser, { initScript: START_PROBE });
  const skews = [];
  try {
    await routeStation(page, localStream(icyUrl, tag, 'titleEvery=0'));
    await startInApp(page, appUrl);
    await waitForAdvance(page);
    for (let i = 1; i <= TITLE_SAMPLES; i++) {
      const text = `Bench title ${i} ${Date.now()}`;
      // The audio time at which the text first shows.
      const seen = page.evaluate(
        (wanted) =>
          new Promise((resolve) => {
            const check = () => {
              const shown = [...document.querySelectorAll('.now-playing-text__subtitle')].some(
                (el) => el.textContent === wanted,
              );
              if (shown) {
                observer.disconnect();
                const audio = [...document.querySelectorAll('audio')].find(
                  (a) => a.currentTime > 0,
                );
                resolve(audio?.currentTime ?? NaN);
              }
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              characterData: true,
            });
            check();
          }),
        text,
      );
      const writtenAt = await writeTitle(icyUrl, text, tag);
      const { stream } = await streamOf(icyUrl, tag);
      // The block went where live had got when it was written.
      const blockAt =
        writtenAt !== null && stream ? stream.liveSeconds - (Date.now() - writtenAt) / 1000 : NaN;
      const shownAtAudio = /** @type {number} */ (await seen);
      if (Number.isFinite(blockAt)) skews.push((shownAtAudio - blockAt) * 1000);
      await page.waitForTimeout(1500);
    }
  } finally {
    await context.close();
  }
  const typical = median(skews.map(Math.abs));
  console.log(
    "\nTitle-to-audio skew: audio time at display less the block's place (%d)",
    skews.length,
  );
  console.log('  median |skew| %s ms  (%s)', fixed(typical), skews.map((d) => fixed(d)).join(', '));
  console.log(
    '  goal < %d ms %s',
    GOAL_TITLE_SKEW_MS,
    skews.length > 0 && typical < GOAL_TITLE_SKEW_MS ? 'ok' : 'MISSED',
  );
}

/**
 * Runs in the page: notes each time audio time moves again after a second or more without moving.
 */
const RESUME_PROBE = `(() => {
  window.__resumes = [];
  let last = 0;
  let movedAt = Date.now();
  const watch = () => {
    const audio = [...document.querySelectorAll('audio')].find((a) => a.src);
    const time = audio ? audio.currentTime : 0;
    if (time > 0 && time !== last) {
      const now = Date.now();
      if (now - movedAt > 1000) window.__resumes.push(now);
      movedAt = now;
    }
    last = time;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/** @param {BenchContext} context */
async function benchReconnect({ browser, appUrl, icyUrl, newColdPage }) {
  const times = [];
  for (let run = 0; run < RECONNECT_SAMPLES; run++) {
    const tag = `bench-reconnect-${run}`;
    const { context, page } = await newColdPage(browser, {
      initScript: `${START_PROBE}\n${RESUME_PROBE}`,
    });
    try {
      await routeStation(page, localStream(icyUrl, tag, 'closeAfter=6&downFor=5'));
      await startInApp(page, appUrl);
      await waitForAdvance(page);
      /** @type {number | undefined} */
      let acceptsAt;
      for (let i = 0; i < 200 && acceptsAt === undefined; i++) {
        const { stats } = await streamOf(icyUrl, tag);
        acceptsAt = Object.entries(stats.downUntil ?? {}).find(([key]) =>
          key.includes(`tag=${tag}`),
        )?.[1];
        if (acceptsAt === undefined) await page.waitForTimeout(100);
      }
      if (acceptsAt === undefined) throw new Error('the server never went down');
      const at = /** @type {number} */ (acceptsAt);
      const resumedAt = await page.evaluate(
        (after) =>
          new Promise((resolve) => {
            const check = () => {
              const found = /** @type {any} */ (window).__resumes.find(
                (/** @type {number} */ t) => t > after,
              );
              if (found !== undefined) resolve(found);
              else setTimeout(check, 50);
            };
            check();
          }),
        at,
      );
      times.push(/** @type {number} */ (resumedAt) - at);
    } finally {
      await context.close();
    }
  }
  const typical = median(times);
  console.log(
    '\nReconnect: server accepting again to audio advancing (median of %d)',
    times.length,
  );
  console.log('  %s ms  (%s)', fixed(typical), times.map((t) => fixed(t)).join(', '));
  console.log(
    '  goal < %d ms %s',
    GOAL_RECONNECT_MS,
    times.length > 0 && typical < GOAL_RECONNECT_MS ? 'ok' : 'MISSED',
  );
}

/** @param {BenchContext} context @param {number} seconds */
async function benchSoak({ browser, appUrl, icyUrl, newColdPage }, seconds) {
  const tag = 'bench-soak';
  const { context, page, cdp } = await newColdPage(browser, { initScript: START_PROBE });
  /** @type {Array<{ at: number, buffered: number, heapMb: number, time: number }>} */
  const samples = [];
  const sample = async (startedAt) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const audio = await page.evaluate(() => {
      const element = [...document.querySelectorAll('audio')].find((a) => a.currentTime > 0);
      if (!element) return { buffered: 0, time: 0 };
      const ranges = element.buffered;
      const buffered = ranges.length > 0 ? ranges.end(ranges.length - 1) - ranges.start(0) : 0;
      return { buffered, time: element.currentTime };
    });
    samples.push({
      at: (Date.now() - startedAt) / 1000,
      heapMb: heap.usedSize / 1024 / 1024,
      ...audio,
    });
  };
  try {
    await routeStation(page, localStream(icyUrl, tag, 'titleEvery=5'));
    await startInApp(page, appUrl);
    await waitForAdvance(page);
    const startedAt = Date.now();
    await sample(startedAt);
    while (Date.now() - startedAt < seconds * 1000) {
      const left = seconds * 1000 - (Date.now() - startedAt);
      await page.waitForTimeout(Math.min(SOAK_SAMPLE_MS, left));
      await sample(startedAt);
    }
  } finally {
    await context.close();
  }
  const first = samples[0];
  const last = samples[samples.length - 1];
  const maxBuffered = Math.max(...samples.map((s) => s.buffered));
  const growth = last && first ? last.heapMb - first.heapMb : NaN;
  console.log('\nSoak: %d s of playback, a new title every 5 s', seconds);
  for (const s of samples) {
    console.log(
      '  %s s  audio %s s  buffered %s s  heap %s MB',
      fixed(s.at).padStart(4),
      fixed(s.time, 1).padStart(6),
      fixed(s.buffered, 1).padStart(5),
      fixed(s.heapMb, 2),
    );
  }
  console.log(
    '  buffered max %s s (goal < %d s) %s',
    fixed(maxBuffered, 1),
    GOAL_BUFFERED_S,
    maxBuffered < GOAL_BUFFERED_S ? 'ok' : 'MISSED',
  );
  console.log(
    '  heap growth %s MB (goal < %d MB) %s',
    fixed(growth, 2),
    GOAL_HEAP_GROWTH_MB,
    growth < GOAL_HEAP_GROWTH_MB ? 'ok' : 'MISSED',
  );
  const advanced = last && first ? last.time - first.time : 0;
  if (advanced < seconds * 0.9) {
    console.log(
      '  audio advanced only %s s of %d s: playback stalled',
      fixed(advanced, 1),
      seconds,
    );
  }
}

/**
 * @typedef {{
 *   browser: import('playwright-core').Browser,
 *   appUrl: string,
 *   icyUrl: string,
 *   icySecureUrl: string,
 *   newColdPage: (browser: import('playwright-core').Browser, options?: { initScript?: string }) =>
 *     Promise<{ context: import('playwright-core').BrowserContext, page: import('playwright-core').Page,
 *       cdp: import('playwright-core').CDPSession }>,
 *   args: string[],
 * }} BenchContext
 */

/** @param {BenchContext} context */
export default async function benchPlayback(context) {
  const quick = context.args.includes('--quick');
  const runsArg = context.args.find((a) => a.startsWith('--runs='))?.split('=')[1];
  const runs = Number(runsArg ?? (quick ? 3 : 5));
  const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? (quick ? 30 : 600));
  await benchStart(context, runs);
  await benchTitle(context);
  await benchReconnect(context);
  await benchSoak(context, soakSeconds);
}
