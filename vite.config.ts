import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { defineConfig, runnerImport, transformWithOxc, type Plugin } from 'vite';
import { serverConfigPlugin } from './scripts/server-config-plugin.js';
import type { dashboardPageConfig } from './src/content/page-list';

const SERVICE_WORKER_SOURCE = path.resolve(
  import.meta.dirname,
  'src/service-worker/service-worker.ts',
);

/** Files under dir, as paths relative to it with forward slashes. */
function listFiles(dir: string, prefix = ''): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/** Emits /sw.js with the list of every emitted and public file written into it. */
function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'stillwater-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const emitted = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => {
          hash.update(file.fileName);
          hash.update(file.type === 'chunk' ? file.code : file.source);
          return file.fileName;
        });
      const packaged = listFiles(publicDir).map((file) => {
        hash.update(file);
        hash.update(readFileSync(path.join(publicDir, file)));
        return file;
      });
      const precache = [...new Set([...emitted, ...packaged, 'index.html'])]
        .sort()
        .map((file) => `/${file}`);
      const version = hash.digest('hex').slice(0, 16);
      const source = readFileSync(SERVICE_WORKER_SOURCE, 'utf8');
      const { code } = await transformWithOxc(source, SERVICE_WORKER_SOURCE, { lang: 'ts' });
      const worker = code
        .replaceAll('__SW_PRECACHE__', () => JSON.stringify(precache))
        .replaceAll('__SW_VERSION__', () => JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
  };
}

/**
 * Marks the script chunks for eager compilation: the entry runs nearly all of its code on the
 * first load, and the station page's chunk on its first Play, so the browser compiles them while
 * streaming instead of function by function on the main thread (the Play tap among them).
 */
function eagerCompileHintPlugin(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'stillwater-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper's lines, so the hint opens the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = hint + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/** The faces the dashboard's first screen draws: its tile titles and its app bar's title. */
const FIRST_SCREEN_FACES = [
  /lato-latin-700-normal-[\w-]+\.woff2$/,
  /roboto-latin-300-normal-[\w-]+\.woff2$/,
];

/** Preloads the faces of the dashboard's first screen, which the stylesheet alone finds late. */
function fontPreloadPlugin(): Plugin {
  return {
    name: 'stillwater-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return FIRST_SCREEN_FACES.flatMap((face) => files.filter((file) => face.test(file))).map(
          (file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }),
        );
      },
    },
  };
}

/**
 * Preloads the dashboard's background image: only the first render's styles name it, so it would
 * be asked for after the entry has run and arrive after the first frame.
 */
function backgroundPreloadPlugin(): Plugin {
  let root = '';
  let mode = '';
  return {
    name: 'stillwater-background-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const { module } = await runnerImport<{ dashboardPageConfig: typeof dashboardPageConfig }>(
          path.join(root, 'src/content/page-list.ts'),
          { configFile: false, root, mode, logLevel: 'silent' },
        );
        const image = module.dashboardPageConfig().backgroundImage;
        if (!image) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: image.url, as: 'image' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Fetches the ad SDK's and the consent platform's chunks beside the entry: the first frame
 * waits for the ads start-up, which needs both, and would otherwise ask for them only once the
 * entry has run. Their own imports and styles come along, or each would cost one more round
 * trip after its chunk has arrived.
 */
function adsPreloadPlugin(): Plugin {
  return {
    name: 'stillwater-ads-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (scripts.has(file) || chunk?.type !== 'chunk') return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) add(imported);
        };
        for (const file of Object.keys(bundle)) {
          if (/\/(test-mobile-ads|test-consent-platform)-[\w-]+\.js$/.test(file)) add(file);
        }
        // The entry and what the page already loads need no hint.
        const loaded = new Set<string>();
        const markLoaded = (file: string) => {
          const chunk = bundle[file];
          if (loaded.has(file) || chunk?.type !== 'chunk') return;
          loaded.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css);
          for (const imported of chunk.imports) markLoaded(imported);
        };
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) markLoaded(file);
        }
        return [
          ...[...styles]
            .filter((file) => !loaded.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `/${file}`, crossorigin: '' },
              injectTo: 'head' as const,
            })),
          ...[...scripts]
            .filter((file) => !loaded.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: `/${file}`, crossorigin: '' },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

/**
 * Keeps the app's first frame in the page, rendered at build time: the first screen then paints
 * as soon as the page and its stylesheet have arrived, before the app's code has run. The page
 * holds it inert, since nothing answers a tap on it; the launch replaces it.
 */
function firstScreenPlugin(): Plugin {
  let root = '';
  let mode = '';
  let env: Record<string, unknown> = {};
  return {
    name: 'stillwater-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app');
        const dir = mkdtempSync(path.join(tmpdir(), 'stillwater-first-screen-'));
        try {
          const output = path.join(dir, 'first-screen.json');
          const script = path.join(import.meta.dirname, 'scripts/render-first-screen.js');
          await promisify(execFile)(process.execPath, [
            script,
            root,
            mode,
            JSON.stringify(env),
            output,
          ]);
          const screen = JSON.parse(readFileSync(output, 'utf8')) as { html: string; css: string };
          return {
            html: html.replace('<div id="app"></div>', `<div id="app" inert>${screen.html}</div>`),
            tags: [{ tag: 'style', children: screen.css, injectTo: 'head' }],
          };
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    firstScreenPlugin(),
    eagerCompileHintPlugin(),
    fontPreloadPlugin(),
    backgroundPreloadPlugin(),
    adsPreloadPlugin(),
    serviceWorkerPlugin(),
    serverConfigPlugin(),
  ],
  // Maps stay beside the build for the crash-report service; no file points browsers at them.
  // No module-preload polyfill in the first load: Chromium, Safari 17 and Firefox 115 preload
  // modules themselves; older ones only fetch the ad chunks on request.
  build: { target: 'es2022', sourcemap: 'hidden', modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1' },
});
