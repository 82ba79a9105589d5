import { developerLog } from '../log/developer-log';
import { BoundedLog } from './bounded-log';

/** The API keys per platform the agent is built with. */
export interface AnalyticsApiKeys {
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
}

/** The agent's settings, fixed when it is built. */
export interface AnalyticsAgentSettings {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly countBackgroundUse: boolean;
  readonly dataSaleOptOut: boolean;
}

/** One logged event with its text parameters. */
export interface AnalyticsEvent {
  readonly id: string;
  readonly params: Readonly<Record<string, string>>;
}

/** Events kept on the device; older ones are let go so a night of use stays small. */
export const analyticsEventCapacity = 200;

/**
 * The analytics agent. Its SDK has no web edition, so nothing leaves the device: events are
 * kept in order in a bounded log and printed to the developer log.
 */
export class AnalyticsAgent {
  readonly settings: AnalyticsAgentSettings;
  userId: string | undefined;
  versionName: string | undefined;
  readonly #events: BoundedLog<AnalyticsEvent>;

  constructor(settings: AnalyticsAgentSettings, capacity = analyticsEventCapacity) {
    this.settings = settings;
    this.#events = new BoundedLog(capacity);
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setVersionName(name: string): void {
    this.versionName = name;
  }

  /** Logs an event; parameters are copied, so later changes by the caller do not reach it. */
  async logEvent(id: string, params: Readonly<Record<string, string>> = {}): Promise<void> {
    const event: AnalyticsEvent = { id, params: { ...params } };
    this.#events.push(event);
    developerLog(`${id} ${JSON.stringify(event.params)}`, 'analytics');
  }

  /** The kept events, oldest first. */
  get events(): readonly AnalyticsEvent[] {
    return this.#events.toArray();
  }

  /** How many events were let go to keep the bound. */
  get droppedEvents(): number {
    return this.#events.dropped;
  }

  clearEvents(): void {
    this.#events.clear();
  }
}

/** Builds the agent; on the web the Android key is the one used, as on the phone. */
export class AnalyticsAgentBuilder {
  #apiKeys: AnalyticsApiKeys = { androidAPIKey: '', iosAPIKey: '' };
  #reportLocation = true;
  #countBackgroundUse = true;
  #dataSaleOptOut = false;

  withApiKeys(keys: AnalyticsApiKeys): this {
    this.#apiKeys = { ...keys };
    return this;
  }

  withReportLocation(on: boolean): this {
    this.#reportLocation = on;
    return this;
  }

  withCountBackgroundUse(on: boolean): this {
    this.#countBackgroundUse = on;
    return this;
  }

  withDataSaleOptOut(on: boolean): this {
    this.#dataSaleOptOut = on;
    return this;
  }

  build(capacity?: number): AnalyticsAgent {
    return new AnalyticsAgent(
      {
        apiKey: this.#apiKeys.androidAPIKey,
        reportLocation: this.#reportLocation,
        countBackgroundUse: this.#countBackgroundUse,
        dataSaleOptOut: this.#dataSaleOptOut,
      },
      capacity,
    );
  }
}
