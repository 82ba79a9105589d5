// @ts-check
// Finds a command the tests need, installing its Debian package when it is missing and the user
// is root (as the browser tests do for Chromium).
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** @param {string} command */
function which(command) {
  const result = spawnSync('sh', ['-c', `command -v ${command} || ls /usr/sbin/${command}`], {
    encoding: 'utf8',
  });
  const found = result.stdout.trim().split('\n')[0];
  return result.status === 0 && found ? found : null;
}

/** nginx's brotli static module as Debian's libnginx-mod-http-brotli-static installs it. */
export const NGINX_BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * What `find` answers, after installing the Debian package with apt-get when it answers null and
 * the user is root; null when it cannot be had.
 * @param {string} debianPackage @param {() => string | null} find
 * @returns {string | null}
 */
export function ensureDebianPackage(debianPackage, find) {
  const found = find();
  if (found) return found;
  if (process.getuid?.() !== 0) return null;
  console.log(`Installing the missing ${debianPackage} package with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
      stdio: 'inherit',
      env,
    });
  try {
    install();
  } catch {
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    } catch {
      return null;
    }
  }
  return find();
}

/**
 * Path of the command, installed with apt-get when missing and allowed; null when it cannot be had.
 * @param {string} command @param {string} debianPackage
 */
export function ensureDebianTool(command, debianPackage) {
  return ensureDebianPackage(debianPackage, () => which(command));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, debianPackage] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/ensure-debian-tool.js <command> [package]');
    process.exit(2);
  }
  const found = ensureDebianTool(command, debianPackage ?? command);
  console.log(found ?? `${command} is not available`);
  process.exit(found ? 0 : 1);
}
