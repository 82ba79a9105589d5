import type { AdNetworkEntry } from '../content/ad-units';

/** Extra ad-network entries of the start-up; nothing in this build adds one. */
export class AdNetworkRegistry {
  readonly entries: AdNetworkEntry[] = [];
}
