import type { PreferenceStore } from '../preferences/preference-store';
import type { RatePromptCondition } from './rate-prompt-condition';
import type { RatePromptEvent } from './rate-prompt-event';

/**
 * Met once the prompt has started `minLaunches` times. The count only grows: "later" leaves it
 * alone (the days condition does the reminding), and it stops at the largest safe integer, so
 * a huge stored count can still be stored again.
 */
export class MinimumLaunchesCondition implements RatePromptCondition {
  static readonly key = 'launches';
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async readFromPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    const stored = (await store.getInt(prefix + MinimumLaunchesCondition.key)) ?? 0;
    this.launches = Math.min(Math.max(stored, 0), Number.MAX_SAFE_INTEGER);
  }

  async saveToPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setInt(prefix + MinimumLaunchesCondition.key, this.launches);
  }

  onStart(): boolean {
    if (this.launches < Number.MAX_SAFE_INTEGER) this.launches += 1;
    return true;
  }

  onEvent(_event: RatePromptEvent): boolean {
    return false;
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}
