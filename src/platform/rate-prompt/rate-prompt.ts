import { launchUrl } from '../link-launcher/link-launcher';
import type { PreferenceStore } from '../preferences/preference-store';
import type { RatePromptCondition } from './rate-prompt-condition';
import type { RatePromptEvent } from './rate-prompt-event';
import { storeLink } from './store-link';

export interface RatePromptOptions {
  /** Put before each condition's key in the preference store. */
  readonly preferencesPrefix: string;
  /** The app's identifier in the store. */
  readonly storeId: string;
  readonly conditions: readonly RatePromptCondition[];
  readonly openStore: () => Promise<PreferenceStore>;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Decides when to ask the user to rate the app: every condition must be met. The conditions are
 * read and counted by `start` and stored again after each change.
 */
export class RatePrompt {
  readonly preferencesPrefix: string;
  readonly storeId: string;
  readonly conditions: readonly RatePromptCondition[];
  readonly #openStore: () => Promise<PreferenceStore>;
  readonly #clock: () => number;
  #store: PreferenceStore | undefined;

  constructor(options: RatePromptOptions) {
    this.preferencesPrefix = options.preferencesPrefix;
    this.storeId = options.storeId;
    this.conditions = options.conditions;
    this.#openStore = options.openStore;
    this.#clock = options.clock ?? (() => Date.now());
  }

  get isStarted(): boolean {
    return this.#store !== undefined;
  }

  /**
   * Reads the stored conditions and counts this launch. Rejects when the store can't be read or
   * written, and the prompt then stays unstarted: a choice that can't be kept is never asked for.
   */
  async start(): Promise<void> {
    const store = await this.#openStore();
    const now = this.#clock();
    for (const condition of this.conditions) {
      await condition.readFromPreferences(store, this.preferencesPrefix, now);
    }
    for (const condition of this.conditions) condition.onStart(now);
    for (const condition of this.conditions) {
      await condition.saveToPreferences(store, this.preferencesPrefix);
    }
    this.#store = store;
  }

  /** The due test: started, and every condition met now. */
  shouldOpenDialog(): boolean {
    if (!this.isStarted) return false;
    const now = this.#clock();
    return this.conditions.every((condition) => condition.isMet(now));
  }

  /** Hands the event to the conditions and stores those it changed; never rejects. */
  async callEvent(event: RatePromptEvent): Promise<void> {
    const now = this.#clock();
    const changed = this.conditions.filter((condition) => condition.onEvent(event, now));
    const store = this.#store;
    if (!store) return;
    for (const condition of changed) {
      try {
        await condition.saveToPreferences(store, this.preferencesPrefix);
      } catch (error) {
        console.error(`Rate prompt: could not store the ${event} choice: ${describe(error)}`);
      }
    }
  }

  /** Opens the app's page in the store; answers whether it opened, never rejects. */
  async launchStore(): Promise<boolean> {
    try {
      const opened = await launchUrl(storeLink(this.storeId), 'externalApplication');
      if (!opened) console.error(`Rate prompt: could not open the store page of ${this.storeId}`);
      return opened;
    } catch (error) {
      console.error(`Rate prompt: could not open the store page: ${describe(error)}`);
      return false;
    }
  }
}
