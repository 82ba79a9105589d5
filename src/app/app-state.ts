import type { Equatable } from '../platform/state/value-equality';
import type { OpenPreferences } from '../platform/preferences/preference-store';

/** A constant record held by the app state; nothing reads it. */
export class AppStateRecord implements Equatable {
  constructor(
    readonly flag = false,
    readonly first = '',
    readonly second = '',
    readonly third = '',
    readonly fourth = '',
    readonly fifth = '',
    readonly sixth = '',
    readonly slotA: unknown = undefined,
    readonly slotB: unknown = undefined,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof AppStateRecord)) return false;
    const mine = Object.values(this);
    const theirs = Object.values(other);
    return mine.length === theirs.length && mine.every((v, i) => v === theirs[i]);
  }
}

/** The record every app state holds: false and six empty texts. */
const appStateRecord = new AppStateRecord();

/** An object without fields held by the app state. */
export class AppStateSlot {}

/** The holder made by the entry and kept by the app root. */
export class AppState {
  record: AppStateRecord = appStateRecord;
  slot: AppStateSlot = new AppStateSlot();
}

/** Starts opening the preference store without waiting, then fills the state. */
export function initAppState(state: AppState, openPreferences: OpenPreferences): void {
  openPreferences().catch(() => {});
  state.slot = new AppStateSlot();
  state.record = appStateRecord;
}
