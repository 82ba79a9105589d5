import type { PreferenceStore } from '../../platform/preferences/preference-store';

/** Every notice shares this one key. */
const launchNoticeShownKey = 'launchNoticeShown';

/** Whether the launch notice has been closed once, kept in the preference store. */
export class LaunchNoticeStore {
  constructor(private readonly openStore: () => Promise<PreferenceStore>) {}

  /** The stored value; an absent value counts as false. Rejects when the store can't be read. */
  async isNoticeShown(): Promise<boolean> {
    const store = await this.openStore();
    return (await store.getBool(launchNoticeShownKey)) ?? false;
  }

  /** Stores true; completes once the store has taken it. */
  async markNoticeShown(): Promise<void> {
    const store = await this.openStore();
    await store.setBool(launchNoticeShownKey, true);
  }
}
