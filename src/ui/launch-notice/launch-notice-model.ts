import type { PrivacyNotice } from '../../config/app-config';
import { StateModel } from '../../platform/state/state-model';
import type { LaunchNoticeStore } from './launch-notice-store';
import {
  LaunchNoticeDone,
  LaunchNoticeDue,
  LaunchNoticeInitial,
  type LaunchNoticeState,
} from './launch-notice-state';

/** Decides once whether the privacy notice is due, and records that it was closed. */
export class LaunchNoticeModel extends StateModel<LaunchNoticeState> {
  constructor(
    private readonly store: LaunchNoticeStore,
    readonly notice: PrivacyNotice | undefined,
  ) {
    super(new LaunchNoticeInitial());
  }

  /** Publishes Due or Done; a store that can't be read rejects and leaves the state Initial. */
  async checkLaunchNotice(): Promise<void> {
    const notice = this.notice;
    const pending = await this.isLaunchNoticePending(notice);
    this.emit(pending && notice ? new LaunchNoticeDue(notice) : new LaunchNoticeDone());
  }

  /** False without a notice; otherwise whether it has never been closed. */
  async isLaunchNoticePending(notice: PrivacyNotice | undefined): Promise<boolean> {
    if (!notice) return false;
    return !(await this.store.isNoticeShown());
  }

  /** Stores that the notice was closed, then publishes Done; a failed write rejects first. */
  async acceptLaunchNotice(): Promise<void> {
    await this.store.markNoticeShown();
    this.emit(new LaunchNoticeDone());
  }
}
