// The generated deployment: nginx serving the app built for it, with /relay/ proxied to Icecast,
// whose on-demand relays read the local ICY test servers (plain http, an old Shoutcast status
// line, and https through nginx's TLS bridge); then a master and a slave Icecast; played in
// Chromium.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildForRelay,
  icecastRelayConfig,
  icecastSlaveConfig,
  nginxSite,
  type NginxOptions,
} from '../../scripts/deploy-config.js';
import { NGINX_BROTLI_MODULE } from '../../scripts/ensure-debian-tool.js';
import { contentSecurityPolicy } from '../../scripts/security-headers.js';
import { stationRows, type StationRow } from '../../src/content/stations';
import {
  findIcecast,
  freePort,
  listenerCount,
  startIcecast,
  type IcecastServer,
} from '../icecast-server/icecast-server.js';
import { icyServerUrl, icyStats, launchBrowser, newPhonePage, type PhonePage } from './harness';
import { startLoopbackDns, type LoopbackDns } from './loopback-dns';

/**
 * Tries the usual Debian location first, as /usr/sbin is often not on an ordinary user's PATH.
 * When a binary cannot be started, spawnSync reports a null status instead of throwing, so the
 * comparison with 0 passes over it; with neither found the result is undefined.
 */
const nginxBinary = ['/usr/sbin/nginx', 'nginx'].find(
  (binary) => spawnSync(binary, ['-v']).status === 0,
);
/**
 * An installed tool contributes false, which the filter drops, leaving only the names to print.
 * With nginx present and Icecast absent the list is ['icecast2'], and the whole suite is skipped.
 */
const missing = [!nginxBinary && 'nginx', !findIcecast() && 'icecast2'].filter(Boolean);
if (missing.length) {
  console.warn(`Skipping the deployment test: ${missing.join(' and ')} not installed`);
}
/**
 * Null when the module is absent. The other tests still run then, with load_module left out and
 * brotli turned off in the generated site.
 */
const brotliModule = existsSync(NGINX_BROTLI_MODULE) ? NGINX_BROTLI_MODULE : null;
if (!missing.length && !brotliModule) {
  console.warn(
    `Skipping the brotli test: nginx's brotli static module (${NGINX_BROTLI_MODULE}, Debian's libnginx-mod-http-brotli-static) is not installed`,
  );
}

/**
 * Only its existence matters here: without the bundle, the test of the bridge's default trust is
 * skipped.
 */
const SYSTEM_CA_BUNDLE = '/etc/ssl/certs/ca-certificates.crt';
const TLS_CERT = path.resolve(import.meta.dirname, '../icy-server/tls/test-cert.pem');
/**
 * The process id keeps the streams of this run apart from those of another run on the same ICY
 * servers.
 */
const tag = `deploy-${process.pid}`;
/**
 * Spread into the master's and the slave's configuration alike, so both Icecasts share the same
 * logins.
 */
const logins = {
  adminPassword: 'deploy-test-admin',
  sourcePassword: 'deploy-test-source',
};
/**
 * Drops the leading slash of the route, so "/abc" becomes "abc". This name is the station's key in
 * the stations map and the last part of its /relay/ path.
 */
const nameOf = (row: StationRow) => row.route.slice(1);

/** nginx's own frame around the generated site, everything under dir. */
function nginxConf(dir: string, site: string): string {
  // Only a root process can switch its workers to another user, so the user line is written for
  // root alone. The workers then run as nobody, which is why the folders made here are opened to
  // other users.
  const asRoot = process.getuid?.() === 0;
  // All five temp paths are moved into the test's folder, because nginx's built-in locations may
  // not be writable for an ordinary user.
  const temp = (kind: string) => path.join(dir, `${kind}-temp`);
  // load_module belongs to nginx's main context, which a site included in http cannot reach.
  return `${brotliModule ? `load_module ${brotliModule};\n` : ''}${asRoot ? 'user nobody nogroup;\n' : ''}daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${path.join(dir, 'access.log')};
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  include ${site};
}
`;
}

/** Writes the site and nginx's frame into a fresh folder under parent; answers the frame's path. */
function writeNginx(parent: string, site: string): { conf: string; dir: string } {
  // The random suffix gives every call its own folder, so several nginx instances can live side by
  // side under one parent with separate logs and pid files.
  const dir = mkdtempSync(path.join(parent, 'nginx-'));
  // mkdtemp creates a folder that only its owner can enter; workers running as nobody need to get
  // in.
  chmodSync(dir, 0o755);
  // These names have to match the temp paths that nginxConf writes.
  for (const kind of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(path.join(dir, `${kind}-temp`), { recursive: true });
  }
  const siteFile = path.join(dir, 'site.conf');
  writeFileSync(siteFile, site);
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConf(dir, siteFile));
  return { conf, dir };
}

/** nginx -t on a frame: status and its complaint. */
function checkNginx({ conf, dir }: { conf: string; dir: string }) {
  // The -e option sends messages that nginx logs before it has read the configuration into this
  // folder instead of its built-in log path. Status 0 means the configuration was accepted.
  return spawnSync(nginxBinary!, ['-t', '-c', conf, '-e', path.join(dir, 'error.log')], {
    encoding: 'utf8',
  });
}

/** True when a GET answers 200; lets go of the body at once. */
function answersOk(url: string): Promise<boolean> {
  // Decides on the response headers alone, because a relayed stream has no end to wait for.
  // Destroying the request may still raise an error event, but a promise that has been resolved
  // ignores the second resolve. A refused connection counts as false, so callers can poll with it.
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      resolve(response.statusCode === 200);
      request.destroy();
    });
    request.on('error', () => resolve(false));
  });
}

/** Polls a condition outside a test (expect.poll is for tests only). */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs: number, what: string) {
  // The condition is checked before the deadline, so it runs at least once. The deadline does not
  // interrupt a check in progress; it only stops the next round.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * What a test needs of a started nginx: its address, its folder with the logs, and a way to stop
 * it.
 */
interface RunningSite {
  url: string;
  dir: string;
  stop: () => void;
}

/** nginx serving the generated site on a free loopback port, once it answers. */
async function startSite(
  parent: string,
  options: Omit<NginxOptions, 'listen' | 'contentSecurityPolicy'>,
): Promise<RunningSite> {
  const port = await freePort();
  // The content security policy is computed from server-config.json in the app folder, so the app
  // must have been built before a site is started.
  const frame = writeNginx(
    parent,
    nginxSite({
      ...options,
      listen: `127.0.0.1:${port}`,
      brotli: Boolean(brotliModule),
      contentSecurityPolicy: contentSecurityPolicy(
        JSON.parse(readFileSync(path.join(options.appRoot, 'server-config.json'), 'utf8')),
      ),
    }),
  );
  // Checking first turns a bad configuration into an error that carries nginx's own words. The
  // server started below has its output ignored, so the same mistake would otherwise show up only
  // as a timeout.
  const check = checkNginx(frame);
  if (check.status !== 0) throw new Error(`nginx refused the configuration: ${check.stderr}`);
  const nginx = spawn(nginxBinary!, ['-c', frame.conf, '-e', path.join(frame.dir, 'error.log')], {
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  // While nginx is not listening yet, fetch rejects; that is mapped to false so that polling goes
  // on.
  await waitUntil(
    () =>
      fetch(`${url}/`).then(
        (r) => r.ok,
        () => false,
      ),
    10_000,
    'nginx answering',
  );
  // SIGQUIT asks nginx for a graceful shutdown, in which workers finish their open requests. The
  // call does not wait for the process to exit.
  return { url, dir: frame.dir, stop: () => nginx.kill('SIGQUIT') };
}

/** Opens the station's page on the site, taps Play and waits for sound and a title. */
async function playWithTitle(browser: Browser, siteUrl: string, row: StationRow) {
  // The phone is returned still playing, so the caller can count listeners and upstream streams
  // while the connection is open. Closing it is the caller's task.
  const phone = await newPhonePage(browser);
  const { page } = phone;
  await page.goto(`${siteUrl}${row.route}`);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // currentTime is in seconds, and a page without an audio element yet counts as 0. Passing half a
  // second shows that audio has been decoded and played, which a mere click on Play would not.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.5);
  // The selector leaves out covered pages, so the title is read from the page on top.
  await expect
    .poll(
      () =>
        page.locator('.nav-page:not(.nav-page--covered) .now-playing-text__subtitle').textContent(),
      { timeout: 20_000 },
    )
    .toMatch(/Stillwater Test Tone/);
  return phone;
}

/** Open upstream streams on the ICY test servers that carry this marker. */
async function upstreamStreams(marker: string): Promise<number> {
  // Both test servers are asked, since a station may be read over http or https. The marker is
  // matched as a substring, so it must not be the beginning of another station's marker.
  const [plain, secure] = await Promise.all([icyStats(), icyStats({ secure: true })]);
  return [...plain.streams, ...secure.streams].filter((s) => s.path.includes(marker)).length;
}

describe.skipIf(missing.length > 0)('the generated nginx and Icecast deployment', () => {
  let dir: string;
  let appDir: string;
  let browser: Browser;

  // The app is built once and shared by both deployments below, as only the nginx and Icecast
  // around it differ. The folder is opened up so that nginx workers running as nobody can read the
  // app.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'stillwater-deploy-'));
    chmodSync(dir, 0o755);
    appDir = path.join(dir, 'app');
    buildForRelay(appDir);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // The check keeps the clean-up from failing on an undefined path when the set-up stopped
    // before the folder was made.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  describe('one Icecast relaying the stations', () => {
    // The first four stations each stand for one kind of upstream: plain http, Shoutcast status
    // line, https, and both of the latter together. The cast tells TypeScript that these four
    // entries exist.
    const [plainRow, shoutcastRow, secureRow, secureShoutcastRow] = stationRows as [
      StationRow,
      StationRow,
      StationRow,
      StationRow,
    ];
    let icecast: IcecastServer;
    let dns: LoopbackDns;
    let site: RunningSite;
    let stations: Record<string, string>;

    beforeAll(async () => {
      // The relays read the local ICY test servers instead of the stations' hosts; the https one
      // under a name its test certificate holds, which nginx's resolver learns from a local DNS.
      const securePort = new URL(icyServerUrl('/', { secure: true })).port;
      // Each address carries its own tag, by which upstreamStreams later finds the connection that
      // Icecast opened for that station.
      stations = {
        [nameOf(plainRow)]: icyServerUrl(`/fMeditation.mp3?tag=${tag}-plain&titleEvery=2`),
        [nameOf(shoutcastRow)]: icyServerUrl(`/;?tag=${tag}-icy200&icy200&titleEvery=2`),
        [nameOf(secureRow)]: `https://localhost:${securePort}/tls.mp3?tag=${tag}-tls&titleEvery=2`,
        [nameOf(secureShoutcastRow)]:
          `https://localhost:${securePort}/;?tag=${tag}-tls-icy200&icy200&titleEvery=2`,
      };
      // The bridge port is chosen first because both sides need it: Icecast's relays connect to it
      // and nginx listens on it. Icecast starts before nginx, since the site needs the port it
      // ended up on.
      const bridgePort = await freePort();
      dns = await startLoopbackDns(['localhost']);
      icecast = await startIcecast({
        config: ({ port, dir: logDir, asRoot }) =>
          icecastRelayConfig({
            stations,
            port,
            bridgePort,
            ...logins,
            logDir,
            changeOwner: asRoot,
          }),
      });
      site = await startSite(dir, {
        stations,
        appRoot: appDir,
        icecastPort: icecast.port,
        bridgePort,
        resolver: dns.address,
        // Test-only: the bridge trusts the ICY test server's self-signed certificate, and still
        // verifies it as it verifies the stations' own.
        trustedCertificate: TLS_CERT,
      });
      // Icecast sets its on-demand relays up a moment after it starts.
      await waitUntil(
        () => answersOk(`${site.url}/relay/${nameOf(plainRow)}`),
        10_000,
        'the relay answering',
      );
    });

    afterAll(async () => {
      // The optional calls let the clean-up run to the end even if the set-up failed halfway and
      // some of these were never started.
      site?.stop();
      await icecast?.close();
      await dns?.close();
    });

    it('serves the app with its headers and nothing of Icecast but the station mounts', async () => {
      const shell = await fetch(`${site.url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(shell.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(shell.headers.get('cache-control')).toBe('no-cache');
      expect(shell.headers.get('x-content-type-options')).toBe('nosniff');
      expect(shell.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const manifest = await fetch(`${site.url}/manifest.webmanifest`);
      expect(manifest.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
      const html = await shell.text();
      // The script's file name is decided by the build, so it is read from the served HTML instead
      // of being written into the test.
      const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
      const asset = await fetch(`${site.url}${script}`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(asset.headers.get('content-encoding')).toBe('gzip');
      // The source map must not be reachable beside its script.
      expect((await fetch(`${site.url}${script}.map`)).status).toBe(404);
      // Icecast's admin and status pages, and a mount that is no station, must all answer 404 from
      // the site's /relay/ path.
      for (const hidden of ['/relay/admin/stats', '/relay/status-json.xsl', '/relay/other']) {
        expect((await fetch(`${site.url}${hidden}`)).status).toBe(404);
      }
    });

    it.skipIf(!brotliModule)(
      'sends the brotli copy where the client takes it, gzip or the plain file otherwise',
      async () => {
        const html = await (await fetch(`${site.url}/`)).text();
        const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
        const plain = readFileSync(path.join(appDir, script), 'utf8');
        // Pairs of what the client accepts and what it should get. A client that takes both gzip
        // and br gets br, and identity must give an answer without a content-encoding header. Vary
        // is expected in all four cases, so that a cache does not hand one client's copy to
        // another. The extra argument to expect names the failing case.
        for (const [accept, encoding] of [
          ['gzip, deflate, br', 'br'],
          ['br', 'br'],
          ['gzip', 'gzip'],
          ['identity', null],
        ] as const) {
          const answer = await fetch(`${site.url}${script}`, {
            headers: { 'Accept-Encoding': accept },
          });
          expect(answer.headers.get('content-encoding'), accept).toBe(encoding);
          expect(answer.headers.get('vary'), accept).toMatch(/Accept-Encoding/i);
          // fetch undoes the encoding: the copy must be the same file.
          expect(await answer.text(), accept).toBe(plain);
        }
      },
    );

    it('generates a site for every station that nginx accepts', () => {
      const serverConfig = JSON.parse(
        readFileSync(path.join(appDir, 'server-config.json'), 'utf8'),
      );
      // Uses the full station list from the built app, unlike the other tests, which configure a
      // few stations. Two slave ports are given so that the generated configuration covers several
      // slaves. Checking a configuration opens no connection to the upstreams, so nothing has to
      // listen on their ports.
      const frame = writeNginx(
        dir,
        nginxSite({
          stations: serverConfig.relayStations,
          appRoot: appDir,
          icecastPort: icecast.port,
          slavePorts: [1, 2],
          bridgePort: 1,
          listen: '127.0.0.1:1',
          brotli: Boolean(brotliModule),
          contentSecurityPolicy: contentSecurityPolicy(serverConfig),
        }),
      );
      const check = checkNginx(frame);
      // Passing stderr as the message shows nginx's complaint when the status is not 0.
      expect(check.status, check.stderr).toBe(0);
    });

    // The marker for the https station ends in "&" on purpose. Its address contains
    // "-tls&titleEvery", while the Shoutcast one contains "-tls-icy200&"; without the ampersand
    // "-tls" would match both and the count of upstream streams could be 2.
    it.each([
      ['a plain http station', plainRow, `${tag}-plain`],
      ['an old Shoutcast station ("ICY 200 OK")', shoutcastRow, `${tag}-icy200`],
      ['an https station through the TLS bridge', secureRow, `${tag}-tls&`],
      // nginx passes a status line it cannot read on as it came (as HTTP/0.9), Icecast reads it.
      ['an old Shoutcast station over https', secureShoutcastRow, `${tag}-tls-icy200`],
    ])('plays %s with its title through nginx and Icecast', async (_kind, row, marker) => {
      const phone = await playWithTitle(browser, site.url, row);
      // The count is asked of Icecast directly, which shows that the browser's sound comes through
      // its mount.
      expect(await listenerCount(icecast.url, row.route)).toBeGreaterThan(0);
      // One upstream connection, made by Icecast's relay.
      expect(await upstreamStreams(marker)).toBe(1);
      expect(phone.pageErrors).toEqual([]);
      await phone.close();
    });

    it.skipIf(!existsSync(SYSTEM_CA_BUNDLE))(
      'refuses an https station whose certificate the bridge does not trust',
      async () => {
        // The same station with the bridge's default trust: the system's CA bundle.
        const bridgePort = await freePort();
        // A second nginx with its own bridge port, so the running site is left alone. It uses the
        // same resolver and the same station address but sets no trustedCertificate, so trust is
        // the only thing about the upstream that changes.
        const frame = writeNginx(
          dir,
          nginxSite({
            stations: { [nameOf(secureRow)]: stations[nameOf(secureRow)]! },
            appRoot: appDir,
            icecastPort: icecast.port,
            bridgePort,
            listen: `127.0.0.1:${await freePort()}`,
            contentSecurityPolicy: "default-src 'self'",
            resolver: dns.address,
          }),
        );
        const nginx = spawn(
          nginxBinary!,
          ['-c', frame.conf, '-e', path.join(frame.dir, 'error.log')],
          {
            stdio: 'ignore',
          },
        );
        try {
          // Asks the bridge directly, without Icecast in between, so the status seen is the
          // bridge's own answer.
          const bridged = `http://127.0.0.1:${bridgePort}/tls-bridge/${nameOf(secureRow)}`;
          // Gives 0 while nginx is still starting and refuses connections, so the poll simply
          // continues until a real status arrives.
          const status = () =>
            new Promise<number>((resolve) => {
              const request = http.get(bridged, (response) => {
                resolve(response.statusCode ?? 0);
                request.destroy();
              });
              request.on('error', () => resolve(0));
            });
          await expect.poll(status, { timeout: 10_000 }).toBe(502);
          // A 502 alone could come from any upstream failure, such as a name that does not
          // resolve. The log has to name the certificate as the reason.
          expect(readFileSync(path.join(frame.dir, 'error.log'), 'utf8')).toMatch(
            /certificate verify failed|self.signed certificate/,
          );
        } finally {
          // Runs even when an expectation fails; the suite's afterAll knows nothing of this extra
          // process.
          nginx.kill('SIGQUIT');
        }
      },
    );
  });

  describe('a master Icecast relaying the stations and a slave relaying the master', () => {
    // A station outside the four used above, with a marker of its own, so streams left from the
    // first deployment cannot be counted here.
    const row = stationRows[4]!;
    const marker = `${tag}-cluster`;
    let master: IcecastServer;
    let slave: IcecastServer;
    let site: RunningSite;
    // Phones are collected here so that afterAll can close those already opened if the test fails
    // partway.
    const phones: PhonePage[] = [];

    beforeAll(async () => {
      const stations = {
        [nameOf(row)]: icyServerUrl(`/cluster.mp3?tag=${marker}&titleEvery=2`),
      };
      // The master has to start first, because the slave's configuration needs its port. The only
      // station is plain http, so its relay does not go through the TLS bridge.
      master = await startIcecast({
        config: ({ port, dir: logDir, asRoot }) =>
          icecastRelayConfig({
            stations,
            port,
            bridgePort: 1,
            ...logins,
            logDir,
            changeOwner: asRoot,
          }),
      });
      slave = await startIcecast({
        config: ({ port, dir: logDir, asRoot }) =>
          icecastSlaveConfig({
            stations,
            port,
            masterPort: master.port,
            index: 1,
            ...logins,
            logDir,
            changeOwner: asRoot,
          }),
      });
      // The site is given both servers. The listener counts in the test below show that players
      // are sent to the slave, not to the master.
      site = await startSite(dir, {
        stations,
        appRoot: appDir,
        icecastPort: master.port,
        slavePorts: [slave.port],
        bridgePort: 1,
      });
      // Both set their on-demand relays up a moment after they start.
      await waitUntil(
        () => answersOk(`${site.url}/relay/${nameOf(row)}`),
        10_000,
        "the slave relaying the master's mount",
      );
    });

    afterAll(async () => {
      // The players go first, then nginx, then the slave and the master, so each part is stopped
      // before the one it reads from.
      await Promise.all(phones.map((phone) => phone.close()));
      site?.stop();
      await slave?.close();
      await master?.close();
    });

    it('plays to two listeners on the slave from one upstream connection, with the title', async () => {
      // The second phone starts while the first is still playing, which is what makes two
      // listeners at the same time.
      phones.push(await playWithTitle(browser, site.url, row));
      phones.push(await playWithTitle(browser, site.url, row));
      await expect.poll(() => listenerCount(slave.url, row.route), { timeout: 10_000 }).toBe(2);
      // The master's one listener is the slave.
      await expect.poll(() => listenerCount(master.url, row.route), { timeout: 10_000 }).toBe(1);
      // However many people listen, the station itself sees one connection: two players share the
      // slave's stream, the slave holds one on the master, and the master holds one upstream.
      await expect.poll(() => upstreamStreams(marker), { timeout: 10_000 }).toBe(1);
      for (const phone of phones) expect(phone.pageErrors).toEqual([]);
    });
  });
});
