import { mobileAdsCode, type AdRequest, type MobileAds } from '../platform/ads/mobile-ads';
import type { ConsentManager } from './consent-manager';

/** Code that loads on demand: `current` once loaded. A `LazyModule` is one. */
export interface CodeSource<T> {
  readonly current: T | null;
  load(): Promise<T>;
}

/** What the ad units work with: the ad SDK, the request for the consent given, the clock. */
export interface AdServices {
  readonly sdk: CodeSource<MobileAds>;
  adRequest(): AdRequest;
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
}

/** The app's ad SDK, requests that follow the consent `consentManager` holds, and the wall clock. */
export function makeAdServices(consentManager: ConsentManager): AdServices {
  return {
    sdk: mobileAdsCode,
    adRequest: () => consentManager.adRequest(),
    now: () => Date.now(),
  };
}
