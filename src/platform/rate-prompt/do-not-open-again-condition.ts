/*
 * Remembers that the user has settled the matter: a press on rate or no thanks sets one flag, and
 * no event clears it again. The flag is read back at start and saved after a change, so the answer
 * outlasts a restart.
 */
import type { PreferenceStore } from '../preferences/preference-store';
import type { RatePromptCondition } from './rate-prompt-condition';
import type { RatePromptEvent } from './rate-prompt-event';

/** Met until the user rates the app or declines for good. */
export class DoNotOpenAgainCondition implements RatePromptCondition {
  static readonly key = 'doNotOpenAgain';
  doNotOpenAgain = false;

  async readFromPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    this.doNotOpenAgain = (await store.getBool(prefix + DoNotOpenAgainCondition.key)) ?? false;
  }

  async saveToPreferences(store: PreferenceStore, prefix: string): Promise<void> {
    await store.setBool(prefix + DoNotOpenAgainCondition.key, this.doNotOpenAgain);
  }

  onStart(): boolean {
    return false;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event !== 'rateButtonPressed' && event !== 'noButtonPressed') return false;
    // A second press reports no change, so the caller has nothing to store again.
    if (this.doNotOpenAgain) return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
