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

/**
 * Path of the command, installed with apt-get when missing and allowed; null when it cannot be had.
 * @param {string} command @param {string} debianPackage
 * @returns {string | null}
 */
export function ensureDebianTool(command, debianPackage) {
  const found = which(command);
  if (found) return found;
  if (process.getuid?.() !== 0) return null;
  console.log(`No ${command} found; installing the ${debianPackage} package with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
      stdio: 'inherit',
      env,
    });
  } catch {
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
        stdio: 'inherit',
        env,
      });
    } catch {
      return null;
    }
  }
  return which(command);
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
