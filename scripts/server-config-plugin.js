// @ts-check
// Build step for the servers of the app: writes server-config.json (the relay's station list, the
// outside origins the build talks to, hashes of the page's inline styles) and a gzip and a brotli
// copy of every text file, so no server compresses per request.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { runnerImport } from 'vite';

export const SERVER_CONFIG_FILE = 'server-config.json';
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|ico)$/;
const MIN_COMPRESS_BYTES = 1024;
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Origins of the outside services in the build settings: every value that is an http(s) URL
 * (a crash-report DSN included, whose user part is dropped).
 * @param {Record<string, unknown>} settings
 */
export function serviceOriginsOf(settings) {
  const origins = new Set();
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Keys and other plain values.
    }
  }
  return [...origins].sort();
}

/** @param {string} html */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/** @param {string} dir @returns {Promise<string[]>} */
async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes file.gz and file.br beside every compressible file worth it. @param {string} dir */
export async function precompress(dir) {
  const files = (await listFiles(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_COMPRESS_BYTES) return;
      const bytes = await readFile(file);
      const [gz, br] = await Promise.all([
        gzip(bytes, { level: 9 }),
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ]);
      await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)]);
    }),
  );
}

/**
 * The relay's allow-list: each station's name (its route without the slash) to its link.
 * @param {readonly { route: string, streamUrl: string }[]} rows
 */
export function relayStationsOf(rows) {
  /** @type {Record<string, string>} */
  const stations = {};
  for (const row of rows) stations[row.route.replace(/^\//, '')] = row.streamUrl.trim();
  return stations;
}

/** @returns {import('vite').Plugin} */
export function serverConfigPlugin() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'stillwater-server-config',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(options) {
      const outDir = options.dir ?? config.build.outDir;
      const load = async (/** @type {string} */ file) =>
        (
          await runnerImport(path.join(config.root, file), {
            configFile: false,
            root: config.root,
            mode: config.mode,
            logLevel: 'silent',
          })
        ).module;
      const [{ readBuildSettings }, { stationRows }] = await Promise.all([
        /** @type {Promise<{ readBuildSettings: (env: Record<string, unknown>) => Record<string, unknown> }>} */ (
          load('src/config/build-settings.ts')
        ),
        /** @type {Promise<{ stationRows: readonly { route: string, streamUrl: string }[] }>} */ (
          load('src/content/stations.ts')
        ),
      ]);
      // The same env the app's entry reads its settings from.
      const buildSettings = readBuildSettings(config.env);
      const relayStations = relayStationsOf(stationRows);
      const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
      const serverConfig = {
        relayStations,
        serviceOrigins: serviceOriginsOf(buildSettings),
        streamRelay: config.env.VITE_STREAM_RELAY ?? '',
        inlineStyleHashes: inlineStyleHashes(html),
      };
      await writeFile(path.join(outDir, SERVER_CONFIG_FILE), JSON.stringify(serverConfig, null, 2));
      await precompress(outDir);
    },
  };
}
