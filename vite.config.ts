import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [serviceWorkerPlugin()],
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1' },
});
