import { developerLog } from '../log/developer-log';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

let refusalLogged = false;
let lastApplied: string | undefined;

function orientationApi(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen as { orientation?: LockableOrientation }).orientation;
}

function logRefusal(error: unknown): void {
  if (refusalLogged) return;
  refusalLogged = true;
  const text = error instanceof Error ? error.message : String(error);
  developerLog(`Screen orientation lock refused: ${text}`, 'orientation');
}

/** The lock a list of orientations asks for; undefined means free rotation. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): string | undefined {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait)
    return set.size === 2
      ? 'portrait'
      : set.has('portraitUp')
        ? 'portrait-primary'
        : 'portrait-secondary';
  return set.size === 2
    ? 'landscape'
    : set.has('landscapeLeft')
      ? 'landscape-primary'
      : 'landscape-secondary';
}

/**
 * Sets the orientations the screen may take. Browsers refuse locks outside installed,
 * full-screen apps; the refusal is logged once and otherwise ignored.
 */
export function setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
  const lock = orientationLockFor(orientations);
  const key = lock ?? 'any';
  if (key === lastApplied) return;
  lastApplied = key;
  try {
    const api = orientationApi();
    if (!api) return;
    if (lock === undefined) {
      api.unlock?.();
      return;
    }
    const pending = api.lock?.(lock);
    if (pending && typeof pending.catch === 'function') pending.catch(logRefusal);
  } catch (error) {
    logRefusal(error);
  }
}

/** Forgets what was applied and logged, for tests. */
export function resetOrientationForTests(): void {
  refusalLogged = false;
  lastApplied = undefined;
}
