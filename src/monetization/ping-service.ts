import type { PingConfig } from '../content/ping-config';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../platform/app-lifecycle/app-lifecycle';
import { Subject } from '../platform/streams/subject';
import type { Unsubscribe } from '../platform/streams/stream';
import { HttpClient } from './http-client';
import type { InterstitialManager } from './interstitial-manager';
import { randomInRange } from './random-in-range';
import { settingsServiceUrl } from './settings-service-url';
import { signReport } from './sign-report';

/** Time from one ping to the next while the app stays in the foreground. */
export const pingIntervalMs = 30 * 60 * 1000;

/** Longest settings answer read; its few keys need far less. */
const maxAnswerBytes = 64 * 1024;

const backgroundStates: readonly AppLifecycleState[] = ['hidden', 'paused', 'detached'];

/** Client of the builder's settings service. */
export class PingService implements AppLifecycleObserver {
  /** Sends the impression reports. */
  readonly requestClient = new HttpClient(undefined, maxAnswerBytes);
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Splash delays drawn from the answers. */
  readonly splashDelays = new Subject<number>();
  /** The next ping is the first of the process. */
  firstPing = true;
  /** The app was paused since the last ping. */
  resumedFromBackground = false;
  pingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The service's master switch, from the last answer that carried it. */
  isEnabled = true;
  /** Per-network switches; a network missing here is allowed. */
  readonly networkEnabled = new Map<string, boolean>();
  readonly #stopObserving: Unsubscribe;
  readonly #lifecycle: AppLifecycle;
  /** The ping waiting for its answer, if any. */
  #inFlight: Promise<void> | undefined;

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly config: PingConfig,
    lifecycle: AppLifecycle,
  ) {
    this.#lifecycle = lifecycle;
    this.#stopObserving = lifecycle.addObserver(this);
  }

  /** Makes the service; pings at once when the service is enabled. */
  static init(
    interstitialManager: InterstitialManager,
    config: PingConfig,
    lifecycle: AppLifecycle = appLifecycle,
  ): PingService {
    const service = new PingService(interstitialManager, config, lifecycle);
    if (config.enabled) void service.pingSettings();
    // Made in the background: the first showing is a return to the foreground.
    if (backgroundStates.includes(lifecycle.state)) service.resumedFromBackground = true;
    return service;
  }

  /** One ping; applies the answer and schedules the next. Never rejects. */
  pingSettings(): Promise<void> {
    const ping = this.#ping().finally(() => {
      if (this.#inFlight === ping) this.#inFlight = undefined;
    });
    this.#inFlight = ping;
    return ping;
  }

  async #ping(): Promise<void> {
    try {
      const url = settingsServiceUrl(this.config.serviceUrl, this.pingPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', String(this.takeFirstPingFlag())],
        ['f', String(this.takeResumedFlag())],
        ['_cb', String(Date.now())],
      ]);
      console.log(`Ping url -> ${url.href}`);
      const client = new HttpClient(undefined, maxAnswerBytes);
      let body: string;
      try {
        body = (await client.get(url.href)).body;
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(body);
      console.log(answer);
      this.#apply(answer);
    } catch (error) {
      console.log(String(error));
    }
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    // In the background no timer runs; the return to the foreground pings.
    if (backgroundStates.includes(this.#lifecycle.state)) return;
    this.pingTimer = setTimeout(() => void this.pingSettings(), pingIntervalMs);
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.resumedFromBackground = true;
      clearTimeout(this.pingTimer);
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      // A quick hide and show while a ping waits for its answer needs no second one.
      if (!this.#inFlight) void this.pingSettings();
    }
  }

  /** Sends one signed impression report when the service is configured on. Never rejects. */
  async reportImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = String(Date.now());
      const s = await this.signReport(`${this.config.appKey}:${t}:admob:i`);
      const url = settingsServiceUrl(this.config.serviceUrl, this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ]);
      console.log(`Report url -> ${url.href}`);
      await this.requestClient.get(url.href);
    } catch (error) {
      console.log(String(error));
    }
  }

  /** The signature of a report text, keyed with the configured report key. */
  signReport(text: string): Promise<string> {
    return signReport(this.config.reportKey, text);
  }

  /** 1 for the first ping of the process, 0 afterwards. */
  takeFirstPingFlag(): number {
    if (!this.firstPing) return 0;
    this.firstPing = false;
    return 1;
  }

  /** 1 for the first ping after the app was paused, else 0. */
  takeResumedFlag(): number {
    if (!this.resumedFromBackground) return 0;
    this.resumedFromBackground = false;
    return 1;
  }

  /** Applies an answer key by key; a bad value stops there, keeping the keys applied before it. */
  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The settings answer is not a JSON object: ${JSON.stringify(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields['isEnabled'];
    if (isEnabled != null) this.isEnabled = expectBoolean(isEnabled, 'isEnabled');
    const delay = fields['interstitialDelay'];
    if (delay != null) {
      setInterstitialDelay(this.interstitialManager, expectInteger(delay, 'interstitialDelay'));
    }
    const min = fields['splashDelayMin'];
    const max = fields['splashDelayMax'];
    if (min != null && max != null) {
      this.splashDelays.add(
        randomInRange(expectInteger(min, 'splashDelayMin'), expectInteger(max, 'splashDelayMax')),
      );
    }
  }

  /** Stops the timer, the lifecycle observation and running reports. */
  close(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    this.#stopObserving();
    this.requestClient.close();
  }
}

/** Stores an interval from the settings service as the manager's minimum interval. */
export function setInterstitialDelay(manager: InterstitialManager, value: number): void {
  manager.intervalMs = value;
}

function expectBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}" is not a truth value: ${JSON.stringify(value)}`);
  return value;
}

function expectInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
