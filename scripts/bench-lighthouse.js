// @ts-check
// Lighthouse performance of the dashboard (mobile, simulated throttling) on the app server, when
// a Lighthouse is at hand: LIGHTHOUSE_BIN, or one in node_modules. It is no dependency of the
// project; lighthouse 12.2.3 runs on Node 20 with the system Chromium and downloads no browser.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 98;

/**
 * Runs a command to its end, two minutes at most.
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ status: number | null, stderr: string }>}
 */
function runToEnd(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ status: null, stderr: error.message });
    });
  });
}

/** @returns {string | null} */
function findLighthouse() {
  const given = process.env.LIGHTHOUSE_BIN;
  if (given) return existsSync(given) ? given : null;
  const local = path.join(ROOT, 'node_modules/.bin/lighthouse');
  return existsSync(local) ? local : null;
}

/**
 * @param {{ appUrl: string, chromiumPath: string, runs: number }} options
 */
export default async function benchLighthouse({ appUrl, chromiumPath, runs }) {
  const lighthouse = findLighthouse();
  if (!lighthouse) {
    console.log(
      '\nLighthouse: skipped (set LIGHTHOUSE_BIN to a lighthouse 12.2.3 command; it is not a dependency)',
    );
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'stillwater-lighthouse-'));
  /** @type {Array<{ score: number, lcp: number, fcp: number, tbt: number }>} */
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      const report = path.join(dir, `report-${run}.json`);
      // Not spawnSync: the app server answering Lighthouse runs in this very process.
      const result = await runToEnd(
        lighthouse,
        [
          `${appUrl}/`,
          '--only-categories=performance',
          // Nothing the page asks of outside hosts leaves this machine.
          "--chrome-flags=--headless=new --no-sandbox --disable-gpu --host-resolver-rules='MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'",
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
        ],
        { ...process.env, CHROME_PATH: chromiumPath },
      );
      if (result.status !== 0 || !existsSync(report)) {
        const why = result.stderr.trim().split('\n').pop();
        console.log(`\nLighthouse: run failed (status ${result.status}: ${why})`);
        return;
      }
      const json = JSON.parse(readFileSync(report, 'utf8'));
      results.push({
        score: json.categories.performance.score * 100,
        lcp: json.audits['largest-contentful-paint'].numericValue,
        fcp: json.audits['first-contentful-paint'].numericValue,
        tbt: json.audits['total-blocking-time'].numericValue,
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const scores = results.map((r) => r.score).sort((a, b) => a - b);
  const mid = scores[Math.floor(scores.length / 2)] ?? NaN;
  console.log('\nLighthouse performance, dashboard, mobile (median of %d)', results.length);
  console.log(
    '  score %s  (%s; goal >= %d) %s',
    mid,
    results
      .map(
        (r) =>
          `${r.score} [FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms]`,
      )
      .join(', '),
    GOAL,
    mid >= GOAL ? 'ok' : 'MISSED',
  );
}
