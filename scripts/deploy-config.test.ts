// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stationRows } from '../src/content/stations';
import { icecastRelayConfig, nginxSite, relayPlan } from './deploy-config.js';
import { relayStationsOf } from './server-config-plugin.js';

const stations = relayStationsOf(stationRows);
const icecast = icecastRelayConfig({
  stations,
  port: 8000,
  bridgePort: 8001,
  adminPassword: 'a<b',
  sourcePassword: 's&t',
});
const site = nginxSite({
  stations,
  appRoot: '/srv/app',
  icecastPort: 8000,
  bridgePort: 8001,
  contentSecurityPolicy: "default-src 'self'",
  resolver: '127.0.0.53',
});
const relays = [...icecast.matchAll(/<relay>([\s\S]*?)<\/relay>/g)].map((m) => m[1]!);
const field = (relay: string, name: string) =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(relay)?.[1];

describe('generated Icecast relay configuration', () => {
  it('has one on-demand relay per station, with metadata, under the station name', () => {
    expect(relays).toHaveLength(stationRows.length);
    for (const row of stationRows) {
      const relay = relays.find((r) => field(r, 'local-mount') === row.route)!;
      expect(relay).toBeDefined();
      expect(field(relay, 'on-demand')).toBe('1');
      expect(field(relay, 'relay-shoutcast-metadata')).toBe('1');
    }
  });

  it('reaches http stations itself and https stations through the loopback bridge', () => {
    const byMount = (route: string) => relays.find((r) => field(r, 'local-mount') === route)!;
    const plain = stationRows.find((r) => r.streamUrl === 'http://radio.schwingkreis.de:11848/;')!;
    expect(field(byMount(plain.route), 'server')).toBe('radio.schwingkreis.de');
    expect(field(byMount(plain.route), 'port')).toBe('11848');
    expect(field(byMount(plain.route), 'mount')).toBe('/;');
    const secure = stationRows.find((r) =>
      r.streamUrl.startsWith('https://stream.klassikradio.de'),
    )!;
    expect(field(byMount(secure.route), 'server')).toBe('127.0.0.1');
    expect(field(byMount(secure.route), 'port')).toBe('8001');
    expect(field(byMount(secure.route), 'mount')).toBe(`/tls-bridge${secure.route}`);
  });

  it('listens on loopback only and escapes its passwords', () => {
    expect(icecast).toContain('<bind-address>127.0.0.1</bind-address>');
    expect(icecast).toContain('<admin-password>a&lt;b</admin-password>');
    expect(icecast).toContain('<source-password>s&amp;t</source-password>');
  });
});

describe('generated nginx site', () => {
  it('proxies exactly the station mounts under /relay/ and refuses the rest of Icecast', () => {
    const proxied = site
      .split('location = /relay/')
      .slice(1)
      .map((block) => [
        block.slice(0, block.indexOf(' ')),
        /proxy_pass http:\/\/127\.0\.0\.1:8000\/(\S+);/.exec(block)?.[1],
      ]);
    expect(proxied.map((m) => m[0])).toEqual(stationRows.map((r) => r.route.slice(1)));
    expect(proxied.every((m) => m[0] === m[1])).toBe(true);
    expect(site).toMatch(/location \^~ \/relay\/ \{\s*return 404;/);
  });

  it('bridges every https station and no http one', () => {
    const bridged = [...site.matchAll(/location = \/tls-bridge\/(\S+) \{/g)].map((m) => m[1]);
    const secure = stationRows.filter((r) => r.streamUrl.startsWith('https:'));
    expect(bridged).toEqual(secure.map((r) => r.route.slice(1)));
    expect(site).toContain('proxy_ssl_verify on;');
  });

  it.each([
    ['the hashed assets', 'public, max-age=31536000, immutable'],
    ['the shell', 'no-cache'],
  ])('sets the cache policy of %s', (_kind, value) => {
    expect(site).toContain(`add_header Cache-Control "${value}" always;`);
  });

  it('refuses station names that could leave their place in the files', () => {
    expect(() => relayPlan({ 'a b': 'http://x.test/' })).toThrow(/not usable/);
    expect(() => relayPlan({ 'a;}': 'http://x.test/' })).toThrow(/not usable/);
    expect(() => relayPlan({ ok: 'ftp://x.test/' })).toThrow(/not http/);
  });
});
