/*
 * Checks when the service worker gets registered, with a stubbed `navigator` and a fake window.
 * The window collects load listeners and idle callbacks in arrays, and the tests fire them by
 * hand, so the order of load, idle and registration shows without real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries } from './log/developer-log';
import { registerServiceWorker, registerServiceWorkerWhenIdle } from './service-worker-bridge';

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    clearDeveloperLog();
  });

  it('registers /sw.js for the whole origin in a built app', () => {
    // Must return a promise, because the code under test chains `catch` onto the result.
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    registerServiceWorker(false);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // The second navigator lacks the `serviceWorker` key altogether, since support is tested with
  // `in`; a key holding undefined would count as support.
  it.each([
    ['in development', true, { serviceWorker: { register: vi.fn() } }],
    ['without service worker support', false, {}],
  ])('does nothing %s', (_name, dev, fakeNavigator) => {
    vi.stubGlobal('navigator', fakeNavigator);
    expect(() => registerServiceWorker(dev)).not.toThrow();
    const register = (fakeNavigator as { serviceWorker?: { register: () => void } }).serviceWorker
      ?.register;
    if (register) expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of throwing', async () => {
    vi.stubGlobal('navigator', {
      serviceWorker: { register: () => Promise.reject(new Error('blocked')) },
    });
    registerServiceWorker(false);
    // The message is logged in a promise callback, after `registerServiceWorker` has returned, so
    // the test has to poll for it.
    await vi.waitFor(() =>
      expect(developerLogEntries().map((e) => e.message)).toEqual([
        'Service worker registration failed: Error: blocked',
      ]),
    );
  });
});

describe('registerServiceWorkerWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function fakeWindow(readyState: DocumentReadyState) {
    const idle: (() => void)[] = [];
    const load: (() => void)[] = [];
    const win = {
      document: { readyState },
      // `push` returns the new length, which serves as the numeric handle the browser's function
      // would return.
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') load.push(listener);
      },
    };
    return { win: win as unknown as Window, idle, load };
  }

  it('waits for the load event, then for an idle moment', () => {
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    const { win, idle, load } = fakeWindow('interactive');
    registerServiceWorkerWhenIdle(false, win);
    // Nothing may be queued for idle time before the load event, even though the document is
    // already interactive.
    expect(idle).toHaveLength(0);
    load.forEach((listener) => listener());
    expect(register).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('goes straight to the idle wait when the page has already loaded', () => {
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    const { win, idle, load } = fakeWindow('complete');
    registerServiceWorkerWhenIdle(false, win);
    // The load event does not come again on a loaded page, so a listener added now would wait
    // forever.
    expect(load).toHaveLength(0);
    idle.forEach((callback) => callback());
    expect(register).toHaveBeenCalledTimes(1);
  });
});
