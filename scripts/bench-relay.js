// @ts-check
// Benchmarks of the stream relay, run by scripts/bench.js with the build under test:
//   1. Play tap to sound against a real Icecast: the app through its relay against a bare <audio>
//      on the direct link, in the same run; and sound after the first audio byte reached the page.
//      Each side also shows where its time went (from the browser's network events), and the bare
//      <audio>'s two modes are compared apart.
//   2. Fan-out: N listeners on one station through the app server (its CPU and memory per
//      listener, in a process of its own), and through Icecast's relay (one upstream connection).
// Everything runs on 127.0.0.1; Chromium reaches the station host through its host resolver.
// Flags (from bench.js): --quick (fewer runs, shorter samples), --runs=N (default 15).
import { fork, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startIcecast } from '../test/icecast-server/icecast-server.js';
import { startIcyServer } from '../test/icy-server/icy-server.js';
import { icecastRelayConfig } from './deploy-config.js';
import { chromiumLaunchOptions } from './ensure-chromium.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ICECAST_LINK = 'http://stream.quietgrove.net:8888/stream';
const GOAL_START_RATIO = 0.5;
const GOAL_SOUND_AFTER_BYTE_MS = 300;
const FAN_OUT = [50, 200];
const CPU_THROTTLING = 4;
const PRE_ACCEPT_LAUNCH_NOTICE = `try { localStorage.setItem('launchNoticeShown', 'true'); } catch {}`;
/** The ad consent form counts as answered, so it never covers the Play button. */
const PRE_ANSWER_CONSENT = `try { localStorage.setItem('IABTCF_TCString', 'test-tcf.v1.y.' + Date.now()); localStorage.setItem('IABTCF_PurposeConsents', '1111111111'); } catch {}`;

/**
 * In the page before its scripts: the Play tap, the first frame on which an <audio> has moved
 * past zero, and the first stream bytes any reader took after the tap.
 */
const PROBE = `(() => {
  const bench = (window.__bench = { tapAt: null, advancedAt: null, firstByteAt: null });
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target && (target.getAttribute('aria-label') === 'Play' || target.id === 'play')) {
      if (bench.tapAt === null) bench.tapAt = performance.now();
    }
  }, true);
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    const result = read.apply(this, args);
    if (bench.tapAt !== null && bench.firstByteAt === null) {
      result.then((chunk) => {
        if (bench.firstByteAt === null && chunk.value && chunk.value.byteLength > 0) {
          bench.firstByteAt = performance.now();
        }
      }, () => {});
    }
    return result;
  };
  const watch = () => {
    if (bench.tapAt !== null) {
      for (const audio of document.querySelectorAll('audio')) {
        if (audio.currentTime > 0) {
          bench.advancedAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} value @param {number} digits */
const fixed = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A bare page whose <audio> plays src, from this machine.
 * @param {string} src
 */
function serveFloorPage(src) {
  const body = `<!doctype html><html><body><audio id="a" src="${src}" preload="none"></audio>
<button id="play" onclick="document.getElementById('a').play()">Play</button></body></html>`;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}

/**
 * @typedef {object} StreamTimes when the stream's request went out, its head came in and its
 *   first body bytes came in, as wall-clock milliseconds (from the browser's network events)
 * @property {number | null} sentAt
 * @property {number | null} headAt
 * @property {number | null} firstDataAt
 */

/**
 * A fresh context and page with an empty, disabled cache and throttled CPU; `stream()` answers the
 * network times of the first request whose address `isStream` picks.
 * @param {import('playwright-core').Browser} browser
 * @param {(url: string) => boolean} isStream
 */
async function newColdPage(browser, isStream) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PRE_ACCEPT_LAUNCH_NOTICE });
  await context.addInitScript({ content: PRE_ANSWER_CONSENT });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  /** @type {string | null} */
  let requestId = null;
  // Network event times are on a monotonic clock; the request's wall time ties them to the page's.
  let wallOffsetMs = 0;
  /** @type {StreamTimes} */
  const times = { sentAt: null, headAt: null, firstDataAt: null };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (requestId !== null || !isStream(event.request.url)) return;
    requestId = event.requestId;
    wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    times.sentAt = event.wallTime * 1000;
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.requestId === requestId && times.headAt === null) {
      times.headAt = event.timestamp * 1000 + wallOffsetMs;
    }
  });
  cdp.on('Network.dataReceived', (event) => {
    if (event.requestId === requestId && times.firstDataAt === null && event.dataLength > 0) {
      times.firstDataAt = event.timestamp * 1000 + wallOffsetMs;
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page, stream: () => ({ ...times }) };
}

/**
 * @typedef {object} StartRun one Play tap, in milliseconds after it
 * @property {number} sound the audio time moved
 * @property {number | null} firstRead the page read its first stream bytes (fetch readers only)
 * @property {number | null} sent the stream request went out
 * @property {number | null} head its answer's head came in
 * @property {number | null} firstData its first body bytes came in
 */

/**
 * Waits in the page with a plain evaluate, so no injected script lands in the measured window.
 * @param {import('playwright-core').Page} page
 * @param {() => StreamTimes} stream
 * @returns {Promise<StartRun>}
 */
async function waitForSound(page, stream, timeout = 30_000) {
  const { tapAt, sound, firstRead } = await page.evaluate(
    (limit) =>
      new Promise((resolve, reject) => {
        const bench = /** @type {any} */ (window).__bench;
        const givenUpAt = performance.now() + limit;
        const check = () => {
          if (bench.advancedAt !== null) {
            resolve({
              tapAt: performance.timeOrigin + bench.tapAt,
              sound: bench.advancedAt - bench.tapAt,
              firstRead: bench.firstByteAt === null ? null : bench.firstByteAt - bench.tapAt,
            });
          } else if (performance.now() > givenUpAt) reject(new Error('audio time never advanced'));
          else setTimeout(check, 50);
        };
        check();
      }),
    timeout,
  );
  const times = stream();
  /** @param {number | null} at */
  const sinceTap = (at) => (at === null ? null : at - tapAt);
  return {
    sound,
    firstRead,
    sent: sinceTap(times.sentAt),
    head: sinceTap(times.headAt),
    firstData: sinceTap(times.firstDataAt),
  };
}

/**
 * Splits start times into a fast and a slow mode where they fall apart by more than 2x (a plain
 * <audio> on Icecast does), else answers them as one mode.
 * @param {number[]} times
 * @returns {number[][]}
 */
function modesOf(times) {
  const sorted = [...times].sort((a, b) => a - b);
  let cut = -1;
  let widest = 2;
  for (let i = 1; i < sorted.length; i++) {
    const gap = sorted[i] / sorted[i - 1];
    if (gap > widest) {
      widest = gap;
      cut = i;
    }
  }
  return cut === -1 ? [sorted] : [sorted.slice(0, cut), sorted.slice(cut)];
}

/** @param {number[]} values */
const spread = (values) =>
  values.length === 0 ? 'n/a' : `${fixed(Math.min(...values))}–${fixed(Math.max(...values))}`;

/**
 * Medians of where the time of the runs went.
 * @param {StartRun[]} runs
 */
function breakdown(runs) {
  /** @param {(run: StartRun) => number | null} pick */
  const med = (pick) => {
    const values = runs.map(pick).filter((v) => v !== null);
    return values.length ? fixed(median(/** @type {number[]} */ (values))) : 'n/a';
  };
  const since = (/** @type {number | null} */ a, /** @type {number | null} */ b) =>
    a === null || b === null ? null : a - b;
  return [
    `tap to request ${med((r) => r.sent)}`,
    `request to answer head ${med((r) => since(r.head, r.sent))}`,
    `to first body bytes ${med((r) => since(r.firstData, r.sent))}`,
    `first bytes to sound ${med((r) => since(r.sound, r.firstData))} ms`,
  ].join(', ');
}

/**
 * The app server with its relay in a process of its own, as it runs in production: neither its
 * CPU time nor its turns wait on this process's browser driving. Station hosts lead to
 * 127.0.0.1:`upstreamPort`.
 * @param {string} dist @param {number} upstreamPort
 */
function forkAppServer(dist, upstreamPort) {
  const child = fork(path.join(HERE, 'bench-relay-server.js'), [dist, String(upstreamPort)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  /** @type {(type: string) => Promise<any>} */
  const next = (type) =>
    new Promise((resolve) => {
      const listener = (/** @type {any} */ message) => {
        if (message.type !== type) return;
        child.off('message', listener);
        resolve(message);
      };
      child.on('message', listener);
    });
  return {
    child,
    next,
    stop: async () => {
      child.send('stop');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * @param {{ dist: string, chromiumPath: string, runs: number, stations: Record<string, string> }} options
 */
async function benchStartAgainstIcecast({ dist, chromiumPath, runs, stations }) {
  const name = Object.keys(stations).find((key) => stations[key] === ICECAST_LINK);
  if (!name) {
    console.log('\nRelay start against Icecast: skipped (no station with the Icecast link)');
    return;
  }
  const mount = new URL(ICECAST_LINK).pathname;
  let icecast;
  try {
    icecast = await startIcecast({ mounts: [mount] });
  } catch (error) {
    console.log(
      `\nRelay start against Icecast: skipped (${error instanceof Error ? error.message : error})`,
    );
    return;
  }
  const source = await icecast.feed(mount);
  const linkHost = new URL(ICECAST_LINK);
  const appServer = forkAppServer(dist, icecast.port);
  const app = await appServer.next('ready');
  const floor = await serveFloorPage(ICECAST_LINK);
  const browser = await chromium.launch(
    chromiumLaunchOptions(chromiumPath, [
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
      `--host-resolver-rules=MAP ${linkHost.host} 127.0.0.1:${icecast.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
    ]),
  );
  /** @type {StartRun[]} */
  const appRuns = [];
  /** @type {StartRun[]} */
  const floorRuns = [];
  try {
    // Let the source fill Icecast's burst buffer, as a station on the air has.
    await pause(4000);
    for (let run = 0; run < runs; run++) {
      {
        const { context, page, stream } = await newColdPage(browser, (url) =>
          url.includes(`/relay/${name}`),
        );
        try {
          await page.goto(`${app.url}/${name}`);
          const play = page.getByRole('button', { name: 'Play', exact: true });
          await play.waitFor({ timeout: 30_000 });
          await play.click();
          appRuns.push(await waitForSound(page, stream));
        } finally {
          await context.close();
        }
      }
      {
        const { context, page, stream } = await newColdPage(browser, (url) => url === ICECAST_LINK);
        try {
          await page.goto(floor.url);
          await page.click('#play');
          floorRuns.push(await waitForSound(page, stream));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), floor.close()]);
    source.stop();
    await icecast.close();
  }
  const appTimes = appRuns.map((r) => r.sound);
  const floorTimes = floorRuns.map((r) => r.sound);
  const appMedian = median(appTimes);
  const floorMedian = median(floorTimes);
  const ratio = appMedian / floorMedian;
  const afterRead = appRuns.flatMap((r) => (r.firstRead === null ? [] : [r.sound - r.firstRead]));
  const byteMedian = median(afterRead);
  console.log('\nPlay tap to sound against a real Icecast (%d runs each, CPU 4x slower)', runs);
  console.log(
    '  app via relay:        median %s ms, %s  (%s)',
    fixed(appMedian),
    spread(appTimes),
    appTimes.map((t) => fixed(t)).join(', '),
  );
  console.log('    %s', breakdown(appRuns));
  console.log(
    '  bare <audio> direct:  median %s ms, %s  (%s)',
    fixed(floorMedian),
    spread(floorTimes),
    floorTimes.map((t) => fixed(t)).join(', '),
  );
  console.log('    %s', breakdown(floorRuns));
  console.log(
    '  ratio of the medians: %s  (goal <= %s) %s',
    fixed(ratio, 2),
    GOAL_START_RATIO,
    ratio <= GOAL_START_RATIO ? 'ok' : 'MISSED',
  );
  const modes = modesOf(floorTimes);
  if (modes.length > 1) {
    // Icecast's burst starts wherever its queue block does, not on an MP3 frame. Chromium's own
    // demuxer plays at once from a frame start or the zero padding of a frame (the test tone's
    // frames end in zeros), but from any other byte it waits for about 128 KiB, twice the burst.
    for (const [label, mode] of [
      ['fast', modes[0]],
      ['slow', modes[1]],
    ]) {
      const mine = median(/** @type {number[]} */ (mode));
      console.log(
        '    against the bare <audio> %s mode (%d of %d runs, median %s ms, %s): ratio %s',
        label,
        mode.length,
        floorTimes.length,
        fixed(mine),
        spread(/** @type {number[]} */ (mode)),
        fixed(appMedian / mine, 2),
      );
    }
  }
  console.log(
    '  sound after the first audio byte reached the page: %s ms  (%s; goal <= %s) %s',
    fixed(byteMedian),
    afterRead.map((t) => fixed(t)).join(', '),
    GOAL_SOUND_AFTER_BYTE_MS,
    byteMedian <= GOAL_SOUND_AFTER_BYTE_MS ? 'ok' : 'MISSED',
  );
}

/**
 * N listeners that read and drop a stream.
 * @param {string} url @param {number} count
 */
async function openListeners(url, count) {
  /** @type {http.ClientRequest[]} */
  const requests = [];
  let bytes = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const request = http.get(
            url,
            { agent: false, headers: { 'Icy-MetaData': '1' } },
            (response) => {
              if (response.statusCode !== 200)
                reject(new Error(`listener got ${response.statusCode}`));
              response.on('data', (chunk) => (bytes += chunk.length));
              response.on('error', () => {});
              resolve(undefined);
            },
          );
          request.on('error', reject);
          requests.push(request);
        }),
    ),
  );
  return {
    bytes: () => bytes,
    close: () => requests.forEach((request) => request.destroy()),
  };
}

/** CPU seconds and resident bytes of a process, from /proc. @param {number} pid */
function processUsage(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks =
    Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
  const cpu = (Number(fields[11]) + Number(fields[12])) / ticks;
  const rss =
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  return { cpu, rss, at: performance.now() };
}

/**
 * @param {{ dist: string, sampleMs: number, stations: Record<string, string> }} options
 */
async function benchFanOut({ dist, sampleMs, stations }) {
  const [name] = Object.keys(stations);
  const icy = await startIcyServer({ port: 0 });
  const { child, next, stop } = forkAppServer(dist, icy.port);
  const usage = () => {
    const answer = next('usage');
    child.send('usage');
    return answer;
  };
  console.log('\nRelay fan-out on one station, loopback, %d s samples', sampleMs / 1000);
  try {
    const { url } = await next('ready');
    const idle = await usage();
    for (const count of FAN_OUT) {
      const listeners = await openListeners(`${url}/relay/${name}`, count);
      await pause(2000);
      const before = await usage();
      const bytesBefore = listeners.bytes();
      await pause(sampleMs);
      const after = await usage();
      const cpuSeconds =
        (after.cpu.user - before.cpu.user + after.cpu.system - before.cpu.system) / 1e6;
      const wallSeconds = (after.at - before.at) / 1000;
      const cpuShare = cpuSeconds / wallSeconds;
      const rssPer = (after.memory.rss - idle.memory.rss) / count;
      const rate = (listeners.bytes() - bytesBefore) / wallSeconds / count;
      console.log(
        '  app server, %d listeners: CPU %s%% of a core (%s%% per listener), RSS +%s MiB (%s KiB per listener), %s KiB/s each, %d upstream connections',
        count,
        fixed(cpuShare * 100, 1),
        fixed((cpuShare * 100) / count, 3),
        fixed((after.memory.rss - idle.memory.rss) / 2 ** 20, 1),
        fixed(rssPer / 1024, 0),
        fixed(rate / 1024, 1),
        icy.stats().active,
      );
      listeners.close();
      const deadline = Date.now() + 10_000;
      while ((await usage()).relayed > 0 && Date.now() < deadline) await pause(100);
    }
  } finally {
    await stop();
  }

  let icecast;
  try {
    const tag = 'fanout-icecast';
    icecast = await startIcecast({
      config: ({ port, dir, asRoot }) =>
        icecastRelayConfig({
          stations: { [name]: `${icy.url}/stream?tag=${tag}` },
          port,
          bridgePort: 1,
          adminPassword: 'bench-admin',
          sourcePassword: 'bench-source',
          logDir: dir,
          changeOwner: asRoot,
        }),
    });
    const mountUrl = `${icecast.url}/${name}`;
    // On-demand relays come up a moment after Icecast starts.
    for (let tries = 0; tries < 50; tries++) {
      const ok = await new Promise((resolve) => {
        const request = http.get(mountUrl, { agent: false }, (response) => {
          resolve(response.statusCode === 200);
          request.destroy();
        });
        request.on('error', () => resolve(false));
      });
      if (ok) break;
      await pause(200);
    }
    const count = FAN_OUT[FAN_OUT.length - 1];
    const idle = processUsage(icecast.pid);
    const listeners = await openListeners(mountUrl, count);
    await pause(2000);
    const before = processUsage(icecast.pid);
    await pause(sampleMs);
    const after = processUsage(icecast.pid);
    const upstream = icy.stats().streams.filter((s) => s.path.includes(`tag=${tag}`)).length;
    const cpuShare = (after.cpu - before.cpu) / ((after.at - before.at) / 1000);
    console.log(
      '  Icecast relay, %d listeners: %d upstream connection(s), CPU %s%% of a core, RSS +%s MiB',
      count,
      upstream,
      fixed(cpuShare * 100, 1),
      fixed((after.rss - idle.rss) / 2 ** 20, 1),
    );
    listeners.close();
  } catch (error) {
    console.log(`  Icecast relay: skipped (${error instanceof Error ? error.message : error})`);
  } finally {
    await icecast?.close();
    await icy.close();
  }
}

/**
 * @param {{ dist: string, chromiumPath: string, args: string[] }} context
 */
export default async function benchRelay({ dist, chromiumPath, args }) {
  const quick = args.includes('--quick');
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? (quick ? 5 : 15));
  const { relayStations: stations } = JSON.parse(
    readFileSync(path.join(dist, 'server-config.json'), 'utf8'),
  );
  await benchStartAgainstIcecast({ dist, chromiumPath, runs, stations });
  await benchFanOut({ dist, sampleMs: quick ? 5000 : 10_000, stations });
}
