import type { PrivacyNotice } from '../../config/app-config';
import type { Equatable } from '../../platform/state/value-equality';

/** A state of the launch notice decision. */
export abstract class LaunchNoticeState implements Equatable {
  abstract equals(other: unknown): boolean;
}

/** Created, not decided yet. */
export class LaunchNoticeInitial extends LaunchNoticeState {
  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeInitial;
  }
}

/** The notice has never been closed: show it. */
export class LaunchNoticeDue extends LaunchNoticeState {
  constructor(readonly notice: PrivacyNotice) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeDue && other.notice.equals(this.notice);
  }
}

/** The notice was closed before, or has just been closed. */
export class LaunchNoticeDone extends LaunchNoticeState {
  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeDone;
  }
}
