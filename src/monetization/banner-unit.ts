/*
 * Joins a configured ad unit id to the ad services, so that the ads start-up can initialise the
 * network through it; the banner frame creates the ad itself.
 */
import type { AdPlacement } from './ad-placement';
import type { AdServices } from './ad-services';
import type { BannerRegistry } from './banner-registry';
import { initializeAdMob } from './initialize-admob';

/** One configured banner ad unit. */
export class BannerUnit implements AdPlacement {
  /**
   * Undefined until the ads start-up has added the unit to the registry.
   */
  owner: BannerRegistry | undefined;

  constructor(
    readonly adUnitId: string,
    readonly services: AdServices,
  ) {}

  /**
   * An answer of true ends the start-up's loop, so later placements are not asked.
   */
  initNetwork(): Promise<boolean> {
    return initializeAdMob(this.services.sdk);
  }
}
