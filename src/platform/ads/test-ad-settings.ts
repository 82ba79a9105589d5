/**
 * How the test ad SDK behaves, read once when it loads from the stored value under
 * `testAdSettingsKey` (JSON). Nothing in the app writes it: it lets a tester, or a browser test
 * through an init script, fault the ad network the way a real one can fail.
 */
export interface TestAdSettings {
  /** "never": the start never answers; "fail": it rejects. */
  readonly initialize: 'answer' | 'never' | 'fail';
  /** "fail": every load answers no fill. */
  readonly load: 'fill' | 'fail';
  /** "fail": every show fails. */
  readonly show: 'show' | 'fail';
  /** Time the fake network takes to answer a load. */
  readonly loadLatencyMs: number;
}

const testAdSettingsKey = 'testAdSettings';

export const defaultTestAdSettings: TestAdSettings = {
  initialize: 'answer',
  load: 'fill',
  show: 'show',
  loadLatencyMs: 100,
};

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The stored settings over the defaults; an unreadable or malformed value gives the defaults. */
export function readTestAdSettings(
  storage: () => Pick<Storage, 'getItem'> | undefined = () => globalThis.localStorage,
): TestAdSettings {
  let raw: unknown;
  try {
    const text = storage()?.getItem(testAdSettingsKey);
    raw = text ? JSON.parse(text) : {};
  } catch {
    raw = {};
  }
  const fields = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const latency = fields['loadLatencyMs'];
  return {
    initialize: pick(fields['initialize'], ['answer', 'never', 'fail'], 'answer'),
    load: pick(fields['load'], ['fill', 'fail'], 'fill'),
    show: pick(fields['show'], ['show', 'fail'], 'show'),
    loadLatencyMs:
      typeof latency === 'number' && latency >= 0 && latency <= 60_000
        ? latency
        : defaultTestAdSettings.loadLatencyMs,
  };
}
