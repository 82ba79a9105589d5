/*
 * Exercises TestMobileAds against a real navigator attached to a ModalHost, and the reading of the
 * stored settings. Timers are real but the load latency is cut to 10 ms, and outcomes are awaited
 * through promises built around the ad callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../navigator/modal-host';
import { NavigatorController } from '../navigator/navigator-controller';
import type { PopupRoute } from '../navigator/route';
import type { AdError, InterstitialAd } from './mobile-ads';
import { defaultTestAdSettings, readTestAdSettings, type TestAdSettings } from './test-ad-settings';
import { TestMobileAds } from './test-mobile-ads';

/**
 * Each call gets its own host, so tests share no navigator. Without `attach` the host would have
 * none, and `show` would fail. The given settings are spread last and win over the short latency.
 */
function sdkWith(settings: Partial<TestAdSettings> = {}) {
  const host = new ModalHost();
  const navigator = new NavigatorController({ routes: { '/': () => null }, initialRoute: '/' });
  host.attach(navigator);
  const sdk = new TestMobileAds({ ...defaultTestAdSettings, loadLatencyMs: 10, ...settings }, host);
  return { sdk, navigator };
}

function loadInterstitial(sdk: TestMobileAds, nonPersonalizedAds = true) {
  // Both outcomes resolve, so a failed load arrives as an AdError value, not as a rejection.
  return new Promise<InterstitialAd | AdError>((resolve) =>
    sdk.loadInterstitial(
      'unit',
      { nonPersonalizedAds },
      {
        onAdLoaded: resolve,
        onAdFailedToLoad: resolve,
      },
    ),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('test ad SDK', () => {
  it('records whether each request asked for personalised ads', async () => {
    const { sdk } = sdkWith();
    await loadInterstitial(sdk, true);
    await loadInterstitial(sdk, false);
    // A banner's request is recorded by `load`, not by its creation, and synchronously, so no wait
    // is needed.
    sdk.createBanner('banner', { width: 320, height: 50 }, { nonPersonalizedAds: true }, {}).load();
    expect(sdk.requests).toEqual([
      { format: 'interstitial', adUnitId: 'unit', personalized: false },
      { format: 'interstitial', adUnitId: 'unit', personalized: true },
      { format: 'banner', adUnitId: 'banner', personalized: false },
    ]);
  });

  it('covers the navigator with the ad and tells its dismissal once it is closed', async () => {
    const { sdk, navigator } = sdkWith();
    const ad = (await loadInterstitial(sdk)) as InterstitialAd;
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    ad.show();
    const route = navigator.currentRoute as PopupRoute;
    expect(route.kind).toBe('fullScreen');
    // Nothing is rendered here, so the route is popped directly instead of through the close
    // button.
    navigator.popRoute(route);
    await route.popped;
    // Dismissal is told from a `then` on the push promise, so it gets one more microtask turn.
    await Promise.resolve();
    expect(dismissed).toHaveBeenCalledWith(ad);
  });

  it.each([
    { name: 'a show fault', settings: { show: 'fail' as const }, twice: false },
    { name: 'a second show', settings: {}, twice: true },
  ])('fails to show on $name', async ({ settings, twice }) => {
    const { sdk } = sdkWith(settings);
    const ad = (await loadInterstitial(sdk)) as InterstitialAd;
    // Resolves with the callback's first argument, the ad. In the second-show case the first
    // `show` succeeds and only the repeat fails.
    const failed = new Promise((resolve) => {
      ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: resolve };
    });
    ad.show();
    if (twice) ad.show();
    await expect(failed).resolves.toBe(ad);
  });

  it('answers no fill under a load fault', async () => {
    const { sdk } = sdkWith({ load: 'fail' });
    expect(await loadInterstitial(sdk)).toMatchObject({ code: 3 });
  });

  // In the second row "sometimes" is not an allowed word and -1 is below zero, so both fields fall
  // back separately; null means nothing is stored.
  it.each([
    [
      '{"initialize":"never","load":"fail","show":"fail","loadLatencyMs":5}',
      { initialize: 'never', load: 'fail', show: 'fail', loadLatencyMs: 5 },
    ],
    ['{"initialize":"sometimes","loadLatencyMs":-1}', defaultTestAdSettings],
    ['not json', defaultTestAdSettings],
    [null, defaultTestAdSettings],
  ])('reads the settings %s', (stored, expected) => {
    expect(readTestAdSettings(() => ({ getItem: () => stored }))).toEqual(expected);
  });
});
