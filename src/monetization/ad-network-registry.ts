import type { AdNetworkEntry } from '../content/ad-units';

/** Extra ad-network entries of the start-up; nothing in this build adds one. */
export class AdNetworkRegistry {
  static #instance: AdNetworkRegistry | undefined;
  readonly entries: AdNetworkEntry[] = [];

  static get instance(): AdNetworkRegistry {
    AdNetworkRegistry.#instance ??= new AdNetworkRegistry();
    return AdNetworkRegistry.#instance;
  }
}
