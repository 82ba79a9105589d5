import type { PreferenceStore } from '../preferences/preference-store';
import type { RatePromptEvent } from './rate-prompt-event';

/** One day in milliseconds. */
export const dayMs = 24 * 60 * 60 * 1000;

/** A condition the rate prompt waits for, kept in the preference store under a prefixed key. */
export interface RatePromptCondition {
  /** Reads the stored value; an absent or corrupt value takes the condition's default. */
  readFromPreferences(store: PreferenceStore, prefix: string, now: number): Promise<void>;
  saveToPreferences(store: PreferenceStore, prefix: string): Promise<void>;
  /** Runs once per start of the prompt; answers whether the condition changed. */
  onStart(now: number): boolean;
  /** Answers whether the event changed the condition. */
  onEvent(event: RatePromptEvent, now: number): boolean;
  isMet(now: number): boolean;
}
