import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries } from './log/developer-log';
import { registerServiceWorker } from './service-worker-bridge';

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    clearDeveloperLog();
  });

  it('registers /sw.js for the whole origin in a built app', () => {
    vi.stubEnv('DEV', false);
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['in development', true, { serviceWorker: { register: vi.fn() } }],
    ['without service worker support', false, {}],
  ])('does nothing %s', (_name, dev, fakeNavigator) => {
    vi.stubEnv('DEV', dev);
    vi.stubGlobal('navigator', fakeNavigator);
    expect(() => registerServiceWorker()).not.toThrow();
    const register = (fakeNavigator as { serviceWorker?: { register: () => void } }).serviceWorker
      ?.register;
    if (register) expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of throwing', async () => {
    vi.stubEnv('DEV', false);
    vi.stubGlobal('navigator', {
      serviceWorker: { register: () => Promise.reject(new Error('blocked')) },
    });
    registerServiceWorker();
    await vi.waitFor(() =>
      expect(developerLogEntries().map((e) => e.message)).toEqual([
        'Service worker registration failed: Error: blocked',
      ]),
    );
  });
});
