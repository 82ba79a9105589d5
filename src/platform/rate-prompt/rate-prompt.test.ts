/*
 * Runs the prompt with its three real conditions over an in-memory storage and a clock set by
 * hand, so stored strings and due times can be checked to the millisecond. Calling `started()`
 * again builds new condition objects over the same storage, which imitates a restart: only saved
 * values carry over. The storage and clock are renewed before each test, and the link launcher is
 * mocked so that no page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from '../link-launcher/link-launcher';
import { PreferenceStore, type KeyValueStorage } from '../preferences/preference-store';
import { DoNotOpenAgainCondition } from './do-not-open-again-condition';
import { MinimumDaysCondition } from './minimum-days-condition';
import { MinimumLaunchesCondition } from './minimum-launches-condition';
import { dayMs } from './rate-prompt-condition';
import { RatePrompt } from './rate-prompt';
import { storeLink } from './store-link';

// Vitest hoists this call above the imports, so the prompt's own import of the launcher gets the
// mock too.
vi.mock('../link-launcher/link-launcher', () => ({
  launchUrl: vi.fn(() => Promise.resolve(true)),
  canLaunchUrl: vi.fn(() => Promise.resolve(true)),
}));

/**
 * The month argument counts from zero, so 4 is May. UTC keeps the value the same in every time
 * zone.
 */
const start = Date.UTC(2024, 4, 1, 12);

/**
 * Keeps strings in a map and can throw the errors a browser raises for blocked or full storage.
 * The switches are checked on each call, so a test can start a prompt normally and break the
 * storage afterwards.
 */
class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('blocked', 'SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

let storage: MemoryStorage;
let now: number;

/**
 * The first wait is one day and the wait after "later" two. A launch minimum of 0 is met from the
 * beginning, so whether a started prompt is due depends on the date and the flag alone.
 */
function makePrompt(openStore = () => PreferenceStore.openWith(() => storage)) {
  return new RatePrompt({
    preferencesPrefix: 'rateApp_',
    storeId: 'net.example.app',
    conditions: [
      new MinimumDaysCondition(1, 2),
      new MinimumLaunchesCondition(0, 0),
      new DoNotOpenAgainCondition(),
    ],
    openStore,
    // Reads the variable at each call, so assigning `now` moves time for a prompt that already
    // exists.
    clock: () => now,
  });
}

async function started() {
  const prompt = makePrompt();
  await prompt.start();
  return prompt;
}

beforeEach(() => {
  storage = new MemoryStorage();
  now = start;
  // The mock is created once for the whole module, so calls recorded by an earlier test would
  // otherwise spoil the call counts.
  vi.mocked(launchUrl).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RatePrompt conditions', () => {
  it('stores a minimum date one day ahead and the first launch on a fresh install', async () => {
    const prompt = await started();
    expect(Object.fromEntries(storage.values)).toEqual({
      rateApp_minimumDate: String(start + dayMs),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
    expect(prompt.shouldOpenDialog()).toBe(false);
    // The comparison is strict: the prompt is not due at the minimum date itself, only one
    // millisecond later.
    now = start + dayMs;
    expect(prompt.shouldOpenDialog()).toBe(false);
    now = start + dayMs + 1;
    expect(prompt.shouldOpenDialog()).toBe(true);
  });

  it('keeps the minimum date over restarts and counts each launch', async () => {
    await started();
    now = start + dayMs / 2;
    await started();
    now = start + dayMs + 1;
    // A date computed afresh in the second run would be a day and a half after `start`. The stored
    // one wins, so the third run is already due here.
    const third = await started();
    expect(storage.values.get('rateApp_launches')).toBe('3');
    expect(storage.values.get('rateApp_minimumDate')).toBe(String(start + dayMs));
    expect(third.shouldOpenDialog()).toBe(true);
  });

  it('moves the minimum date two days ahead of the "later" choice', async () => {
    const prompt = await started();
    // The reminder counts from the moment of the choice, not from the old minimum date: day 5 plus
    // 2 gives day 7, where the old date would give day 3.
    now = start + 5 * dayMs;
    await prompt.callEvent('laterButtonPressed');
    expect(storage.values.get('rateApp_minimumDate')).toBe(String(now + 2 * dayMs));
    expect(storage.values.get('rateApp_doNotOpenAgain')).toBe('false');
    const later = now;
    now = later + 2 * dayMs;
    expect(prompt.shouldOpenDialog()).toBe(false);
    now = later + 2 * dayMs + 1;
    expect((await started()).shouldOpenDialog()).toBe(true);
  });

  it.each(['rateButtonPressed', 'noButtonPressed'] as const)(
    'never opens again after %s, over restarts',
    async (event) => {
      const prompt = await started();
      now = start + 2 * dayMs;
      await prompt.callEvent(event);
      expect(storage.values.get('rateApp_doNotOpenAgain')).toBe('true');
      expect(prompt.shouldOpenDialog()).toBe(false);
      // So far ahead that the date condition is surely met, which leaves the flag as the only
      // thing holding the dialog back.
      now = start + 1000 * dayMs;
      expect((await started()).shouldOpenDialog()).toBe(false);
    },
  );

  it('changes nothing stored when the dialog opens', async () => {
    const prompt = await started();
    // A copy is needed, since the storage goes on changing the same map.
    const before = new Map(storage.values);
    await prompt.callEvent('dialogOpen');
    expect(storage.values).toEqual(before);
  });

  // The largest safe integer is not counted up, one below it reaches the limit, and -5 is raised
  // to 0 on reading and then counted to 1.
  it.each([
    { stored: String(Number.MAX_SAFE_INTEGER), kept: String(Number.MAX_SAFE_INTEGER) },
    { stored: String(Number.MAX_SAFE_INTEGER - 1), kept: String(Number.MAX_SAFE_INTEGER) },
    { stored: '-5', kept: '1' },
  ])('clamps a stored launch count of $stored and stays started', async ({ stored, kept }) => {
    storage.values.set('rateApp_launches', stored);
    const prompt = await started();
    expect(prompt.isStarted).toBe(true);
    expect(storage.values.get('rateApp_launches')).toBe(kept);
    now = start + dayMs + 1;
    expect(prompt.shouldOpenDialog()).toBe(true);
  });

  it('keeps the launch count on "later": it only grows', async () => {
    await started();
    await started();
    const prompt = await started();
    await prompt.callEvent('laterButtonPressed');
    expect(storage.values.get('rateApp_launches')).toBe('3');
  });

  it('reads corrupt stored values as absent', async () => {
    // Written straight into the storage, past the preference store's typed setters. Each condition
    // then falls back to its default: a date one day ahead, 0 launches counted to 1, and a false
    // flag.
    storage.values.set('rateApp_minimumDate', 'soon');
    storage.values.set('rateApp_launches', '1.5');
    storage.values.set('rateApp_doNotOpenAgain', 'yes');
    const prompt = await started();
    expect(storage.values.get('rateApp_minimumDate')).toBe(String(start + dayMs));
    expect(storage.values.get('rateApp_launches')).toBe('1');
    now = start + dayMs + 1;
    expect(prompt.shouldOpenDialog()).toBe(true);
  });
});

describe('RatePrompt with a failing store', () => {
  // The three cases break `start` at successive steps: opening, reading, and saving after the
  // count. The prompt keeps its store only after the last save, so each of them leaves it
  // unstarted.
  it.each([
    ['the store does not open', () => Promise.reject(new Error('no storage'))],
    [
      'reads throw',
      () => {
        storage.failReads = true;
        return PreferenceStore.openWith(() => storage);
      },
    ],
    [
      'writes throw',
      () => {
        storage.failWrites = true;
        return PreferenceStore.openWith(() => storage);
      },
    ],
  ])('stays unstarted and never due when %s', async (_case, openStore) => {
    // This date has already passed, so a false answer below comes from the prompt being unstarted
    // and not from the wait.
    storage.values.set('rateApp_minimumDate', String(start - dayMs));
    const prompt = makePrompt(openStore);
    await expect(prompt.start()).rejects.toThrow();
    expect(prompt.isStarted).toBe(false);
    expect(prompt.shouldOpenDialog()).toBe(false);
  });

  it('keeps a choice it could not store for this run, and logs it', async () => {
    const prompt = await started();
    // Writes fail only after a good start. The event sets the flag in memory before the save is
    // tried, so the choice holds for this run although the stored value stays false.
    storage.failWrites = true;
    now = start + 2 * dayMs;
    await expect(prompt.callEvent('noButtonPressed')).resolves.toBeUndefined();
    expect(prompt.shouldOpenDialog()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('could not store'));
  });
});

describe('RatePrompt store page', () => {
  it('opens the https store page of the identifier through the link launcher', async () => {
    const prompt = await started();
    await expect(prompt.launchStore()).resolves.toBe(true);
    expect(launchUrl).toHaveBeenCalledTimes(1);
    const [link, mode] = vi.mocked(launchUrl).mock.calls[0]!;
    expect(String(link)).toBe('https://play.google.com/store/apps/details?id=net.example.app');
    expect(mode).toBe('externalApplication');
  });

  it('logs a store page that would not open, without rejecting', async () => {
    // A false result and a rejection take different paths in `launchStore`, and each logs once,
    // hence the two errors expected. The `Once` variants serve a single call, so the second setup
    // does not meet the first.
    vi.mocked(launchUrl).mockResolvedValueOnce(false);
    await expect((await started()).launchStore()).resolves.toBe(false);
    vi.mocked(launchUrl).mockRejectedValueOnce(new Error('boom'));
    await expect((await started()).launchStore()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('keeps the identifier inside the query', () => {
    // Pasted in unescaped, this text would end the id at `a`, add a parameter `b` and turn `d`
    // into the fragment.
    const link = storeLink('a&b=c #d');
    expect(link.origin + link.pathname).toBe('https://play.google.com/store/apps/details');
    expect([...link.searchParams]).toEqual([['id', 'a&b=c #d']]);
  });
});
