import { lazyValue } from './lazy-value';

/** Base of a configured ad unit. */
interface AdPlacementRecord {
  /** The ad network that serves the unit. */
  readonly network: 'adMob';
  readonly adUnitId: string;
}

/** A configured interstitial unit. */
export interface InterstitialPlacement extends AdPlacementRecord {
  readonly format: 'interstitial';
}

/** A configured banner unit. */
export interface BannerPlacement extends AdPlacementRecord {
  readonly format: 'banner';
}

/** An extra ad network of the ads start-up; none is configured in this build. */
export interface SecondaryAdNetwork {
  readonly name: string;
}

/** An extra ad-network entry of the ads start-up; none is configured in this build. */
export interface AdNetworkEntry {
  readonly name: string;
}

/** The interstitial units, in configuration order. */
export const interstitialUnits = lazyValue((): readonly InterstitialPlacement[] => [
  { format: 'interstitial', network: 'adMob', adUnitId: 'ca-app-pub-3940256099942544/1033173712' },
]);

/** The banner units, in configuration order. */
export const bannerUnits = lazyValue((): readonly BannerPlacement[] => [
  { format: 'banner', network: 'adMob', adUnitId: 'ca-app-pub-3940256099942544/6300978111' },
]);
