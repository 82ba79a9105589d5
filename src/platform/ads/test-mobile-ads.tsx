/*
 * Plays an ad network on the device: a load records its request, waits the configured latency,
 * then answers with a creative or no fill. Each ad keeps the TestMobileAds that made it, for the
 * settings, the request record and the modal host. An interstitial is pushed as a popup route on
 * the host's current navigator and learns of its dismissal when that push settles; a banner hands
 * out a view that reports when it has been viewable. Once disposed, an ad of either format makes
 * no more callbacks.
 */
import { useEffect, useRef } from 'preact/hooks';
import { developerLog } from '../log/developer-log';
import { modalHost, type ModalHost } from '../navigator/modal-host';
import { PopupRoute } from '../navigator/route';
import type {
  AdError,
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAds,
  ResponseInfo,
} from './mobile-ads';
import { readTestAdSettings, type TestAdSettings } from './test-ad-settings';
import { trackViewability } from './viewability-tracker';

/** The adapter that serves every test creative. */
const testAdapterName = 'TestAdAdapter';

const testResponse: ResponseInfo = { mediationAdapterClassName: testAdapterName };

/** One ad request as the test network received it. */
export interface RecordedAdRequest {
  readonly format: 'banner' | 'interstitial';
  readonly adUnitId: string;
  readonly personalized: boolean;
}

const maxRecordedRequests = 100;

const noFill: AdError = { code: 3, message: 'No fill (test ad settings)' };

/** An ad network that needs no network: loads answer after a short delay with test creatives. */
export class TestMobileAds implements MobileAds {
  /** The latest requests, oldest first; bounded, as the app may run for days. */
  readonly requests: RecordedAdRequest[] = [];

  constructor(
    readonly settings: TestAdSettings,
    readonly host: ModalHost = modalHost,
  ) {}

  initialize(): Promise<InitializationStatus> {
    // This promise never settles, so a caller needs a time limit of its own to get past it.
    if (this.settings.initialize === 'never') return new Promise(() => {});
    // Answers in a later microtask: nothing is fetched, and the first frame waits for it.
    return Promise.resolve().then(() => {
      if (this.settings.initialize === 'fail') {
        throw new Error('Test ad SDK start failed (test ad settings)');
      }
      return {
        adapterStatuses: new Map([
          [testAdapterName, { state: 'ready', description: 'Test creatives drawn on the device' }],
        ]),
      };
    });
  }

  record(format: RecordedAdRequest['format'], adUnitId: string, request: AdRequest): void {
    // The request carries the opposite flag: `nonPersonalizedAds: true` is recorded as
    // `personalized: false`.
    const personalized = !request.nonPersonalizedAds;
    this.requests.push({ format, adUnitId, personalized });
    // Entries are added one at a time, so dropping one is enough: the 101st request pushes out the
    // oldest and 100 remain.
    if (this.requests.length > maxRecordedRequests) this.requests.shift();
    developerLog(
      `Test ad request: ${format} ${adUnitId} ${personalized ? 'personalised' : 'non-personalised'}`,
      'ads',
    );
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    // Recorded when asked, not when answered, so loads that end in no fill are listed too.
    this.record('interstitial', adUnitId, request);
    // Even with a latency of 0 the callback runs after this method has returned.
    setTimeout(() => {
      if (this.settings.load === 'fail') callback.onAdFailedToLoad(noFill);
      else callback.onAdLoaded(new TestInterstitialAd(adUnitId, this));
    }, this.settings.loadLatencyMs);
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new TestBannerAd(adUnitId, size, request, listener, this);
  }
}

/**
 * Shared by both formats, so no interstitial and banner carry the same id; the first ad gets 1.
 */
let lastAdId = 0;

/** A full-screen test creative with a close button; it covers the app's navigator. */
class TestInterstitialAd implements InterstitialAd {
  readonly id = ++lastAdId;
  readonly responseInfo = testResponse;
  /**
   * Read at the moment of each outcome, so it can be set after the ad has loaded.
   */
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  #shown = false;
  #disposed = false;
  /**
   * Set only while the ad covers the screen; `dispose` takes it as the sign that there is
   * something to close.
   */
  #route: PopupRoute | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: TestMobileAds,
  ) {}

  show(): void {
    // Failures are told from a timer, so `show` returns before the callback runs, and an ad
    // disposed in between stays silent.
    const fail = (message: string) =>
      setTimeout(() => {
        if (!this.#disposed) {
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
            code: 1,
            message,
          });
        }
      }, 0);
    const navigator = this.sdk.host.current;
    if (this.#disposed) return void fail('The ad was disposed');
    if (this.#shown) return void fail('The ad has already been shown');
    if (this.sdk.settings.show === 'fail') return void fail('Show failed (test ad settings)');
    if (!navigator) return void fail('No window to show the ad in');
    // Set only after the checks above have passed: a show refused for want of a navigator does not
    // use the ad up, and a later one can still succeed.
    this.#shown = true;
    const route = new PopupRoute(
      'fullScreen',
      (close) => (
        <TestInterstitialCreative
          onShown={() => {
            if (!this.#disposed) this.fullScreenContentCallback?.onAdImpression?.(this);
          }}
          onClose={() => close()}
        />
      ),
      { barrierDismissible: false, label: 'Advertisement' },
    );
    this.#route = route;
    // Dismissal hangs on the route, not on the button, so closing the route from outside is told
    // as well. The route is cleared first, so a `dispose` made inside the callback finds nothing
    // to pop.
    void navigator.push(route).then(() => {
      this.#route = undefined;
      if (!this.#disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    // Must come before the pop below: closing the route settles the push promise, and the flag
    // then keeps a dispose from being told as a dismissal by the user.
    this.#disposed = true;
    const route = this.#route;
    // Names its own route, so another route lying on top is not the one asked to close.
    if (route) this.sdk.host.current?.popRoute(route);
  }

  toString(): string {
    return `TestInterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

function TestInterstitialCreative({
  onShown,
  onClose,
}: {
  onShown: () => void;
  onClose: () => void;
}) {
  // The empty dependency list counts one impression per mount, however often the creative renders
  // again. If it is removed before the frame comes, the cleanup cancels the count.
  useEffect(() => {
    // On screen once the frame that holds it has been drawn.
    const frame = requestAnimationFrame(() => onShown());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div class="test-ad test-ad--interstitial">
      <button type="button" class="test-ad__close" aria-label="Close ad" onClick={onClose}>
        ×
      </button>
      <span class="test-ad__label">Test Ad</span>
      <span class="test-ad__caption">Interstitial, drawn on this device</span>
    </div>
  );
}

/** A 320 x 50 test creative; its view counts one impression once it has been viewable. */
class TestBannerAd implements BannerAd {
  readonly id = ++lastAdId;
  readonly responseInfo = testResponse;
  #loaded = false;
  #disposed = false;
  /**
   * True from `load` until its answer, to keep a second request from starting meanwhile.
   */
  #loading = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly request: AdRequest,
    private readonly listener: BannerAdListener,
    private readonly sdk: TestMobileAds,
  ) {}

  load(): void {
    // Extra calls are ignored without a record or a listener call.
    if (this.#disposed || this.#loading || this.#loaded) return;
    this.#loading = true;
    this.sdk.record('banner', this.adUnitId, this.request);
    setTimeout(() => {
      // Cleared before either outcome, so after no fill the banner can be loaded again, even from
      // within the failure callback.
      this.#loading = false;
      // Disposed during the latency: the request stays recorded, but the listener hears nothing.
      if (this.#disposed) return;
      if (this.sdk.settings.load === 'fail') {
        this.listener.onAdFailedToLoad?.(this, noFill);
        return;
      }
      this.#loaded = true;
      this.listener.onAdLoaded?.(this);
    }, this.sdk.settings.loadLatencyMs);
  }

  dispose(): void {
    this.#disposed = true;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  view() {
    return <TestBannerView ad={this} onViewable={() => this.#impression()} />;
  }

  #impression(): void {
    // A view may be on screen before the load has answered; that does not count as an impression.
    if (this.#loaded && !this.#disposed) this.listener.onAdImpression?.(this);
  }

  toString(): string {
    return `TestBannerAd#${this.id}(${this.adUnitId})`;
  }
}

function TestBannerView({ ad, onViewable }: { ad: TestBannerAd; onViewable: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // Tied to the ad, so a different banner in the same place is tracked afresh while a plain
  // re-render leaves the running tracking alone. What the tracker returns serves as the effect's
  // cleanup.
  useEffect(() => (box.current ? trackViewability(box.current, onViewable) : undefined), [ad]);
  return (
    <div
      ref={box}
      class="test-ad test-ad--banner"
      role="img"
      aria-label="Test Ad"
      style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}
    >
      <span class="test-ad__label">Test Ad</span>
      <span class="test-ad__caption">
        {ad.size.width} x {ad.size.height} banner
      </span>
    </div>
  );
}

/** The test network with the stored test settings. */
export function testMobileAds(): TestMobileAds {
  // Settings are read once here, so a stored value changed later does not affect this instance.
  return new TestMobileAds(readTestAdSettings());
}
