import type { ComponentChildren, RefObject } from 'preact';
import type { PrivacyNotice } from '../app/app-config';
import type { NavigatorController } from '../platform/navigator/navigator-controller';

export interface LaunchNoticeGateProps {
  notice: PrivacyNotice;
  navigatorKey: RefObject<NavigatorController>;
  children: ComponentChildren;
}

/** The gate around the navigator that shows the privacy notice once. */
// Seam: the launch notice is not built yet; the gate shows its child as it is.
export function LaunchNoticeGate({ children }: LaunchNoticeGateProps) {
  return <>{children}</>;
}
