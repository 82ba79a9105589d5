// The generated deployment: nginx serving the app built for it, with /relay/ proxied to Icecast,
// whose on-demand relay of one station reads the local ICY test server; played in Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildForRelay, icecastRelayConfig, nginxSite } from '../../scripts/deploy-config.js';
import { contentSecurityPolicy } from '../../scripts/security-headers.js';
import { stationRows } from '../../src/content/stations';
import {
  findIcecast,
  freePort,
  listenerCount,
  startIcecast,
  type IcecastServer,
} from '../icecast-server/icecast-server.js';
import { icyServerUrl, icyStats, launchBrowser, newPhonePage } from './harness';

const nginxBinary = ['/usr/sbin/nginx', 'nginx'].find(
  (binary) => spawnSync(binary, ['-v']).status === 0,
);
const missing = [!nginxBinary && 'nginx', !findIcecast() && 'icecast2'].filter(Boolean);
if (missing.length) {
  console.warn(`Skipping the deployment test: ${missing.join(' and ')} not installed`);
}

const station = stationRows[0]!;
const name = station.route.slice(1);
const tag = `deploy-${process.pid}`;

/** nginx's own frame around the generated site, everything under dir. */
function nginxConf(dir: string, site: string): string {
  const asRoot = process.getuid?.() === 0;
  const temp = (kind: string) => path.join(dir, `${kind}-temp`);
  return `${asRoot ? 'user nobody nogroup;\n' : ''}daemon off;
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

/** True when a GET answers 200; lets go of the body at once. */
function answersOk(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      resolve(response.statusCode === 200);
      request.destroy();
    });
    request.on('error', () => resolve(false));
  });
}

/** Polls a condition outside a test (expect.poll is for tests only). */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('nginx did not answer in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(missing.length > 0)('the generated nginx and Icecast deployment', () => {
  let dir: string;
  let icecast: IcecastServer;
  let nginx: ChildProcess;
  let siteUrl: string;
  let browser: Browser;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'stillwater-deploy-'));
    chmodSync(dir, 0o755);
    const appDir = path.join(dir, 'app');
    buildForRelay(appDir);
    const serverConfig = JSON.parse(readFileSync(path.join(appDir, 'server-config.json'), 'utf8'));
    // The one relay of this test reads the local ICY test server instead of the station's host.
    const stations = { [name]: icyServerUrl(`/fMeditation.mp3?tag=${tag}&titleEvery=2`) };
    const [nginxPort, bridgePort] = await Promise.all([freePort(), freePort()]);
    icecast = await startIcecast({
      config: ({ port, dir: logDir, asRoot }) =>
        icecastRelayConfig({
          stations,
          port,
          bridgePort,
          adminPassword: 'deploy-test-admin',
          sourcePassword: 'deploy-test-source',
          logDir,
          changeOwner: asRoot,
        }),
    });
    const site = path.join(dir, 'nginx-site.conf');
    writeFileSync(
      site,
      nginxSite({
        stations,
        appRoot: appDir,
        icecastPort: icecast.port,
        bridgePort,
        listen: `127.0.0.1:${nginxPort}`,
        contentSecurityPolicy: contentSecurityPolicy(serverConfig),
      }),
    );
    const conf = path.join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConf(dir, site));
    for (const kind of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
      mkdirSync(path.join(dir, `${kind}-temp`), { recursive: true });
    }
    const check = spawnSync(nginxBinary!, ['-t', '-c', conf, '-e', path.join(dir, 'error.log')], {
      encoding: 'utf8',
    });
    if (check.status !== 0) throw new Error(`nginx refused the configuration: ${check.stderr}`);
    nginx = spawn(nginxBinary!, ['-c', conf, '-e', path.join(dir, 'error.log')], {
      stdio: 'ignore',
    });
    siteUrl = `http://127.0.0.1:${nginxPort}`;
    await waitUntil(
      () =>
        fetch(`${siteUrl}/`).then(
          (r) => r.ok,
          () => false,
        ),
      10_000,
    );
    // Icecast sets its on-demand relays up a moment after it starts.
    await waitUntil(() => answersOk(`${siteUrl}/relay/${name}`), 10_000);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    nginx?.kill('SIGQUIT');
    await icecast?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app with its headers and nothing of Icecast but the station mount', async () => {
    const shell = await fetch(`${siteUrl}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(shell.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(shell.headers.get('cache-control')).toBe('no-cache');
    expect(shell.headers.get('x-content-type-options')).toBe('nosniff');
    expect(shell.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const manifest = await fetch(`${siteUrl}/manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    const html = await shell.text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
    const asset = await fetch(`${siteUrl}${script}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    expect((await fetch(`${siteUrl}${script}.map`)).status).toBe(404);
    for (const hidden of ['/relay/admin/stats', '/relay/status-json.xsl', '/relay/other']) {
      expect((await fetch(`${siteUrl}${hidden}`)).status).toBe(404);
    }
  });

  it('generates a site for every station that nginx accepts', () => {
    const serverConfig = JSON.parse(
      readFileSync(path.join(dir, 'app', 'server-config.json'), 'utf8'),
    );
    const site = path.join(dir, 'full-site.conf');
    writeFileSync(
      site,
      nginxSite({
        stations: serverConfig.relayStations,
        appRoot: path.join(dir, 'app'),
        icecastPort: icecast.port,
        bridgePort: 1,
        listen: '127.0.0.1:1',
        contentSecurityPolicy: contentSecurityPolicy(serverConfig),
      }),
    );
    const conf = path.join(dir, 'full-nginx.conf');
    writeFileSync(conf, nginxConf(dir, site));
    const check = spawnSync(nginxBinary!, ['-t', '-c', conf, '-e', path.join(dir, 'error.log')], {
      encoding: 'utf8',
    });
    expect(check.status, check.stderr).toBe(0);
  });

  it('plays the station with its title through nginx and Icecast', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await page.goto(`${siteUrl}${station.route}`);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.5);
    await expect
      .poll(
        () =>
          page
            .locator('.nav-page:not(.nav-page--covered) .now-playing-text__subtitle')
            .textContent(),
        { timeout: 20_000 },
      )
      .toMatch(/Stillwater Test Tone/);
    expect(await listenerCount(icecast.url, `/${name}`)).toBeGreaterThan(0);
    // One upstream connection, made by Icecast's relay.
    const upstream = (await icyStats()).streams.filter((s) => s.path.includes(`tag=${tag}`));
    expect(upstream).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });
});
