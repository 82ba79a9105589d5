import type { PreferenceStore } from '../preferences/preference-store';
import type { RatePromptCondition } from './rate-prompt-condition';
import type { RatePromptEvent } from './rate-prompt-event';

/**
 * Met once the prompt has started `minLaunches` times; "later" sets the count back so that
 * `remindLaunches` more starts are needed.
 */
export class MinimumLaunchesCondition implements RatePromptCondition {
  static readonly key = 'launches';
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async readFromPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    this.launches = (await store.getInt(prefix + MinimumLaunchesCondition.key)) ?? 0;
  }

  async saveToPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setInt(prefix + MinimumLaunchesCondition.key, this.launches);
  }

  onStart(): boolean {
    this.launches += 1;
    return true;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event !== 'laterButtonPressed') return false;
    const launches = this.minLaunches - this.remindLaunches;
    if (launches === this.launches) return false;
    this.launches = launches;
    return true;
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}
