import type { PingConfig } from '../content/ping-config';
import { Subject } from '../platform/streams/subject';
import { HttpClient } from './http-client';
import type { InterstitialManager } from './interstitial-manager';

/** Client of the builder's settings service. */
// Seam: no request is sent yet; the pings it would send are counted.
export class PingService {
  static #instance: PingService | undefined;

  readonly requestClient = new HttpClient();
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Splash delays drawn from the answers. */
  readonly splashDelays = new Subject<number>();
  firstPing = true;
  resumedFromBackground = false;
  isEnabled = true;
  readonly networkEnabled = new Map<string, boolean>();
  /** Pings started so far. */
  pingCount = 0;

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly config: PingConfig,
  ) {}

  /** Makes the process-wide instance; pings at once when the service is enabled. */
  static init(interstitialManager: InterstitialManager, config: PingConfig): PingService {
    const service = new PingService(interstitialManager, config);
    PingService.#instance = service;
    if (config.enabled) void service.pingSettings();
    return service;
  }

  /** The process-wide instance; fails when the ads start-up has not made it. */
  static get instance(): PingService {
    const service = PingService.#instance;
    if (!service) throw new Error('PingService has not been initialized');
    return service;
  }

  static get isInitialized(): boolean {
    return PingService.#instance !== undefined;
  }

  async pingSettings(): Promise<void> {
    this.pingCount += 1;
    this.firstPing = false;
  }

  async reportImpression(): Promise<void> {}

  static resetForTests(): void {
    PingService.#instance = undefined;
  }
}

/** Closes the splash-delay stream of the settings-service client, when there is one. */
export function disposePingService(): void {
  if (PingService.isInitialized) PingService.instance.splashDelays.close();
}
