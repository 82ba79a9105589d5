import type { ComponentChildren, RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { PrivacyNotice } from '../config/app-config';
import type { NavigatorController } from '../platform/navigator/navigator-controller';
import { LazyModule } from '../platform/async/lazy-module';
import { modalHost } from '../platform/navigator/modal-host';
import type { PreferenceServices } from '../platform/preferences/preference-store';
import { ModelProvider, createModelContext, useModel } from '../platform/view/model-provider';
import { useServices } from '../platform/view/services-context';
import { LaunchNoticeModel } from './launch-notice/launch-notice-model';
import { LaunchNoticeDue } from './launch-notice/launch-notice-state';
import { LaunchNoticeStore } from './launch-notice/launch-notice-store';

export interface LaunchNoticeGateProps {
  notice: PrivacyNotice;
  navigatorKey: RefObject<NavigatorController>;
  children: ComponentChildren;
}

/** The dialog and its HTML sanitizer, loaded only on the start that shows them. */
export const launchNoticeDialogCode = new LazyModule(
  () => import('./launch-notice/show-launch-notice-dialog'),
);

/** The launch notice model of the gate above. */
const LaunchNoticeModelContext = createModelContext<LaunchNoticeModel>('LaunchNoticeModel');

/** The gate around the navigator that shows the privacy notice until it has been closed once. */
export function LaunchNoticeGate({ notice, navigatorKey, children }: LaunchNoticeGateProps) {
  const { openPreferences } = useServices<PreferenceServices>();
  return (
    <ModelProvider
      context={LaunchNoticeModelContext}
      create={() => new LaunchNoticeModel(new LaunchNoticeStore(openPreferences), notice)}
    >
      <LaunchNoticeListener navigatorKey={navigatorKey}>{children}</LaunchNoticeListener>
    </ModelProvider>
  );
}

function LaunchNoticeListener({
  navigatorKey,
  children,
}: {
  navigatorKey: RefObject<NavigatorController>;
  children: ComponentChildren;
}) {
  const model = useModel(LaunchNoticeModelContext);
  useEffect(() => {
    let live = true;
    const unsubscribe = model.subscribe((state) => {
      if (!(state instanceof LaunchNoticeDue)) return;
      const navigator = navigatorKey.current;
      if (!navigator) {
        console.error('No navigator to show the privacy notice on');
        return;
      }
      // One first-start question at a time: the consent form may be up already.
      modalHost
        .showExclusive(() =>
          launchNoticeDialogCode.load().then(({ showLaunchNoticeDialog }) => {
            // A gate that went while the code loaded shows nothing.
            if (live) return showLaunchNoticeDialog(navigator, model, state.notice);
          }),
        )
        .catch((error: unknown) => console.error('The privacy notice failed to show:', error));
    });
    // Started once subscribed, so that a quick answer of the store is not missed.
    model.checkLaunchNotice().catch((error: unknown) => {
      console.error('Could not read whether the privacy notice was closed:', error);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [model]);
  return <>{children}</>;
}
