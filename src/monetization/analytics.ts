import type { AppConfig } from '../config/app-config';
import {
  AnalyticsAgentBuilder,
  analyticsEventCapacity,
  type AnalyticsAgent,
  type AnalyticsApiKeys,
  type AnalyticsEvent,
} from '../platform/analytics/analytics-agent';
import { BoundedLog } from '../platform/analytics/bounded-log';

/** The analytics agent's settings, as set up at launch. */
interface AnalyticsSetup {
  readonly apiKeys: AnalyticsApiKeys;
  readonly reportLocation: boolean;
  readonly countBackgroundUse: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string;
  readonly versionName: string;
}

/** The app's analytics: events sent before the set-up wait, bounded, for the agent. */
class Analytics {
  setup: AnalyticsSetup | undefined;
  #agent: AnalyticsAgent | undefined;
  readonly #early = new BoundedLog<AnalyticsEvent>(analyticsEventCapacity);

  /** The agent, once set up. */
  get agent(): AnalyticsAgent | undefined {
    return this.#agent;
  }

  /** Sends an event with text parameters; the answer carries nothing the app uses. */
  async logEvent(id: string, params: Record<string, string> = {}): Promise<void> {
    if (this.#agent) return this.#agent.logEvent(id, params);
    this.#early.push({ id, params: { ...params } });
  }

  /** The events kept, oldest first. */
  get events(): readonly AnalyticsEvent[] {
    return this.#agent ? this.#agent.events : this.#early.toArray();
  }

  configure(setup: AnalyticsSetup): void {
    this.setup = setup;
    const agent = new AnalyticsAgentBuilder()
      .withApiKeys(setup.apiKeys)
      .withReportLocation(setup.reportLocation)
      .withCountBackgroundUse(setup.countBackgroundUse)
      .withDataSaleOptOut(setup.dataSaleOptOut)
      .build();
    agent.setUserId(setup.userId);
    agent.setVersionName(setup.versionName);
    for (const event of this.#early.toArray()) void agent.logEvent(event.id, event.params);
    this.#early.clear();
    this.#agent = agent;
  }

  /** Forgets the set-up and what was sent, for tests. */
  reset(): void {
    this.#early.clear();
    this.#agent = undefined;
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
