import type { ComponentChildren } from 'preact';
import { LazyModule } from '../async/lazy-module';
// With the first stylesheet: a chunk's own stylesheet would cost the start-up one more fetch.
import './test-ads.css';

/** One mediation adapter's start state. */
export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

/** What the SDK's start answers: each adapter's status, in the SDK's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** What an ad request asks for. */
export interface AdRequest {
  /** Non-personalised ads only: the user has not (or not yet) consented to personalised ones. */
  readonly nonPersonalizedAds: boolean;
}

/** Where a served ad came from. */
export interface ResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

/** Why an ad did not load or show. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenContentCallback<A> {
  onAdImpression?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

/** A loaded interstitial; shown at most once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  /** Asks the ad to cover the screen; the outcome comes through the callbacks. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const bannerAdSize: AdSize = { width: 320, height: 50 };

/** A banner; `load` answers through the listener, `view` draws it once loaded. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
  /** The view that shows the loaded banner and counts its impressions. */
  view(): ComponentChildren;
  toString(): string;
}

/** The ad SDK as the app uses it. */
export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
}

/**
 * The ad SDK, loaded on demand. No web edition of the app's ad network exists: this build
 * serves labelled test creatives drawn on the device.
 */
export const mobileAdsCode = new LazyModule(() =>
  import('./test-mobile-ads').then((module) => module.testMobileAds()),
);
