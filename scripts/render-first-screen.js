// @ts-check
// Renders the app's first frame in a document of its own, for the build to keep in the page:
//   node scripts/render-first-screen.js <root> <mode> <env json> <output file>
// Writes { html, css } to the output file (see first-screen-styles.js). The app's components
// see the globals of a happy-dom window, as in a browser page.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { runnerImport } from 'vite';
import { styleAttributesToRules, withTopInset } from './first-screen-styles.js';

const [root = '.', mode = 'production', envJson = '{}', output = ''] = process.argv.slice(2);

/** Gives this process the window's globals, as a browser page has them. @param {Window} win */
function installWindow(win) {
  const target = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));
  const source = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (win));
  const keep = new Set(['performance', 'crypto', 'console', 'process', 'fetch', 'setTimeout']);
  for (
    let proto = source;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (keep.has(key) || key === 'constructor' || key in target) continue;
      try {
        const value = source[key];
        target[key] = typeof value === 'function' && !/^[A-Z]/.test(key) ? value.bind(win) : value;
      } catch {
        // Getters that need a live page.
      }
    }
  }
  for (const key of ['window', 'self', 'document', 'navigator', 'location', 'history']) {
    Object.defineProperty(target, key, { value: source[key], configurable: true, writable: true });
  }
  for (const key of ['addEventListener', 'removeEventListener', 'dispatchEvent']) {
    target[key] = /** @type {Function} */ (source[key]).bind(win);
  }
}

const win = new Window({ url: 'http://localhost/', width: 412, height: 915 });
installWindow(win);
// Nothing leaves this machine while building, and the app's own logging is not build output.
globalThis.fetch = () => Promise.reject(new TypeError('No network while building'));
for (const level of /** @type {const} */ (['log', 'info', 'debug', 'warn'])) {
  console[level] = () => {};
}

/** Styles come from the build's own stylesheets; here they are empty modules. */
const noStyles = {
  name: 'first-screen-no-styles',
  enforce: /** @type {const} */ ('pre'),
  resolveId: (/** @type {string} */ source) => (source.endsWith('.css') ? '\0no-styles' : null),
  load: (/** @type {string} */ id) => (id === '\0no-styles' ? 'export {};' : null),
};
/** @param {string} file */
const load = async (file) =>
  (
    await runnerImport(path.join(root, file), {
      configFile: false,
      root,
      mode,
      logLevel: 'silent',
      plugins: [noStyles],
    })
  ).module;
const { firstScreenHtml } = await load('src/app/first-screen.tsx');
const { readBuildSettings } = await load('src/config/build-settings.ts');
const settings = readBuildSettings(JSON.parse(envJson));
const plain = firstScreenHtml(settings);
// Once more with a status-bar inset, which the app reads from a probe on the page's body: what
// it moves follows the inset of the device that shows the page.
const PROBE_INSET = 1000;
const measure = win.Element.prototype.getBoundingClientRect;
win.Element.prototype.getBoundingClientRect = function () {
  const box = measure.call(this);
  return this.parentNode === win.document.body
    ? new win.DOMRect(box.x, box.y, box.width, PROBE_INSET)
    : box;
};
win.dispatchEvent(new win.Event('resize'));
const inset = firstScreenHtml(settings);
win.Element.prototype.getBoundingClientRect = measure;
const screen = styleAttributesToRules(withTopInset(plain, inset, PROBE_INSET));
if (output) writeFileSync(output, JSON.stringify(screen));
process.exit(0);
