// Builds the app once, then serves it and the ICY test streams on 127.0.0.1 for the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/ensure-chromium.js';
import { startServer } from '../../scripts/serve.js';
import { startIcyServer } from '../icy-server/icy-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    icyUrl: string;
    icySecureUrl: string;
    chromiumPath: string;
  }
}

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Vitest's own variables (NODE_ENV=test above all) would make Vite build a development bundle. */
function productionEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return env;
}

function buildApp(): { dist: string; cleanUp: () => void } {
  const reused = process.env.BROWSER_TEST_DIST;
  if (reused) return { dist: path.resolve(reused), cleanUp: () => {} };
  // A private output folder, so parallel runs and `npm start` never overwrite each other.
  const dist = mkdtempSync(path.join(tmpdir(), 'stillwater-browser-dist-'));
  const viteBin = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, encoding: 'utf8', env: productionEnv() },
  );
  if (result.status !== 0) {
    rmSync(dist, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { dist, cleanUp: () => rmSync(dist, { recursive: true, force: true }) };
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: run `node scripts/ensure-chromium.js`');
  const { dist, cleanUp } = buildApp();
  const app = await startServer({ port: 0, root: dist });
  const icy = await startIcyServer({ port: 0 });
  const tlsDir = path.join(ROOT, 'test/icy-server/tls');
  const icySecure = await startIcyServer({
    port: 0,
    tls: {
      key: readFileSync(path.join(tlsDir, 'test-key.pem')),
      cert: readFileSync(path.join(tlsDir, 'test-cert.pem')),
    },
  });
  project.provide('appUrl', app.url);
  project.provide('icyUrl', icy.url);
  project.provide('icySecureUrl', icySecure.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await Promise.all([app.close(), icy.close(), icySecure.close()]);
    cleanUp();
  };
}
