import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { bannerAdSize, type BannerAd, type MobileAds } from '../platform/ads/mobile-ads';
import { developerLog } from '../platform/log/developer-log';
import type { AdServices } from './ad-services';

/** The state of one banner frame: its banner ad and how its load went. */
export class BannerFrameState {
  bannerAd: BannerAd | undefined;
  isLoaded = false;
  loadFailed = false;
  #disposed = false;
  #adDisposed = false;

  constructor(
    readonly adUnitId: string,
    readonly onImpression: () => void,
    readonly rebuild: () => void,
    readonly services: AdServices,
  ) {}

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Creates and loads the banner; the answer comes through its listener. */
  loadBanner(): void {
    const create = (sdk: MobileAds) => {
      if (this.#disposed) return;
      const ad = sdk.createBanner(this.adUnitId, bannerAdSize, this.services.adRequest(), {
        onAdLoaded: () => {
          // A late answer for a frame that has gone rebuilds nothing.
          if (this.#disposed || ad !== this.bannerAd) return;
          this.isLoaded = true;
          this.rebuild();
        },
        onAdFailedToLoad: () => {
          if (ad !== this.bannerAd) return;
          this.isLoaded = false;
          this.loadFailed = true;
          this.#disposeAd();
        },
        onAdImpression: () => {
          if (this.#disposed) return;
          this.onImpression();
          developerLog(
            `Admob banner imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
          );
        },
      });
      this.bannerAd = ad;
      ad.load();
    };
    const sdk = this.services.sdk.current;
    if (sdk) create(sdk);
    else
      this.services.sdk.load().then(create, (error: unknown) => {
        console.log(String(error));
        this.loadFailed = true;
      });
  }

  dispose(): void {
    this.#disposed = true;
    this.#disposeAd();
  }

  #disposeAd(): void {
    if (this.#adDisposed || !this.bannerAd) return;
    this.#adDisposed = true;
    this.bannerAd.dispose();
  }
}

/** The frame's build: nothing once failed, else the 320 x 50 box, with the banner once loaded. */
function buildBannerFrame(state: BannerFrameState): ComponentChildren {
  if (state.loadFailed) return <div class="banner-frame banner-frame--failed" />;
  return (
    <div
      class="banner-frame"
      style={{ width: `${bannerAdSize.width}px`, height: `${bannerAdSize.height}px` }}
    >
      {state.isLoaded && state.bannerAd ? state.bannerAd.view() : null}
    </div>
  );
}

export interface BannerFrameProps {
  adUnitId: string;
  onImpression: () => void;
  services: AdServices;
}

/** One banner: loads when it first shows, disposes the banner when it goes. */
export function BannerFrame({ adUnitId, onImpression, services }: BannerFrameProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<BannerFrameState | null>(null);
  state.current ??= new BannerFrameState(adUnitId, onImpression, () => rebuild(0), services);
  useEffect(() => {
    const frame = state.current!;
    frame.loadBanner();
    return () => frame.dispose();
  }, []);
  return buildBannerFrame(state.current);
}
