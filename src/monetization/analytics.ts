import type { AppConfig } from '../app/app-config';

/** One analytics event as it was sent. */
export interface AnalyticsEvent {
  readonly id: string;
  readonly params: Readonly<Record<string, string>>;
}

/** The analytics agent's settings, as set up at launch. */
export interface AnalyticsSetup {
  readonly apiKeys: Readonly<Record<string, string>>;
  readonly reportLocation: boolean;
  readonly countBackgroundUse: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string;
  readonly versionName: string;
}

// Seam: the analytics SDK is not wired yet; events are recorded and printed.
class Analytics {
  readonly events: AnalyticsEvent[] = [];
  setup: AnalyticsSetup | undefined;

  /** Sends an event with text parameters; the answer carries nothing the app uses. */
  async logEvent(id: string, params: Record<string, string> = {}): Promise<void> {
    const event = { id, params: { ...params } };
    this.events.push(event);
    console.info(`analytics ${id}`, event.params);
  }

  configure(setup: AnalyticsSetup): void {
    this.setup = setup;
  }

  /** Forgets what was sent, for tests. */
  reset(): void {
    this.events.length = 0;
    this.setup = undefined;
  }
}

/** The app's analytics agent. */
export const analytics = new Analytics();

/** Sets up the analytics agent and sends "v3-app-launch"; nothing is waited for. */
export function setUpAnalytics(config: AppConfig): void {
  analytics.configure({
    apiKeys: { androidAPIKey: config.analyticsKeyAndroid, iosAPIKey: config.analyticsKeyIos },
    reportLocation: false,
    countBackgroundUse: false,
    dataSaleOptOut: true,
    userId: config.projectId,
    versionName: config.builderVersion,
  });
  void analytics
    .logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageId,
      projectId: config.projectId,
    })
    .catch(() => {});
}
