// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stationRows } from '../src/content/stations';
import { icecastRelayConfig, icecastSlaveConfig, nginxSite, relayPlan } from './deploy-config.js';
import { relayStationsOf } from './server-config-plugin.js';

/**
 * The configurations below are generated once from this map and only read by the tests, so the
 * tests do not depend on their order.
 */
const stations = relayStationsOf(stationRows);
const icecast = icecastRelayConfig({
  stations,
  port: 8000,
  bridgePort: 8001,
  adminPassword: 'a<b',
  sourcePassword: 's&t',
});
/**
 * Naming the resolver keeps nginxSite from reading this machine's /etc/resolv.conf, so the text is
 * the same everywhere.
 */
const site = nginxSite({
  stations,
  appRoot: '/srv/app',
  icecastPort: 8000,
  bridgePort: 8001,
  contentSecurityPolicy: "default-src 'self'",
  resolver: '127.0.0.53',
});
/**
 * The lazy match ends at the nearest closing tag, giving one entry per relay; a greedy one would
 * swallow all relays as a single entry.
 */
const relays = [...icecast.matchAll(/<relay>([\s\S]*?)<\/relay>/g)].map((m) => m[1]!);
/**
 * Returns the text of the first element with that name, still XML-escaped, or undefined when there
 * is none. The name goes into the pattern unescaped, so it must hold no regex characters.
 */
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
    // The link is split by URL: port 11848 and path "/;" must arrive in separate elements. The row
    // is looked up by its exact link, so changing that station's link breaks this lookup.
    const plain = stationRows.find((r) => r.streamUrl === 'http://radio.schwingkreis.de:11848/;')!;
    expect(field(byMount(plain.route), 'server')).toBe('radio.schwingkreis.de');
    expect(field(byMount(plain.route), 'port')).toBe('11848');
    expect(field(byMount(plain.route), 'mount')).toBe('/;');
    const secure = stationRows.find((r) =>
      r.streamUrl.startsWith('https://stream.klassikradio.de'),
    )!;
    expect(field(byMount(secure.route), 'server')).toBe('127.0.0.1');
    expect(field(byMount(secure.route), 'port')).toBe('8001');
    // A route starts with its own slash, so none is added after the prefix.
    expect(field(byMount(secure.route), 'mount')).toBe(`/tls-bridge${secure.route}`);
  });

  it('listens on loopback only and escapes its passwords', () => {
    expect(icecast).toContain('<bind-address>127.0.0.1</bind-address>');
    expect(icecast).toContain('<admin-password>a&lt;b</admin-password>');
    expect(icecast).toContain('<source-password>s&amp;t</source-password>');
  });
});

describe('generated Icecast slave configuration', () => {
  // The slave's own port (8010) and the master's (8000) differ, so mixing them up would show in
  // the checks below.
  const slave = icecastSlaveConfig({
    stations,
    port: 8010,
    masterPort: 8000,
    index: 2,
    adminPassword: 'a',
    sourcePassword: 's',
  });
  const slaveRelays = [...slave.matchAll(/<relay>([\s\S]*?)<\/relay>/g)].map((m) => m[1]!);

  it("relays every station mount of the master on demand, with metadata, under the master's name", () => {
    expect(slaveRelays).toHaveLength(stationRows.length);
    for (const row of stationRows) {
      const relay = slaveRelays.find((r) => field(r, 'local-mount') === row.route)!;
      expect(relay).toBeDefined();
      expect(field(relay, 'server')).toBe('127.0.0.1');
      expect(field(relay, 'port')).toBe('8000');
      // A slave asks for the master's local mount, not the station's path, so http and https
      // stations look alike here and none goes through the bridge.
      expect(field(relay, 'mount')).toBe(row.route);
      expect(field(relay, 'on-demand')).toBe('1');
      expect(field(relay, 'relay-shoutcast-metadata')).toBe('1');
    }
    expect(field(slave, 'bind-address')).toBe('127.0.0.1');
    // The first port element in the file is the listening socket's, because the relays, which
    // carry 8000, are written after it.
    expect(field(slave, 'port')).toBe('8010');
  });

  it("keeps its logs and pid file apart from the master's in a shared log folder", () => {
    expect(field(slave, 'accesslog')).toBe('slave-2-access.log');
    expect(field(slave, 'errorlog')).toBe('slave-2-error.log');
    // Only the pid file is written with its folder; the two log names stand alone beside logdir.
    expect(field(slave, 'pidfile')).toBe('/var/log/icecast2/slave-2-icecast.pid');
    expect(field(icecast, 'pidfile')).toBe('/var/log/icecast2/icecast.pid');
  });
});

describe('generated nginx site', () => {
  it('proxies exactly the station mounts under /relay/ and refuses the rest of Icecast', () => {
    // The piece before the first station location is dropped. Each remaining piece starts with a
    // station name, and exec takes the first proxy_pass in it, so the text that follows the last
    // station does no harm.
    const proxied = site
      .split('location = /relay/')
      .slice(1)
      .map((block) => [
        block.slice(0, block.indexOf(' ')),
        /proxy_pass http:\/\/stillwater_icecast\/(\S+);/.exec(block)?.[1],
      ]);
    // toEqual compares order too: the locations must follow the station rows.
    expect(proxied.map((m) => m[0])).toEqual(stationRows.map((r) => r.route.slice(1)));
    expect(proxied.every((m) => m[0] === m[1])).toBe(true);
    // In nginx an exact location wins over this prefix, so the 404 answers only names that have no
    // station location.
    expect(site).toMatch(/location \^~ \/relay\/ \{\s*return 404;/);
  });

  it('bridges every https station and no http one', () => {
    const bridged = [...site.matchAll(/location = \/tls-bridge\/(\S+) \{/g)].map((m) => m[1]);
    const secure = stationRows.filter((r) => r.streamUrl.startsWith('https:'));
    expect(bridged).toEqual(secure.map((r) => r.route.slice(1)));
    expect(site).toContain('proxy_ssl_verify on;');
    expect(site).toContain('proxy_ssl_trusted_certificate "/etc/ssl/certs/ca-certificates.crt";');
  });

  // The empty list exercises the fallback to icecastPort, 8000; with two slaves, 8000 must be gone
  // from the upstream.
  it.each([
    ['a single Icecast', [], ['8000']],
    ['the slaves of a cluster, not the master', [8010, 8011], ['8010', '8011']],
  ])('sends the listeners to %s', (_kind, slavePorts, ports) => {
    const clustered = nginxSite({
      stations,
      appRoot: '/srv/app',
      icecastPort: 8000,
      slavePorts,
      bridgePort: 8001,
      contentSecurityPolicy: "default-src 'self'",
      resolver: '127.0.0.53',
    });
    // The match stops at the first closing brace, which ends the upstream block, so server lines
    // elsewhere in the site are not counted.
    const upstream = /upstream stillwater_icecast \{([^}]*)\}/.exec(clustered)![1]!;
    expect([...upstream.matchAll(/server 127\.0\.0\.1:(\d+);/g)].map((m) => m[1])).toEqual(ports);
    expect(upstream).toContain('least_conn;');
  });

  it.each([
    ['the hashed assets', 'public, max-age=31536000, immutable'],
    ['the shell', 'no-cache'],
  ])('sets the cache policy of %s', (_kind, value) => {
    expect(site).toContain(`add_header Cache-Control "${value}" always;`);
  });

  it('refuses station names that could leave their place in the files', () => {
    // The call is wrapped in a function so that expect can catch the error. The space here, and
    // the semicolon and brace below, fall outside the allowed name characters.
    expect(() => relayPlan({ 'a b': 'http://x.test/' })).toThrow(/not usable/);
    expect(() => relayPlan({ 'a;}': 'http://x.test/' })).toThrow(/not usable/);
    // This name is valid, so the check gets past it and fails on the ftp protocol.
    expect(() => relayPlan({ ok: 'ftp://x.test/' })).toThrow(/not http/);
  });
});
