/*
 * Holds back the prompt until a point in time, and moves that point when the user picks later. The
 * stored date wins over a newly computed one, so restarts do not push it back.
 */
import type { PreferenceStore } from '../preferences/preference-store';
import { dayMs, type RatePromptCondition } from './rate-prompt-condition';
import type { RatePromptEvent } from './rate-prompt-event';

/** Met once the stored minimum date has passed; "later" moves it `remindDays` ahead. */
export class MinimumDaysCondition implements RatePromptCondition {
  static readonly key = 'minimumDate';
  /** Milliseconds since the epoch. */
  minimumDate = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  async readFromPreferences(store: PreferenceStore, prefix: string, now: number): Promise<void> {
    const stored = await store.getInt(prefix + MinimumDaysCondition.key);
    // With `minDays` 1 and nothing stored, this gives now + 86,400,000 ms. A stored 0 is kept,
    // because `??` replaces only null and undefined.
    this.minimumDate = stored ?? now + this.minDays * dayMs;
  }

  async saveToPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setInt(prefix + MinimumDaysCondition.key, this.minimumDate);
  }

  onStart(): boolean {
    return false;
  }

  onEvent(event: RatePromptEvent, now: number): boolean {
    if (event !== 'laterButtonPressed') return false;
    this.minimumDate = now + this.remindDays * dayMs;
    return true;
  }

  isMet(now: number): boolean {
    // At exactly the minimum date the condition is still unmet.
    return now > this.minimumDate;
  }
}
