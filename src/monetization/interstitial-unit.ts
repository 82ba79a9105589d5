import type { AdError, InterstitialAd, MobileAds } from '../platform/ads/mobile-ads';
import { developerLog } from '../platform/log/developer-log';
import type { AdPlacement } from './ad-placement';
import type { AdServices } from './ad-services';
import { analytics } from './analytics';
import { initializeAdMob } from './initialize-admob';
import type { InterstitialManager } from './interstitial-manager';

/** After a failed load, no new load of the unit starts for this long. */
export const loadBlockAfterFailureMs = 30000;

/** One configured interstitial ad unit and the ad it holds. */
export class InterstitialUnit implements AdPlacement {
  owner: InterstitialManager | undefined;
  /** An ad is loaded and not yet shown. */
  isLoaded = false;
  isLoading = false;
  interstitialAd: InterstitialAd | undefined;
  lastLoadFailureMs = 0;

  constructor(
    readonly adUnitId: string,
    readonly services: AdServices,
  ) {}

  initNetwork(): Promise<boolean> {
    return initializeAdMob(this.services.sdk);
  }

  /** Starts a load unless one failed within the block time; the answer comes through callbacks. */
  loadInterstitial(): void {
    if (this.services.now() < this.lastLoadFailureMs + loadBlockAfterFailureMs) return;
    this.isLoading = true;
    this.isLoaded = false;
    const request = (sdk: MobileAds) =>
      sdk.loadInterstitial(this.adUnitId, this.services.adRequest(), {
        onAdLoaded: (ad) => this.onInterstitialLoaded(ad),
        onAdFailedToLoad: (error) => this.onInterstitialLoadFailed(error),
      });
    const sdk = this.services.sdk.current;
    if (sdk) {
      request(sdk);
      return;
    }
    this.services.sdk
      .load()
      .then(request, (error: unknown) =>
        this.onInterstitialLoadFailed({ code: 0, message: String(error) }),
      );
  }

  /** Asks the loaded ad to show; answers whether a show was asked. */
  showInterstitial(): boolean {
    const ad = this.interstitialAd;
    if (!this.isLoaded || !ad) return false;
    this.isLoaded = false;
    try {
      ad.show();
      return true;
    } catch (error) {
      // The caller completes the navigation itself when no show started.
      console.log(String(error));
      this.#release(ad);
      return false;
    }
  }

  onInterstitialLoaded(ad: InterstitialAd): void {
    this.isLoaded = true;
    this.isLoading = false;
    this.interstitialAd = ad;
    ad.fullScreenContentCallback = {
      onAdImpression: (shown) => this.onInterstitialImpression(shown),
      onAdDismissedFullScreenContent: (shown) => this.onInterstitialDismissed(shown),
      onAdFailedToShowFullScreenContent: (shown) => this.onInterstitialFailedToShow(shown),
    };
  }

  onInterstitialLoadFailed(_error: AdError): void {
    this.lastLoadFailureMs = this.services.now();
    this.isLoaded = false;
    this.isLoading = false;
  }

  onInterstitialImpression(ad: InterstitialAd): void {
    this.owner?.onInterstitialShown(ad);
    reportInterstitialImpression(this.owner);
    developerLog(
      `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
    );
  }

  /** The ad has gone: the held page opens; only this very ad is let go, a newer one stays. */
  onInterstitialDismissed(ad: InterstitialAd): void {
    this.owner?.runPendingNavigation();
    this.#release(ad);
  }

  #release(ad: InterstitialAd): void {
    ad.dispose();
    if (this.interstitialAd !== ad) return;
    this.interstitialAd = undefined;
    this.loadInterstitial();
  }

  onInterstitialFailedToShow(ad: InterstitialAd): void {
    this.onInterstitialDismissed(ad);
  }
}

/** Attaches the unit to its manager and starts its first load. */
export function attachInterstitialUnit(unit: InterstitialUnit, manager: InterstitialManager): void {
  unit.owner = manager;
  unit.loadInterstitial();
}

/** The impression's analytics event and signed report; neither is waited for. */
function reportInterstitialImpression(manager: InterstitialManager | undefined): void {
  void analytics.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' }).catch(() => {});
  void manager?.pingService?.reportImpression();
}
