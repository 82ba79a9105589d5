import { useServices } from '../platform/view/services-context';
import { AdNetworkRegistry } from './ad-network-registry';
import { makeAdServices, type AdServices } from './ad-services';
import { BannerRegistry } from './banner-registry';
import { ConsentManager } from './consent-manager';
import type { FirebaseAnalyticsTracker } from './firebase';
import type { InterstitialManager } from './interstitial-manager';
import type { PingService } from './ping-service';
import { RateAppService } from './rate-app-service';

/** The monetization layer's part of the app's services record: one of each, for the process. */
export interface MonetizationServices {
  readonly bannerRegistry: BannerRegistry;
  readonly adNetworkRegistry: AdNetworkRegistry;
  readonly consentManager: ConsentManager;
  /** The ad SDK and requests that follow the consent manager's consent. */
  readonly adServices: AdServices;
  readonly rateAppService: RateAppService;
  /** Made when Firebase has started. */
  firebaseAnalyticsTracker: FirebaseAnalyticsTracker | undefined;
  /** Made by the ads start-up. */
  interstitialManager: InterstitialManager | undefined;
  /** Made by the ads start-up; the latest made is the one. */
  pingService: PingService | undefined;
}

/** The monetization services, with `overrides` in place of the app's own (tests). */
export function makeMonetizationServices(
  overrides: Partial<MonetizationServices> = {},
): MonetizationServices {
  const consentManager = overrides.consentManager ?? new ConsentManager();
  return {
    bannerRegistry: new BannerRegistry(),
    adNetworkRegistry: new AdNetworkRegistry(),
    consentManager,
    adServices: makeAdServices(consentManager),
    rateAppService: new RateAppService(),
    firebaseAnalyticsTracker: undefined,
    interstitialManager: undefined,
    pingService: undefined,
    ...overrides,
  };
}

/** The monetization services of the app, for a view. */
export function useMonetizationServices(): MonetizationServices {
  return useServices<MonetizationServices>();
}
