// Where the station hosts live in the tests: each stream link's host and port is mapped to a
// local server (http links to the ICY server, https links to its TLS twin, one station to the real
// Icecast), in Chromium's host resolver and in the relay's upstream resolution alike. Every other
// outside name resolves nowhere.
import { stationRows } from '../../src/content/stations';

/** The station whose host is the real Icecast in the tests; its path is the Icecast mount. */
export const ICECAST_STATION = stationRows.find(
  (row) => row.streamUrl === 'http://stream.quietgrove.net:8888/stream',
)!;

/** Made-up stream hosts of tests that need a link outside the content. */
const TEST_HOSTS = { secure: 'secure.radio.example', plain: '*.radio.example' };

export interface LocalTargets {
  plainPort: number;
  securePort: number;
  /** Absent when Icecast could not be started: its station then goes to the ICY server. */
  icecastPort?: number;
}

/** host:port of a link, the port written out. */
export function hostPortOf(link: string): string {
  const url = new URL(link.trim());
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

/** Local port of every station host:port. */
export function stationHostPorts(targets: LocalTargets): Map<string, number> {
  const ports = new Map<string, number>();
  for (const row of stationRows) {
    const secure = new URL(row.streamUrl.trim()).protocol === 'https:';
    const port =
      row === ICECAST_STATION && targets.icecastPort
        ? targets.icecastPort
        : secure
          ? targets.securePort
          : targets.plainPort;
    ports.set(hostPortOf(row.streamUrl), port);
  }
  return ports;
}

/** Chromium's --host-resolver-rules value for the targets. */
export function hostResolverRules(targets: LocalTargets): string {
  const rules = [...stationHostPorts(targets)].map(
    ([hostPort, port]) => `MAP ${hostPort} 127.0.0.1:${port}`,
  );
  rules.push(
    `MAP ${TEST_HOSTS.secure} 127.0.0.1:${targets.securePort}`,
    `MAP ${TEST_HOSTS.plain} 127.0.0.1:${targets.plainPort}`,
    'MAP * ~NOTFOUND',
    'EXCLUDE 127.0.0.1',
    'EXCLUDE localhost',
  );
  return rules.join(', ');
}

/** The relay's test-only upstream resolution; an unmapped host goes to a closed local port. */
export function upstreamResolver(targets: LocalTargets) {
  const ports = stationHostPorts(targets);
  return (host: string, port: number) => {
    const mapped = ports.get(`${host}:${port}`);
    if (mapped) return { host: '127.0.0.1', port: mapped };
    if (host === TEST_HOSTS.secure) return { host: '127.0.0.1', port: targets.securePort };
    if (host.endsWith('.radio.example')) return { host: '127.0.0.1', port: targets.plainPort };
    return { host: '127.0.0.1', port: 9 };
  };
}

/** True for a host the tests map to a local stream server. */
export function isMappedStreamHost(url: URL, targets: LocalTargets): boolean {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return (
    stationHostPorts(targets).has(`${url.hostname}:${port}`) ||
    url.hostname.endsWith('.radio.example')
  );
}
