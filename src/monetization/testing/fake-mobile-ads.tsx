import type {
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAds,
} from '../../platform/ads/mobile-ads';
import type { AdServices } from '../ad-services';

/** An interstitial whose callbacks the test fires. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  shows = 0;
  disposed = 0;
  throwOnShow = false;

  constructor(readonly adUnitId: string) {}

  show(): void {
    if (this.throwOnShow) throw new Error('show failed');
    this.shows += 1;
  }

  dispose(): void {
    this.disposed += 1;
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
      code: 1,
      message: 'failed',
    });
  }

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

/** A banner whose listener the test calls. */
export class FakeBannerAd implements BannerAd {
  readonly responseInfo = null;
  loads = 0;
  disposed = 0;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loads += 1;
  }

  dispose(): void {
    this.disposed += 1;
  }

  view() {
    return <div class="fake-banner">{this.adUnitId}</div>;
  }

  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

/** An ad SDK that keeps every request for the test to answer. */
export class FakeMobileAds implements MobileAds {
  readonly interstitialLoads: Array<{
    adUnitId: string;
    request: AdRequest;
    callback: InterstitialLoadCallback;
  }> = [];
  readonly banners: FakeBannerAd[] = [];
  initialization: Promise<InitializationStatus> = Promise.resolve({
    adapterStatuses: new Map(),
  });

  initialize(): Promise<InitializationStatus> {
    return this.initialization;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({ adUnitId, request, callback });
  }

  /** Answers the latest interstitial load with a new ad. */
  fillLastLoad(): FakeInterstitialAd {
    const load = this.interstitialLoads.at(-1)!;
    const ad = new FakeInterstitialAd(load.adUnitId);
    load.callback.onAdLoaded(ad);
    return ad;
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    const banner = new FakeBannerAd(adUnitId, size, request, listener);
    this.banners.push(banner);
    return banner;
  }
}

/** Ad services over a fake SDK and a settable clock. */
export function fakeAdServices(sdk: MobileAds = new FakeMobileAds(), start = 1_000_000) {
  const clock = { now: start };
  const services: AdServices & { clock: typeof clock } = {
    sdk: { current: sdk, load: async () => sdk },
    adRequest: () => ({ nonPersonalizedAds: true }),
    now: () => clock.now,
    clock,
  };
  return services;
}
