// @ts-check
// Production build of the app into a private temporary folder, for the browser tests and benchmarks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Vitest's own variables (NODE_ENV=test above all) would make Vite build a development bundle. */
function productionEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return env;
}

/**
 * Builds into a new folder (so parallel runs and `npm start` never overwrite each other);
 * throws with Vite's output when the build fails.
 * @param {string} prefix name prefix of the temporary folder
 * @param {{ showOutput?: boolean }} [options] pass Vite's own output through
 * @returns {{ dist: string, cleanUp: () => void }}
 */
export function buildAppIntoTempDir(prefix, { showOutput = false } = {}) {
  const dist = mkdtempSync(path.join(tmpdir(), prefix));
  const viteBin = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: productionEnv(),
      stdio: showOutput ? 'inherit' : 'pipe',
    },
  );
  if (result.status !== 0) {
    rmSync(dist, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  return { dist, cleanUp: () => rmSync(dist, { recursive: true, force: true }) };
}
