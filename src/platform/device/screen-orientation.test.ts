/*
 * Tests the mapping from orientation lists to lock names, and the calls made to a fake
 * `screen.orientation` whose `lock` rejects by default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries } from '../log/developer-log';
import {
  orientationLockFor,
  resetOrientationForTests,
  setPreferredOrientations,
  type DeviceOrientation,
} from './screen-orientation';

const all: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

let api: { lock: ReturnType<typeof vi.fn>; unlock: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // The last applied lock and the logged flag live in the module and outlast a test. Without the
  // reset, a test asking for portrait after another did would return before reaching `lock`.
  resetOrientationForTests();
  clearDeveloperLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api = { lock: vi.fn(() => Promise.reject(new Error('not supported'))), unlock: vi.fn() };
  Object.defineProperty(screen, 'orientation', { value: api, configurable: true });
});

afterEach(() => vi.restoreAllMocks());

describe('orientationLockFor', () => {
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [all, undefined],
    [[], undefined],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ] as const)('%j locks %s', (list, lock) => {
    expect(orientationLockFor(list)).toBe(lock);
  });
});

describe('setPreferredOrientations', () => {
  it('locks portrait, unlocks for all four, and swallows the refusal, logging it once', async () => {
    expect(() => setPreferredOrientations(['portraitUp', 'portraitDown'])).not.toThrow();
    setPreferredOrientations(all);
    // The unlock in between changed the applied key, so this repeat reaches `lock` again and gives
    // the second refusal that must not be logged.
    setPreferredOrientations(['portraitUp', 'portraitDown']);
    // The refusals arrive through promise callbacks, which have run by the time this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.lock).toHaveBeenCalledWith('portrait');
    expect(api.unlock).toHaveBeenCalledOnce();
    expect(developerLogEntries().filter((e) => e.name === 'orientation')).toHaveLength(1);
  });

  it('never throws when the API itself throws', () => {
    // A synchronous throw takes the `catch` block, not the handler attached to the returned
    // promise.
    api.lock.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => setPreferredOrientations(['portraitUp', 'portraitDown'])).not.toThrow();
  });
});
