/*
 * Tests the preference store over an in-memory storage, the browser's localStorage and a storage
 * that throws. Together the cases pin down that values are kept as plain strings, that unreadable
 * ones come back as undefined, and that storage errors arrive as rejected promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore, type KeyValueStorage, singlePreferenceStore } from './preference-store';

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('opens the single store once', async () => {
    const open = singlePreferenceStore();
    const first = open();
    // `toBe` compares the promises themselves, so a second call made while the first is still
    // opening must share it.
    expect(open()).toBe(first);
    const store = await first;
    await store.setBool('launchNoticeShown', true);
    expect(window.localStorage.getItem('launchNoticeShown')).toBe('true');
    // This test writes to the real localStorage, so it removes its key again.
    await store.remove('launchNoticeShown');
  });

  it('writes and reads truth values and counters', async () => {
    const storage = memoryStorage();
    const store = await PreferenceStore.openWith(() => storage);
    await store.setBool('flag', false);
    await store.setInt('rateApp_launches', 3);
    expect(await store.getBool('flag')).toBe(false);
    expect(await store.getInt('rateApp_launches')).toBe(3);
    await store.remove('flag');
    expect(await store.getBool('flag')).toBeUndefined();
  });

  // The long number consists of digits only, yet lies beyond the safe integer range; the other
  // `getInt` values already fail the digit pattern.
  it.each([
    ['getBool', 'yes'],
    ['getBool', '1'],
    ['getInt', '12abc'],
    ['getInt', '1.5'],
    ['getInt', '99999999999999999999'],
    ['getInt', ''],
  ] as const)('%s reads the corrupt value %j as absent', async (method, raw) => {
    const store = await PreferenceStore.openWith(() => memoryStorage({ key: raw }));
    expect(await store[method]('key')).toBeUndefined();
  });

  it('rejects, without throwing at the caller, when the storage is blocked', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const blocked = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Here getting the storage throws, so no store comes about.
    await expect(PreferenceStore.openWith(blocked)).rejects.toThrow('denied');
    const throwing: KeyValueStorage = { getItem: blocked, setItem: blocked, removeItem: blocked };
    // Opening succeeds this time because it touches no key; the error first shows in each later
    // call.
    const store = await PreferenceStore.openWith(() => throwing);
    await expect(store.getBool('k')).rejects.toThrow('denied');
    await expect(store.setInt('k', 1)).rejects.toThrow('denied');
    await expect(store.remove('k')).rejects.toThrow('denied');
  });
});
