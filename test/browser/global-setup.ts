// Builds the app once, then serves it (with and without the stream relay, and over https), the
// ICY test streams and a real Icecast on 127.0.0.1 for the browser tests.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppIntoTempDir } from '../../scripts/build-app.js';
import { findChromium } from '../../scripts/ensure-chromium.js';
import { startServer } from '../../scripts/serve.js';
import { startIcecast, type IcecastServer } from '../icecast-server/icecast-server.js';
import { startIcyServer, startSecureIcyServer } from '../icy-server/icy-server.js';
import { ICECAST_STATION, upstreamResolver, type LocalTargets } from './station-hosts';

/**
 * Types the keys that setup provides and that the tests read through inject(). A new key has to be
 * added here as well as to the provide calls below, or the type check fails.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    appNoRelayUrl: string;
    appSecureUrl: string;
    icyUrl: string;
    icySecureUrl: string;
    icecastUrl: string;
    icecastMissing: string;
    controlUrl: string;
    chromiumPath: string;
  }
}

const TLS_DIR = path.resolve(import.meta.dirname, '../icy-server/tls');

/** The build under test: a reused one (BROWSER_TEST_DIST) or a fresh production build. */
function buildApp(): { dist: string; cleanUp: () => void } {
  const reused = process.env.BROWSER_TEST_DIST;
  // The reused folder belongs to whoever set the variable, so its cleanUp does nothing and
  // teardown leaves the build in place.
  if (reused) return { dist: path.resolve(reused), cleanUp: () => {} };
  return buildAppIntoTempDir('stillwater-browser-dist-');
}

/** The real Icecast with the Icecast station's mount fed, or why there is none. */
async function startFedIcecast(): Promise<{ icecast: IcecastServer | null; missing: string }> {
  const mount = new URL(ICECAST_STATION.streamUrl).pathname;
  // A failure to start or to feed the mount becomes a reason text instead of a rejection.
  // Otherwise the Promise.all in setup would reject and no browser test could run on a machine
  // without Icecast.
  try {
    const icecast = await startIcecast({ mounts: [mount] });
    await icecast.feed(mount);
    return { icecast, missing: '' };
  } catch (error) {
    const missing = `real Icecast not available: ${error instanceof Error ? error.message : error}`;
    console.warn(`Skipping the real-Icecast tests (${missing})`);
    return { icecast: null, missing };
  }
}

export default async function setup(project: TestProject) {
  // Looked up before the build, so a missing browser fails the run at once.
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: run `node scripts/ensure-chromium.js`');
  const { dist, cleanUp } = buildApp();
  const [icy, icySecure, { icecast, missing }] = await Promise.all([
    startIcyServer({ port: 0 }),
    startSecureIcyServer(),
    startFedIcecast(),
  ]);
  // Ports exist only once the servers listen, so this waits for them. Without Icecast the
  // icecastPort key is left out altogether, the same shape streamTargets() in harness.ts rebuilds
  // from the provided URLs.
  const targets: LocalTargets = {
    plainPort: icy.port,
    securePort: icySecure.port,
    ...(icecast ? { icecastPort: icecast.port } : {}),
  };
  // Test-only relay settings: station hosts resolve to the local servers, whose certificate is
  // self-signed.
  const relayOptions = { resolveUpstream: upstreamResolver(targets), trustAnyCertificate: true };
  const tls = {
    key: readFileSync(path.join(TLS_DIR, 'test-key.pem')),
    cert: readFileSync(path.join(TLS_DIR, 'test-cert.pem')),
  };
  // One build is served three ways; only the two relaying servers get relayOptions.
  const [app, appNoRelay, appSecure] = await Promise.all([
    startServer({ port: 0, root: dist, relayOptions }),
    startServer({ port: 0, root: dist, relay: false }),
    startServer({ port: 0, root: dist, relayOptions, tls }),
  ]);
  // Every path gets the same answer; only the station query counts. With one relayed stream on app
  // and two on appSecure it is {"relayed":3}. Without a station, undefined is passed on and no
  // route is singled out.
  const control = createServer((request, response) => {
    const station = new URL(request.url ?? '/', 'http://control').searchParams.get('station');
    const relayed =
      app.relayedStreams(station ?? undefined) + appSecure.relayedStreams(station ?? undefined);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ relayed }));
  });
  // The port is chosen by the system, and address() gives it only after listening has begun, so
  // the controlUrl below depends on this wait.
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));

  project.provide('appUrl', app.url);
  project.provide('appNoRelayUrl', appNoRelay.url);
  project.provide('appSecureUrl', appSecure.url);
  project.provide('icyUrl', icy.url);
  project.provide('icySecureUrl', icySecure.url);
  project.provide('icecastUrl', icecast?.url ?? '');
  project.provide('icecastMissing', missing);
  project.provide('controlUrl', `http://127.0.0.1:${(control.address() as AddressInfo).port}`);
  project.provide('chromiumPath', chromiumPath);
  // Vitest runs the returned function as teardown. The servers close first, so the build folder is
  // not removed while they still serve from it.
  return async () => {
    control.close();
    await Promise.all([
      app.close(),
      appNoRelay.close(),
      appSecure.close(),
      icy.close(),
      icySecure.close(),
      icecast?.close(),
    ]);
    cleanUp();
  };
}
