// Builds the app once, then serves it and the ICY test streams on 127.0.0.1 for the browser tests.
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppIntoTempDir } from '../../scripts/build-app.js';
import { findChromium } from '../../scripts/ensure-chromium.js';
import { startServer } from '../../scripts/serve.js';
import { startIcyServer, startSecureIcyServer } from '../icy-server/icy-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    icyUrl: string;
    icySecureUrl: string;
    chromiumPath: string;
  }
}

/** The build under test: a reused one (BROWSER_TEST_DIST) or a fresh production build. */
function buildApp(): { dist: string; cleanUp: () => void } {
  const reused = process.env.BROWSER_TEST_DIST;
  if (reused) return { dist: path.resolve(reused), cleanUp: () => {} };
  return buildAppIntoTempDir('stillwater-browser-dist-');
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: run `node scripts/ensure-chromium.js`');
  const { dist, cleanUp } = buildApp();
  const app = await startServer({ port: 0, root: dist });
  const icy = await startIcyServer({ port: 0 });
  const icySecure = await startSecureIcyServer();
  project.provide('appUrl', app.url);
  project.provide('icyUrl', icy.url);
  project.provide('icySecureUrl', icySecure.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await Promise.all([app.close(), icy.close(), icySecure.close()]);
    cleanUp();
  };
}
