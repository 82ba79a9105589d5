// @ts-check
// Deployment at scale: Icecast relays the stations (one upstream connection per station, however
// many listeners) behind nginx, which also serves the built app, so the page stays same-origin.
// Writes the app built for that set-up, an Icecast relay configuration with one on-demand relay
// per station (with --slaves, the master of slaves that relay its mounts), and an nginx site.
//
//   npm run deploy-config -- [--out deploy] [--server-name radio.example.org] [--listen 80]
//     [--icecast-port 8000] [--bridge-port 8001] [--slaves 0] [--slave-port 8010]
//     [--app-root /var/www/stillwater] [--resolver 127.0.0.53] [--brotli] [--skip-build]
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { COMMON_HEADERS, contentSecurityPolicy } from './security-headers.js';
import { RELAY_PREFIX } from './stream-relay.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Station names are route names: kept to these characters, they are safe in both files. */
const STATION_NAME = /^[A-Za-z0-9_-]+$/;

/** @param {string} text */
const xml = (text) =>
  text.replace(
    /[<>&'"]/g,
    (c) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', "'": 'apos', '"': 'quot' }[c]};`,
  );

/** @param {string} text a value inside nginx double quotes */
const nginxQuoted = (text) => `"${text.replace(/["\\$]/g, (c) => `\\${c}`)}"`;

/**
 * The stations Icecast can relay itself (plain http) and those that need the TLS bridge.
 * @param {Record<string, string>} stations name to link
 */
export function relayPlan(stations) {
  return Object.entries(stations).map(([name, link]) => {
    if (!STATION_NAME.test(name)) throw new Error(`Station name not usable in a mount: ${name}`);
    const url = new URL(link);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`Station link is not http(s): ${link}`);
    }
    return { name, url, secure: url.protocol === 'https:' };
  });
}

/**
 * @typedef {object} IcecastCommon
 * @property {number} port Icecast's port on 127.0.0.1 (nginx in front)
 * @property {string} adminPassword
 * @property {string} sourcePassword
 * @property {number} [maxListeners]
 * @property {string} [logDir]
 * @property {string} [baseDir]
 * @property {boolean} [changeOwner] drop to Debian's icecast2 user (needed when started as root)
 */

/**
 * @typedef {IcecastCommon & { stations: Record<string, string>, bridgePort: number }} IcecastOptions
 *   `bridgePort`: nginx's loopback port through which Icecast reaches https stations
 */

/**
 * One Icecast configuration file around its relays; `logPrefix` keeps the log and pid files of
 * several instances sharing a log folder apart.
 * @param {IcecastCommon & { sources: number, relays: string, logPrefix?: string }} options
 */
function icecastXml({
  port,
  adminPassword,
  sourcePassword,
  maxListeners = 2000,
  logDir = '/var/log/icecast2',
  baseDir = '/usr/share/icecast2',
  changeOwner = true,
  sources,
  relays,
  logPrefix = '',
}) {
  const security = changeOwner
    ? '<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>'
    : '<security><chroot>0</chroot></security>';
  return `<icecast>
  <location>Stillwater Sound Radio relay</location>
  <admin>root@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>${maxListeners}</clients>
    <sources>${sources}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(sourcePassword)}</source-password>
    <relay-password>${xml(sourcePassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
${relays}
  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(baseDir)}</basedir>
    <logdir>${xml(logDir)}</logdir>
    <webroot>${xml(baseDir)}/web</webroot>
    <adminroot>${xml(baseDir)}/admin</adminroot>
    <pidfile>${xml(logDir)}/${xml(logPrefix)}icecast.pid</pidfile>
  </paths>
  <logging>
    <accesslog>${xml(logPrefix)}access.log</accesslog>
    <errorlog>${xml(logPrefix)}error.log</errorlog>
    <loglevel>3</loglevel>
    <logsize>10000</logsize>
  </logging>
  ${security}
</icecast>
`;
}

/**
 * Icecast 2.4 configuration: every station an on-demand relay under its own name, ICY metadata
 * relayed. Icecast 2.4 relays speak plain http only, so https stations come through nginx's
 * loopback TLS bridge. Old Shoutcast servers' "ICY 200 OK" status line Icecast reads itself.
 * In a cluster this is the master, and its slaves relay its mounts.
 * @param {IcecastOptions} options
 */
export function icecastRelayConfig({ stations, bridgePort, ...common }) {
  const relays = relayPlan(stations).map(({ name, url, secure }) =>
    relayXml({
      server: secure ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, ''),
      port: secure ? bridgePort : Number(url.port || 80),
      mount: secure ? `/tls-bridge/${name}` : `${url.pathname}${url.search}`,
      name,
    }),
  );
  return icecastXml({
    ...common,
    sources: Object.keys(stations).length + 2,
    relays: relays.join('\n'),
  });
}

/**
 * One on-demand relay with its ICY metadata, served as /name.
 * @param {{ server: string, port: number, mount: string, name: string }} relay
 */
function relayXml({ server, port, mount, name }) {
  return `  <relay>
    <server>${xml(server)}</server>
    <port>${port}</port>
    <mount>${xml(mount)}</mount>
    <local-mount>/${name}</local-mount>
    <on-demand>1</on-demand>
    <relay-shoutcast-metadata>1</relay-shoutcast-metadata>
  </relay>`;
}

/**
 * @typedef {IcecastCommon & {
 *   stations: Record<string, string>,
 *   masterPort: number,
 *   index: number,
 *   masterServer?: string,
 * }} IcecastSlaveOptions
 *   `index` numbers the slave (its log and pid files)
 */

/**
 * A slave of the master above: it relays each of the master's station mounts on demand, so a
 * station has one upstream connection (the master's) for all slaves and their listeners. The
 * mounts are listed here rather than asked of the master (<master-server>): Icecast 2.4 leaves an
 * on-demand relay out of the master's list of mounts until it has run once, so a slave would
 * answer 404 for every idle station.
 * @param {IcecastSlaveOptions} options
 */
export function icecastSlaveConfig({
  stations,
  masterPort,
  index,
  masterServer = '127.0.0.1',
  ...common
}) {
  const relays = relayPlan(stations).map(({ name }) =>
    relayXml({ server: masterServer, port: masterPort, mount: `/${name}`, name }),
  );
  return icecastXml({
    ...common,
    sources: Object.keys(stations).length + 2,
    relays: relays.join('\n'),
    logPrefix: `slave-${index}-`,
  });
}

/** The first name server of this machine, where nginx asks by default. */
export function systemResolver() {
  try {
    const conf = readFileSync('/etc/resolv.conf', 'utf8');
    const server = /^\s*nameserver\s+(\S+)/m.exec(conf)?.[1];
    if (server) return server.includes(':') ? `[${server}]` : server;
  } catch {
    // No resolv.conf: fall back to the local stub resolver.
  }
  return '127.0.0.53';
}

/**
 * @typedef {object} NginxOptions
 * @property {Record<string, string>} stations name to link
 * @property {string} appRoot folder of the built app
 * @property {number} icecastPort the master's port (the only Icecast without slaves)
 * @property {number[]} [slavePorts] the slaves' ports: listeners are balanced across them
 * @property {number} bridgePort
 * @property {string} contentSecurityPolicy
 * @property {string} [listen] nginx listen value, e.g. "80" or "127.0.0.1:8080"
 * @property {string} [serverName]
 * @property {number} [maxStreamsPerClient]
 * @property {boolean} [brotli] serve the .br copies (needs the brotli static module)
 * @property {string} [resolver] DNS server nginx asks for the https station hosts
 * @property {string} [trustedCertificate] CA file the bridge verifies the https stations with;
 *   the system's CA bundle unless a test names its own test CA
 */

/**
 * The nginx site: the built app with its caching and security headers, every station's relay
 * mount under /relay/ (nothing else of Icecast), and the loopback TLS bridge for https stations.
 * Meant to be included in nginx's http block (as Debian's sites-enabled files are).
 * @param {NginxOptions} options
 */
export function nginxSite({
  stations,
  appRoot,
  icecastPort,
  slavePorts = [],
  bridgePort,
  contentSecurityPolicy: policy,
  listen = '80',
  serverName = '_',
  maxStreamsPerClient = 4,
  brotli = false,
  resolver = systemResolver(),
  trustedCertificate = '/etc/ssl/certs/ca-certificates.crt',
}) {
  // add_header in a location drops the server's own, so every location repeats them.
  const headers = (/** @type {string} */ cache) =>
    [
      `add_header Cache-Control ${nginxQuoted(cache)} always;`,
      `add_header Content-Security-Policy ${nginxQuoted(policy)} always;`,
      ...Object.entries(COMMON_HEADERS).map(
        ([name, value]) => `add_header ${name} ${nginxQuoted(value)} always;`,
      ),
    ]
      .map((line) => `    ${line}`)
      .join('\n');
  const plan = relayPlan(stations);
  const relayLocations = plan.map(
    ({ name }) => `  location = ${RELAY_PREFIX}${name} {
    limit_conn stillwater_relay_per_client ${maxStreamsPerClient};
    limit_except GET { deny all; }
    proxy_pass http://stillwater_icecast/${name};
    proxy_http_version 1.1;
    proxy_set_header Host $host;
    proxy_set_header Icy-MetaData $http_icy_metadata;
    proxy_buffering off;
    proxy_cache off;
    proxy_connect_timeout 10s;
    proxy_read_timeout 60s;
    proxy_hide_header Cache-Control;
    proxy_hide_header Expires;
    proxy_hide_header Pragma;
    proxy_hide_header Server;
    proxy_hide_header Set-Cookie;
    add_header Cache-Control "no-store" always;
    add_header X-Content-Type-Options "nosniff" always;
  }`,
  );
  const bridged = plan.filter((station) => station.secure);
  const bridge = bridged.length
    ? `
# Icecast 2.4 relays speak plain http; https stations reach it through this loopback bridge.
server {
  listen 127.0.0.1:${bridgePort};
  server_name stillwater-tls-bridge;
  access_log off;
  resolver ${resolver} valid=300s;
  resolver_timeout 10s;
${bridged
  .map(
    ({ name, url }) => `  location = /tls-bridge/${name} {
    # Through a variable the station host is resolved per request, not once at start.
    set $station_link ${nginxQuoted(`${url.origin}${url.pathname}${url.search}`)};
    proxy_pass $station_link;
    proxy_http_version 1.1;
    proxy_set_header Host ${nginxQuoted(url.host)};
    proxy_ssl_server_name on;
    proxy_ssl_name ${nginxQuoted(url.hostname)};
    proxy_ssl_verify on;
    proxy_ssl_trusted_certificate ${nginxQuoted(trustedCertificate)};
    proxy_buffering off;
    proxy_read_timeout 60s;
  }`,
  )
  .join('\n')}
  location / { return 404; }
}
`
    : '';
  const listenerPorts = slavePorts.length ? slavePorts : [icecastPort];
  return `# Stillwater Sound Radio: the built app and its stream relay (Icecast on 127.0.0.1:${icecastPort}${slavePorts.length ? `, listeners on its slaves` : ''}).
limit_conn_zone $binary_remote_addr zone=stillwater_relay_per_client:10m;

# Streams last for hours: a new listener goes to the Icecast with the fewest.
upstream stillwater_icecast {
  least_conn;
${listenerPorts.map((port) => `  server 127.0.0.1:${port};`).join('\n')}
}

server {
  listen ${listen};
  server_name ${serverName};
  root ${nginxQuoted(appRoot)};
  charset utf-8;
  charset_types text/css application/javascript application/json application/manifest+json image/svg+xml;
  gzip_static on;
  gzip_vary on;
${brotli ? '  brotli_static on;\n' : ''}  limit_conn_status 503;

${relayLocations.join('\n')}
  location ^~ ${RELAY_PREFIX} {
    return 404;
  }

  location = /server-config.json { return 404; }
  location ~ \\.map$ { return 404; }

  location = /manifest.webmanifest {
    # A types block replaces the whole list, so it stays inside this one location.
    types { application/manifest+json webmanifest; }
${headers('no-cache')}
    try_files $uri =404;
  }

  location ^~ /assets/ {
    location ~ \\.map$ { return 404; }
${headers('public, max-age=31536000, immutable')}
    try_files $uri =404;
  }

  location ~ \\.[A-Za-z0-9]+$ {
${headers('no-cache')}
    try_files $uri =404;
  }

  location / {
${headers('no-cache')}
    try_files $uri /index.html;
  }
}
${bridge}`;
}

/**
 * Builds the app for the relay set-up (VITE_STREAM_RELAY=/relay/) into dir.
 * @param {string} dir
 */
export function buildForRelay(dir) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, NODE_ENV: 'production', VITE_STREAM_RELAY: RELAY_PREFIX };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, encoding: 'utf8', env, stdio: 'pipe' },
  );
  if (result.status !== 0)
    throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Writes app/, icecast.xml (the master, with slaves), icecast-slave-N.xml and nginx-site.conf into
 * out; answers the file paths.
 * @param {{ out: string, serverName?: string, listen?: string, icecastPort?: number, bridgePort?: number, slaves?: number, slavePort?: number, appRoot?: string, brotli?: boolean, skipBuild?: boolean, resolver?: string, stations?: Record<string, string>, icecast?: Partial<IcecastOptions> }} options
 */
export function writeDeployConfig({
  out,
  serverName,
  listen,
  icecastPort = 8000,
  bridgePort = 8001,
  slaves = 0,
  slavePort = 8010,
  appRoot,
  brotli = false,
  skipBuild = false,
  resolver,
  stations,
  icecast = {},
}) {
  if (!Number.isInteger(slaves) || slaves < 0) throw new Error(`Not a number of slaves: ${slaves}`);
  const appDir = path.join(out, 'app');
  mkdirSync(out, { recursive: true });
  if (!skipBuild) buildForRelay(appDir);
  const serverConfig = JSON.parse(readFileSync(path.join(appDir, 'server-config.json'), 'utf8'));
  const list = stations ?? serverConfig.relayStations;
  const policy = contentSecurityPolicy({
    serviceOrigins: serverConfig.serviceOrigins,
    inlineStyleHashes: serverConfig.inlineStyleHashes,
  });
  const secret = (/** @type {string} */ variable) =>
    process.env[variable] ?? randomBytes(18).toString('base64url');
  const logins = {
    adminPassword: secret('ICECAST_ADMIN_PASSWORD'),
    sourcePassword: secret('ICECAST_SOURCE_PASSWORD'),
  };
  const icecastFile = path.join(out, 'icecast.xml');
  writeFileSync(
    icecastFile,
    icecastRelayConfig({ stations: list, port: icecastPort, bridgePort, ...logins, ...icecast }),
    { mode: 0o600 },
  );
  const slavePorts = Array.from({ length: slaves }, (_, i) => slavePort + i);
  const slaveFiles = slavePorts.map((port, i) => {
    const file = path.join(out, `icecast-slave-${i + 1}.xml`);
    writeFileSync(
      file,
      icecastSlaveConfig({
        stations: list,
        port,
        masterPort: icecastPort,
        index: i + 1,
        ...logins,
        ...icecast,
      }),
      { mode: 0o600 },
    );
    return file;
  });
  const nginxFile = path.join(out, 'nginx-site.conf');
  writeFileSync(
    nginxFile,
    nginxSite({
      stations: list,
      appRoot: appRoot ?? path.resolve(appDir),
      icecastPort,
      slavePorts,
      bridgePort,
      contentSecurityPolicy: policy,
      listen,
      serverName,
      brotli,
      ...(resolver ? { resolver } : {}),
    }),
  );
  return { appDir, icecastFile, slaveFiles, nginxFile };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'deploy' },
      'server-name': { type: 'string' },
      listen: { type: 'string' },
      'icecast-port': { type: 'string', default: '8000' },
      'bridge-port': { type: 'string', default: '8001' },
      slaves: { type: 'string', default: '0' },
      'slave-port': { type: 'string', default: '8010' },
      'app-root': { type: 'string' },
      brotli: { type: 'boolean', default: false },
      'skip-build': { type: 'boolean', default: false },
      resolver: { type: 'string' },
    },
  });
  try {
    const files = writeDeployConfig({
      out: path.resolve(values.out ?? 'deploy'),
      serverName: values['server-name'],
      listen: values.listen,
      icecastPort: Number(values['icecast-port']),
      bridgePort: Number(values['bridge-port']),
      slaves: Number(values.slaves),
      slavePort: Number(values['slave-port']),
      appRoot: values['app-root'],
      brotli: values.brotli,
      skipBuild: values['skip-build'],
      resolver: values.resolver,
    });
    console.log(`App:     ${files.appDir}`);
    console.log(`Icecast: ${files.icecastFile} (holds the admin and source passwords; mode 600)`);
    for (const file of files.slaveFiles) console.log(`Slave:   ${file} (same passwords; mode 600)`);
    console.log(`nginx:   ${files.nginxFile}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
