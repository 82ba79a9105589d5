// @ts-check
// Benchmarks of the built app in headless Chromium with 4x CPU throttling.
//
// Load section (here): cold loads until the 24 dashboard tile titles are painted, against a floor page
// of plain HTML with the same 24 images and titles; and the gzipped JavaScript of the first load.
// Playback section: scripts/bench-playback.js, when present, exporting
//   default async function (context: BenchContext): Promise<void>
// where BenchContext is { browser, appUrl, icyUrl, icySecureUrl, newColdPage, args }.
// Relay section: scripts/bench-relay.js, the stream relay against a real Icecast and its fan-out.
// Lighthouse section: scripts/bench-lighthouse.js, Lighthouse on the dashboard when LIGHTHOUSE_BIN is set.
//
// Flags: --runs=N (default 13), --no-build (serve dist/ as it is), --dist=PATH (serve that build),
// --no-playback, --playback-only, --no-relay, --relay-only, --no-lighthouse,
// --quick (passed on to the playback section). BENCH_RUNS and BENCH_LOAD_TIMEOUT_MS override the defaults.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startIcyServer, startSecureIcyServer } from '../test/icy-server/icy-server.js';
import { buildAppIntoTempDir } from './build-app.js';
import { chromiumLaunchOptions, ensureChromium } from './ensure-chromium.js';
import { STATION_TILES } from './make-assets.js';
import { startServer } from './serve.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];

const RUNS = Number(option('runs') ?? process.env.BENCH_RUNS ?? 13);
const LOAD_TIMEOUT_MS = Number(process.env.BENCH_LOAD_TIMEOUT_MS ?? 20_000);
const CPU_THROTTLING = 4;
const GOAL_RATIO = 1.5;
const GOAL_JS_KB = 45;

/**
 * Runs in the page before its own scripts, the same in both pages: checks on every frame whether 24
 * tile titles are in the document and laid out, and once they are, records performance.now() (from
 * navigation start) in the first task after that frame's rendering, i.e. when the frame that holds
 * them has been painted. A tile title is an element marked elementtiming="tile-title", or else the
 * text beside a station tile image. Titles inside an inert part of the page are painted but answer
 * no tap yet; the first frame with 24 titles outside one is recorded as when the tiles are ready.
 */
const TILE_DETECTOR = `(() => {
  const laidOut = (el) => el.getClientRects().length > 0;
  const countTitles = (live) => {
    const counts = (el) => laidOut(el) && !(live && el.closest('[inert]'));
    const marked = [...document.querySelectorAll('[elementtiming="tile-title"]')].filter(
      (el) => el.textContent.trim() !== '' && counts(el),
    );
    if (marked.length > 0) return marked.length;
    const tiles = new Set();
    for (const img of document.querySelectorAll('img[src*="downloaded_assets/radioplayer_"]')) {
      let tile = img.parentElement;
      while (tile && tile.textContent.trim() === '') tile = tile.parentElement;
      if (tile && counts(tile)) tiles.add(tile);
    }
    return tiles.size;
  };
  const afterFrame = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window[name] = performance.now();
    };
    channel.port2.postMessage(null);
  };
  let painted = false;
  const check = () => {
    if (!painted && countTitles(false) >= 24) {
      painted = true;
      afterFrame('__tilesPaintedAt');
    }
    if (painted && countTitles(true) >= 24) afterFrame('__tilesReadyAt');
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** @param {number[]} sorted @param {number} q */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** @param {number[]} values */
const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Median with the middle half and the full range, in whole milliseconds. @param {number[]} values */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (q) => quantile(sorted, q).toFixed(0);
  return `${ms(0.5)} ms (middle half ${ms(0.25)}-${ms(0.75)}, range ${ms(0)}-${ms(1)}, n=${sorted.length})`;
}

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/** The packaged face of the tile titles, as the app's stylesheet declares it. */
const TITLE_FACE = 'node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2';

/**
 * The floor: plain HTML with the 24 tile images and titles, nothing else. The titles use the
 * app's font rules (the same face, font-display and font stack), so both pages paint the same
 * text; the floor gets no preload, which may hold its first paint.
 */
function writeFloorPage(dir) {
  const titles = readStationTitles();
  const items = STATION_TILES.map(([route, file], i) => {
    const relative = `downloaded_assets/${route}/${file}`;
    mkdirSync(path.join(dir, path.dirname(relative)), { recursive: true });
    copyFileSync(path.join(ROOT, 'public', relative), path.join(dir, relative));
    return `<li><img src="/${relative}" width="60" height="60" alt=""><span elementtiming="tile-title">${escapeHtml(titles[i])}</span></li>`;
  });
  const face = path.join(ROOT, TITLE_FACE);
  const hasFace = existsSync(face);
  if (hasFace) copyFileSync(face, path.join(dir, 'title-face.woff2'));
  const fontRules = hasFace
    ? `@font-face{font-family:'Lato';font-style:normal;font-display:swap;font-weight:700;src:url(/title-face.woff2) format('woff2')}`
    : '';
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title><style>${fontRules}
body{margin:0;background:#233830;color:#fff;font:700 20px/1.2 'Lato','Roboto',system-ui,sans-serif}
ul{list-style:none;margin:0;padding:0}li{display:flex;align-items:center;gap:12px;padding:20px}
img{display:block;border-radius:50%;object-fit:cover}</style></head><body><ul>
${items.join('\n')}
</ul></body></html>`,
  );
}

/** Station titles from the content source, or neutral stand-ins when it cannot be read. */
function readStationTitles() {
  try {
    const source = readFileSync(path.join(ROOT, 'src/content/stations.ts'), 'utf8');
    const constants = new Map(
      [...source.matchAll(/const (\w+) = '([^']*)';/g)].map((m) => [m[1], m[2]]),
    );
    const titles = [...source.matchAll(/title:\s*(['"`])((?:(?!\1).)+)\1/g)].map((m) =>
      m[2].replace(/\$\{(\w+)\}/g, (_, name) => constants.get(name) ?? name),
    );
    if (titles.length >= 24) return titles.slice(0, 24);
  } catch {
    // fall through to stand-ins
  }
  return STATION_TILES.map((_, i) => `Station ${i + 1}`);
}

function buildApp() {
  const given = option('dist');
  if (given) return { dist: path.resolve(given), cleanUp: () => {} };
  if (flag('no-build')) return { dist: path.join(ROOT, 'dist'), cleanUp: () => {} };
  try {
    return buildAppIntoTempDir('stillwater-bench-dist-', { showOutput: true });
  } catch {
    console.error('vite build failed; nothing to measure.');
    process.exit(1);
  }
}

/** Stores the launch notice as accepted the way the preference store writes a truth value. */
const PRE_ACCEPT_LAUNCH_NOTICE = `try { localStorage.setItem('launchNoticeShown', 'true'); } catch {}`;

/** Stores a consent answer the way the consent platform writes it. */
const PRE_ANSWER_CONSENT = `try { localStorage.setItem('IABTCF_TCString', 'test-tcf.v1.y.' + Date.now()); localStorage.setItem('IABTCF_PurposeConsents', '1111111111'); } catch {}`;

/**
 * A fresh context and page with an empty, disabled cache, throttled CPU and outside hosts cut off.
 * @param {import('playwright-core').Browser} browser
 * @param {{ initScript?: string }} [options]
 */
async function newColdPage(browser, { initScript } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ignoreHTTPSErrors: true,
  });
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) => route.abort('internetdisconnected'),
  );
  // The launch notice counts as accepted, so its first-start dialog never covers the tiles.
  await context.addInitScript({ content: PRE_ACCEPT_LAUNCH_NOTICE });
  // Likewise the ad consent form.
  await context.addInitScript({ content: PRE_ANSWER_CONSENT });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page, cdp };
}

/**
 * One cold load: time to 24 painted tile titles, and the first-load scripts' gzipped bytes.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function measureLoad(browser, url) {
  const { context, page } = await newColdPage(browser, { initScript: TILE_DETECTOR });
  const origin = new URL(url).origin;
  /** @type {Promise<{ url: string, gzip: number }>[]} */
  const scriptSizes = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script' || !response.url().startsWith(origin)) return;
    const url = response.url();
    scriptSizes.push(
      response.body().then(
        (body) => ({ url, gzip: gzipSync(body).length }),
        () => ({ url, gzip: 0 }),
      ),
    );
  });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => '__tilesReadyAt' in window, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    const { paintedAt, readyAt } = await page.evaluate(() => ({
      paintedAt: /** @type {number} */ (/** @type {any} */ (window).__tilesPaintedAt),
      readyAt: /** @type {number} */ (/** @type {any} */ (window).__tilesReadyAt),
    }));
    // The first load is what was asked for before the tiles were painted; code loaded on demand
    // later (crash reports, Firebase) is counted apart.
    const askedBeforePaint = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= at)
            .map((entry) => entry.name),
        paintedAt,
      ),
    );
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
    const scripts = await Promise.all(scriptSizes);
    const sum = (/** @type {{ gzip: number }[]} */ list) => list.reduce((a, b) => a + b.gzip, 0);
    const jsGzip = sum(scripts.filter((script) => askedBeforePaint.has(script.url)));
    const allJsGzip = sum(scripts);
    return { paintedAt, readyAt, jsGzip, allJsGzip };
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of each page in turn, so both meet the same machine conditions.
 * @param {import('playwright-core').Browser} browser
 * @param {{ label: string, url: string }[]} pages
 */
async function measureAlternately(browser, pages) {
  /** @type {{ paintedAt: number, readyAt: number, jsGzip: number, allJsGzip: number }[][]} */
  const results = pages.map(() => []);
  // One uncounted load of each first, so neither pays the browser's own warm-up.
  for (const { url } of pages) await measureLoad(browser, url);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { label, url }] of pages.entries()) {
      const result = await measureLoad(browser, url);
      if (!result) {
        console.log(
          `  ${label} load ${i + 1}: no 24 painted tile titles within ${LOAD_TIMEOUT_MS} ms`,
        );
        continue;
      }
      console.log(`  ${label} load ${i + 1}: ${result.paintedAt.toFixed(0)} ms`);
      results[k].push(result);
    }
  }
  return results;
}

async function benchTiles(browser, appUrl, floorUrl) {
  console.log(`Dashboard tiles, ${RUNS} cold loads each, CPU throttled ${CPU_THROTTLING}x`);
  const [floor, app] = await measureAlternately(browser, [
    { label: 'floor', url: floorUrl },
    { label: 'app', url: appUrl },
  ]);
  const floorMedian = floor.length ? median(floor.map((r) => r.paintedAt)) : NaN;
  console.log(`floor median: ${floor.length ? summary(floor.map((r) => r.paintedAt)) : 'none'}`);
  if (app.length === 0) {
    console.log('app: the dashboard never showed 24 tile titles; no ratio or JavaScript size.');
    return;
  }
  const appMedian = median(app.map((r) => r.paintedAt));
  const ratio = appMedian / floorMedian;
  const jsKb = median(app.map((r) => r.jsGzip)) / 1024;
  console.log(`app median: ${summary(app.map((r) => r.paintedAt))}`);
  // The page's own picture of the first screen paints before the app runs; taps wait for the app.
  console.log(`app tiles answering taps: ${summary(app.map((r) => r.readyAt))}`);
  console.log(
    `ratio app/floor: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`,
  );
  console.log(
    `first-load JavaScript: ${jsKb.toFixed(1)} KB gzipped (goal <= ${GOAL_JS_KB} KB) ${jsKb <= GOAL_JS_KB ? 'met' : 'MISSED'}`,
  );
  const allJsKb = median(app.map((r) => r.allJsGzip)) / 1024;
  console.log(
    `JavaScript until the network is idle, on-demand code included: ${allJsKb.toFixed(1)} KB gzipped`,
  );
}

async function main() {
  const chromiumPath = ensureChromium();
  const { dist, cleanUp } = buildApp();
  const floorDir = mkdtempSync(path.join(tmpdir(), 'stillwater-bench-floor-'));
  writeFloorPage(floorDir);
  // The load and playback sections read the stations directly (routed at the network edge); the
  // relay section has the relay.
  const app = await startServer({ port: 0, root: dist, relay: false });
  const floor = await startServer({ port: 0, root: floorDir });
  const icy = await startIcyServer({ port: 0 });
  const icySecure = await startSecureIcyServer();
  const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath));
  try {
    const relayOnly = flag('relay-only');
    if (!flag('playback-only') && !relayOnly) {
      await benchTiles(browser, `${app.url}/`, `${floor.url}/`);
    }
    const playback = path.join(ROOT, 'scripts/bench-playback.js');
    if (!flag('no-playback') && !relayOnly && existsSync(playback)) {
      const { default: benchPlayback } = await import(playback);
      await benchPlayback({
        browser,
        appUrl: app.url,
        icyUrl: icy.url,
        icySecureUrl: icySecure.url,
        newColdPage,
        args,
      });
    }
    if (!flag('no-lighthouse') && !flag('playback-only') && !relayOnly) {
      const { default: benchLighthouse } = await import('./bench-lighthouse.js');
      await benchLighthouse({ appUrl: app.url, chromiumPath, runs: flag('quick') ? 1 : 3 });
    }
    if (!flag('no-relay') && !flag('playback-only')) {
      const { default: benchRelay } = await import('./bench-relay.js');
      await benchRelay({ dist, chromiumPath, args });
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close(), icy.close(), icySecure.close()]);
    rmSync(floorDir, { recursive: true, force: true });
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
