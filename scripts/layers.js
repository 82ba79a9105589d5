// The layers of src/, bottom up: a folder may import its own layer and the ones below it,
// never one above. ARCHITECTURE.md lists the same order; eslint.config.js and
// check-import-cycles.js both read it from here.
import fs from 'node:fs';
import path from 'node:path';

/** @type {readonly { name: string, folders: readonly string[] }[]} */
export const layers = [
  { name: 'platform', folders: ['src/platform'] },
  { name: 'content', folders: ['src/content'] },
  { name: 'config', folders: ['src/config'] },
  { name: 'navigation', folders: ['src/navigation'] },
  { name: 'ui kit', folders: ['src/ui/theme', 'src/ui/controls', 'src/ui/icons'] },
  { name: 'monetization', folders: ['src/monetization'] },
  { name: 'search', folders: ['src/search'] },
  { name: 'ui pages', folders: ['src/ui'] },
  { name: 'playback', folders: ['src/playback'] },
  { name: 'app', folders: ['src/app', 'src'] },
];

/** The service worker is its own program: it imports nothing from the app. */
export const isolatedFolders = ['src/service-worker'];

const isUnder = (/** @type {string} */ file, /** @type {string} */ folder) =>
  file === folder || file.startsWith(folder + '/');

/** The layer of a path relative to the project root (longest folder wins), or -1. */
export function layerOf(/** @type {string} */ file) {
  let best = -1;
  let bestLength = -1;
  layers.forEach((layer, index) => {
    for (const folder of layer.folders) {
      if (isUnder(file, folder) && folder.length > bestLength) {
        best = index;
        bestLength = folder.length;
      }
    }
  });
  return best;
}

/** Every folder under src/, relative to `root`, with forward slashes. */
function foldersUnder(/** @type {string} */ root, /** @type {string} */ folder) {
  /** @type {string[]} */
  const found = [folder];
  for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...foldersUnder(root, `${folder}/${entry.name}`));
  }
  return found;
}

const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern for the import specifiers, written in folder `from`, that name a file directly in
 * folder `to` (or `to` itself, for its index), but none of its sub-folders.
 */
function specifierPattern(
  /** @type {string} */ root,
  /** @type {string} */ from,
  /** @type {string} */ to,
) {
  const relative = path.posix.relative(from, to);
  const lead = relative.startsWith('..') ? escape(relative) : `(\\./)?${escape(relative)}`;
  const subfolders = fs
    .readdirSync(path.join(root, to), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => escape(entry.name));
  const notSubfolder = subfolders.length ? `(?!(${subfolders.join('|')})$)` : '';
  return `^${lead}(/${notSubfolder}[^/]+)?$`;
}

/**
 * One ESLint block per folder that forbids importing the folders of the layers above it; the
 * service worker may import nothing outside its folder.
 */
export function layerImportRules(/** @type {string} */ root) {
  const all = foldersUnder(root, 'src');
  const inIsolated = (/** @type {string} */ folder) =>
    isolatedFolders.some((isolated) => isUnder(folder, isolated));
  return all.flatMap((folder) => {
    /** @type {{ regex: string, message: string }[]} */
    let patterns;
    if (inIsolated(folder)) {
      patterns = isolatedFolders.includes(folder)
        ? [{ regex: '^\\.\\./', message: `${folder} imports nothing from outside it.` }]
        : [];
    } else {
      const own = layerOf(folder);
      patterns = all
        .filter((target) => !inIsolated(target) && layerOf(target) > own)
        .map((target) => ({
          regex: specifierPattern(root, folder, target),
          message: `${folder} (${layers[own].name}) may not import ${target} (${layers[layerOf(target)].name}): layers import only downwards, see ARCHITECTURE.md.`,
        }));
    }
    if (patterns.length === 0) return [];
    return [
      {
        files: [`${folder}/*.{ts,tsx}`],
        // A test may reach for the fixtures of a higher layer; the code it tests may not.
        ignores: ['**/*.test.{ts,tsx}'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      },
    ];
  });
}
