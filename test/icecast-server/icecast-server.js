// @ts-check
// A real Icecast 2 for the tests: Debian's icecast2 on 127.0.0.1 and a free port, with its config
// and logs in a temporary folder, fed by a source client of our own (an HTTP PUT of MP3 bytes at
// their bit rate), titles set through its admin metadata API.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AUDIO_FILE, stripId3 } from '../icy-server/icy-server.js';

const BYTES_PER_SECOND = 16000;
const TICK_MS = 100;

/** Test settings of the admin and source logins; nothing outside the tests knows them. */
export const ICECAST_TEST_LOGINS = {
  adminUser: process.env.ICECAST_TEST_ADMIN_USER ?? 'admin',
  adminPassword: process.env.ICECAST_TEST_ADMIN_PASSWORD ?? 'stillwater-test-admin',
  sourcePassword: process.env.ICECAST_TEST_SOURCE_PASSWORD ?? 'stillwater-test-source',
};

/** Path of the icecast2 binary, or null. */
export function findIcecast() {
  const result = spawnSync('sh', ['-c', 'command -v icecast2'], { encoding: 'utf8' });
  const found = result.stdout.trim();
  return result.status === 0 && found ? found : null;
}

/** A free TCP port on 127.0.0.1 (free a moment ago; Icecast takes it next). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** @param {string} text */
const xml = (text) =>
  text.replace(
    /[<>&'"]/g,
    (c) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', "'": 'apos', '"': 'quot' }[c]};`,
  );

/**
 * Icecast configuration of the tests: one listen socket on 127.0.0.1, UTF-8 metadata on the
 * given mounts, and any extra XML (relays) inside.
 * @param {{ port: number, dir: string, mounts?: string[], extra?: string, asRoot?: boolean }} options
 */
export function icecastConfig({ port, dir, mounts = [], extra = '', asRoot = false }) {
  const logins = ICECAST_TEST_LOGINS;
  const mountXml = mounts
    .map(
      (mount) =>
        `  <mount type="normal"><mount-name>${xml(mount)}</mount-name><charset>UTF-8</charset></mount>`,
    )
    .join('\n');
  // Icecast refuses to run as root; as root it drops to Debian's icecast2 user once bound.
  const security = asRoot
    ? '<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>'
    : '<security><chroot>0</chroot></security>';
  return `<icecast>
  <location>Stillwater tests</location>
  <admin>tests@127.0.0.1</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>1000</clients><sources>50</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout><burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(logins.sourcePassword)}</source-password>
    <relay-password>${xml(logins.sourcePassword)}</relay-password>
    <admin-user>${xml(logins.adminUser)}</admin-user>
    <admin-password>${xml(logins.adminPassword)}</admin-password>
  </authentication>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
${mountXml}
${extra}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(dir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <pidfile>${xml(path.join(dir, 'icecast.pid'))}</pidfile>
  </paths>
  <logging>
    <accesslog>access.log</accesslog><errorlog>error.log</errorlog>
    <loglevel>3</loglevel><logsize>10000</logsize>
  </logging>
  ${security}
</icecast>
`;
}

/**
 * Basic-auth GET against the server's admin or status pages.
 * @param {string} url @param {boolean} [admin]
 * @returns {Promise<{ status: number, text: string }>}
 */
function getText(url, admin = false) {
  const { adminUser, adminPassword } = ICECAST_TEST_LOGINS;
  /** @type {Record<string, string>} */
  const headers = { Connection: 'close' };
  if (admin) {
    headers.Authorization = `Basic ${Buffer.from(`${adminUser}:${adminPassword}`).toString('base64')}`;
  }
  // One connection per request: Icecast closes kept-alive ones under a pooling client.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Listeners of one mount of the Icecast at `url` (0 when it has no source), from its status page.
 * @param {string} url @param {string} mount
 */
export async function listenerCount(url, mount) {
  const { text } = await getText(new URL('/status-json.xsl', url).href);
  // Icecast 2.4 writes a bare "-" for a missing title, which is not JSON.
  const stats = JSON.parse(text.replace(/:\s*-\s*([,}])/g, ': null$1'));
  const list = [stats.icestats?.source ?? []].flat();
  const entry = list.find((s) => new URL(s.listenurl).pathname === mount);
  return entry ? Number(entry.listeners) : 0;
}

/**
 * Sets a mount's title through the admin metadata API; `charset` names the encoding of the bytes
 * given (ISO-8859-1 for a Latin-1 title).
 * @param {string} url @param {string} mount @param {string | Buffer} title @param {string} [charset]
 */
export async function setMountTitle(url, mount, title, charset = 'UTF-8') {
  const bytes = typeof title === 'string' ? Buffer.from(title, 'utf8') : title;
  const song = [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
  const query = `mount=${encodeURIComponent(mount)}&mode=updinfo&charset=${encodeURIComponent(charset)}&song=${song}`;
  const answer = await getText(new URL(`/admin/metadata?${query}`, url).href, true);
  if (answer.status !== 200) {
    throw new Error(`metadata update failed: ${answer.status} ${answer.text}`);
  }
}

/**
 * Starts Icecast; throws when it cannot (not installed, no free port).
 * @param {{ mounts?: string[], extra?: string, port?: number, config?: (where: { port: number, dir: string, asRoot: boolean }) => string }} [options]
 *   `config` writes a whole configuration of its own (its log folder is `dir`)
 */
export async function startIcecast({ mounts = [], extra = '', port, config } = {}) {
  const binary = findIcecast();
  if (!binary) throw new Error('icecast2 is not installed');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'stillwater-icecast-'));
  const chosenPort = port ?? /** @type {number} */ (await freePort());
  const configFile = path.join(dir, 'icecast.xml');
  writeFileSync(
    configFile,
    config
      ? config({ port: chosenPort, dir, asRoot })
      : icecastConfig({ port: chosenPort, dir, mounts, extra, asRoot }),
  );
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'icecast2'], { encoding: 'utf8' }).stdout.trim();
    const gid = spawnSync('id', ['-g', 'icecast2'], { encoding: 'utf8' }).stdout.trim();
    if (ids) chownSync(dir, Number(ids), Number(gid));
  }
  const child = spawn(binary, ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${chosenPort}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`icecast2 exited (${child.exitCode}): ${output.trim()}`);
    }
    try {
      if ((await getText(new URL('/status-json.xsl', url).href)).status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`icecast2 did not start on ${url}: ${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  /** @type {Set<{ stop: () => void }>} */
  const sources = new Set();
  return {
    url,
    port: chosenPort,
    dir,
    /** Process id of the icecast2 server. */
    pid: child.pid ?? 0,
    /** The last lines of Icecast's error log. */
    errorLog: () => {
      try {
        return readFileSync(path.join(dir, 'error.log'), 'utf8').split('\n').slice(-30).join('\n');
      } catch {
        return '';
      }
    },
    /** Listeners of one mount. */
    listeners: (/** @type {string} */ mount) => listenerCount(url, mount),
    /** Sets a mount's title. @param {string} mount @param {string | Buffer} title @param {string} [charset] */
    setTitle: (mount, title, charset) => setMountTitle(url, mount, title, charset),
    /**
     * Feeds a mount with the test tone at its bit rate, as a source client would; answers once
     * Icecast has taken the source.
     * @param {string} mount @param {{ audioFile?: string }} [options]
     */
    feed: (mount, { audioFile = DEFAULT_AUDIO_FILE } = {}) =>
      feedMount({ port: chosenPort, mount, audioFile }).then((source) => {
        sources.add(source);
        return {
          stop: () => {
            sources.delete(source);
            source.stop();
          },
        };
      }),
    close: async () => {
      for (const source of sources) source.stop();
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(undefined);
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve(undefined);
        });
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The source client: PUT of audio/mpeg with the source login, then the MP3 bytes in real time.
 * @param {{ port: number, mount: string, audioFile: string }} options
 * @returns {Promise<{ stop: () => void }>}
 */
export function feedMount({ port, mount, audioFile }) {
  const audio = stripId3(readFileSync(audioFile));
  const auth = Buffer.from(`source:${ICECAST_TEST_LOGINS.sourcePassword}`).toString('base64');
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const stop = () => {
      clearInterval(timer);
      socket.destroy();
    };
    socket.on('error', (error) => {
      stop();
      reject(error);
    });
    socket.once('connect', () => {
      socket.write(
        [
          `PUT ${mount} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          `Authorization: Basic ${auth}`,
          'Content-Type: audio/mpeg',
          'Ice-Name: Stillwater Test Source',
          'Ice-Public: 0',
          'Ice-Audio-Info: bitrate=128',
          'Expect: 100-continue',
          '',
          '',
        ].join('\r\n'),
      );
    });
    let head = '';
    const onHead = (/** @type {Buffer} */ chunk) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onHead);
      if (!/^HTTP\/1\.[01] (100|200)/.test(head)) {
        stop();
        reject(new Error(`Icecast refused the source: ${head.split('\r\n')[0]}`));
        return;
      }
      const startedAt = Date.now();
      let sent = 0;
      let offset = 0;
      const pump = () => {
        const due = BYTES_PER_SECOND * (1 + (Date.now() - startedAt) / 1000);
        while (sent < due) {
          const size = Math.min(4000, audio.length - offset);
          if (!socket.write(audio.subarray(offset, offset + size))) break;
          offset = (offset + size) % audio.length;
          sent += size;
        }
      };
      pump();
      timer = setInterval(pump, TICK_MS);
      resolve({ stop });
    };
    socket.on('data', onHead);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startIcecast({ mounts: ['/stream'] });
  await server.feed('/stream');
  console.log(`Icecast on ${server.url}/stream (admin ${ICECAST_TEST_LOGINS.adminUser})`);
}
