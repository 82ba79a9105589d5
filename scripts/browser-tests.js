// @ts-check
// Runs the browser tests: makes sure Chromium exists, then runs Vitest with the browser config.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.js';
import {
  ensureDebianPackage,
  ensureDebianTool,
  NGINX_BROTLI_MODULE,
} from './ensure-debian-tool.js';

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The real-Icecast and deployment tests skip themselves, with a message, where these are missing.
for (const [command, debianPackage] of [
  ['icecast2', 'icecast2'],
  ['nginx', 'nginx'],
]) {
  const found = ensureDebianTool(command, debianPackage);
  console.log(`${command}: ${found ?? 'not available (its tests will be skipped)'}`);
  if (command === 'nginx' && found) {
    // The deployment's brotli_static comes from this module (Debian packages it apart).
    const brotli = ensureDebianPackage('libnginx-mod-http-brotli-static', () =>
      existsSync(NGINX_BROTLI_MODULE) ? NGINX_BROTLI_MODULE : null,
    );
    console.log(
      `nginx brotli static module: ${brotli ?? 'not available (its test will be skipped)'}`,
    );
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitestBin = path.join(root, 'node_modules/vitest/vitest.mjs');
const result = spawnSync(
  process.execPath,
  [vitestBin, 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: root },
);
process.exit(result.status ?? 1);
