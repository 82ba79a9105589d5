/*
 * Drives `InterstitialManager` and `InterstitialUnit` together over a fake ad SDK, from the
 * decision to hold a navigation to its release. `setUp` builds a manager whose units have each
 * loaded an ad, and the first suite then changes a condition or two per row to see whether the ad
 * still shows. The second suite starts from an ad already asked to show and fires its callbacks or
 * lets the time-out run. Manager and units read the same fake clock, so the limits are tested to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import type { PageConfig } from '../content/page-config';
import { analytics } from './analytics';
import { InterstitialManager, showAnswerTimeoutMs } from './interstitial-manager';
import { InterstitialUnit, loadBlockAfterFailureMs } from './interstitial-unit';
import type { PingService } from './ping-service';
import { FakeInterstitialAd, FakeMobileAds, fakeAdServices } from './testing/fake-mobile-ads';

const config = makeAppConfig();
const station = config.pages.find((entry) => entry.config.route.startsWith('/radioplayer_'))!
  .config as PageConfig;
/**
 * Copies the page, so a row's changes do not leak into the shared `station`.
 */
const withFields = (fields: Partial<PageConfig>) => ({ ...station, ...fields }) as PageConfig;

interface Setup {
  units?: number;
  /** 0.25 draws a trigger count of 3. */
  random?: number;
  configEnabled?: boolean;
  serviceEnabled?: boolean;
  networks?: Record<string, boolean>;
}

function setUp({
  units = 1,
  random = 0.25,
  configEnabled = true,
  serviceEnabled = true,
  networks = {},
}: Setup = {}) {
  const sdk = new FakeMobileAds();
  const services = fakeAdServices(sdk);
  // Holds just what the manager and the impression report read of the service, hence the cast.
  const ping = {
    config: { enabled: configEnabled },
    isEnabled: serviceEnabled,
    networkEnabled: new Map(Object.entries(networks)),
    reportImpression: vi.fn(async () => {}),
  } as unknown as PingService;
  const manager = new InterstitialManager({
    now: services.now,
    random: () => random,
    pingService: () => ping,
  });
  // Units go in before `startInterstitials`, which attaches the units it finds and starts their
  // first loads.
  for (let i = 0; i < units; i++) manager.units.push(new InterstitialUnit(`unit-${i}`, services));
  manager.intervalMs = 300000;
  manager.markInterstitialsStarted();
  manager.startInterstitials();
  // Each unit's first load is answered with its own ad.
  const ads = sdk.interstitialLoads.map((load) => {
    // One load per unit in order, so `ads[i]` belongs to `units[i]`. Answering the load marks the
    // unit loaded and hooks its callbacks to the ad.
    const ad = new FakeInterstitialAd(load.adUnitId);
    load.callback.onAdLoaded(ad);
    return ad;
  });
  return { manager, sdk, services, ping, ads };
}

type Context = ReturnType<typeof setUp>;

beforeEach(() => {
  // Must give a promise: the impression report calls `.catch` on the result.
  vi.spyOn(analytics, 'logEvent').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('interstitial interception', () => {
  const cases: Array<{
    name: string;
    setup?: Setup;
    arrange?: (c: Context) => void;
    page?: PageConfig;
    shows: boolean;
    check?: (c: Context) => void;
  }> = [
    ...[0, 1, 2].map((count) => ({
      name: `trigger count 3, count ${count}: no ad`,
      // Replaces the count of 3 the test sets beforehand; 0, 1 and 2 are all below the trigger
      // count.
      arrange: (c: Context) => void (c.manager.navigationCount = count),
      shows: false,
    })),
    { name: 'trigger count 3, count 3: the ad', shows: true },
    {
      name: 'exactly the interval since the last show',
      // The elapsed time is 300000, which is not less than the interval, so the ad may show; at
      // 299999 in the next row it may not.
      arrange: (c) => (c.manager.lastShownAtMs = c.services.clock.now - 300000),
      shows: true,
    },
    {
      name: 'one millisecond less than the interval',
      arrange: (c) => (c.manager.lastShownAtMs = c.services.clock.now - 299999),
      shows: false,
    },
    {
      name: 'interstitials off for the page',
      page: withFields({ interstitialsEnabled: false }),
      shows: false,
    },
    {
      name: 'no placement on the page',
      page: withFields({ interstitialPlacements: [] }),
      shows: false,
    },
    {
      name: 'no "adMobInterstitial" among the placements',
      page: withFields({ interstitialPlacements: ['otherInterstitial'] }),
      shows: false,
    },
    {
      name: 'an excluded route',
      arrange: (c) => void c.manager.excludedRoutes.push(station.route),
      shows: false,
    },
    {
      name: 'settings service configured off: its "isEnabled" false is ignored',
      setup: { configEnabled: false, serviceEnabled: false },
      shows: true,
    },
    {
      name: '"isEnabled" false: no ad, the unit stays loaded',
      setup: { serviceEnabled: false },
      shows: false,
      // The switch is checked before the show is asked, so the ad is not used up.
      check: (c) => expect(c.manager.units[0]!.isLoaded).toBe(true),
    },
    { name: 'the network switched off', setup: { networks: { admob: false } }, shows: false },
    { name: 'another network switched off', setup: { networks: { other: false } }, shows: true },
    {
      name: 'tie-break: a loaded unit other than the last shown wins',
      setup: { units: 2 },
      // The loop sets unit 0 aside as the fallback and shows unit 1 as soon as it reaches it.
      arrange: (c) => (c.manager.lastShownUnit = c.manager.units[0]),
      shows: true,
      check: (c) => {
        expect(c.manager.lastShownUnit).toBe(c.manager.units[1]);
        expect(c.ads.map((ad) => ad.shows)).toEqual([0, 1]);
      },
    },
    {
      name: 'tie-break: the last shown unit again when no other is loaded',
      setup: { units: 2 },
      arrange: (c) => {
        c.manager.lastShownUnit = c.manager.units[0];
        c.manager.units[1]!.isLoaded = false;
        // Stands for a load under way, so the manager starts no other for this unit.
        c.manager.units[1]!.isLoading = true;
      },
      shows: true,
      check: (c) => expect(c.ads.map((ad) => ad.shows)).toEqual([1, 0]),
    },
    {
      name: 'a unit not loaded: its load starts, no ad this time',
      arrange: (c) => {
        c.manager.units[0]!.isLoaded = false;
      },
      shows: false,
      // One load from `setUp` and one from this navigation. The new one is not answered, so there
      // is nothing to show yet.
      check: (c) => expect(c.sdk.interstitialLoads).toHaveLength(2),
    },
    {
      name: 'a load failed 29999 ms ago: no new load',
      arrange: (c) => {
        const unit = c.manager.units[0]!;
        unit.isLoaded = false;
        // The block ends at now - 29999 + 30000, one millisecond ahead, so the load is refused.
        unit.lastLoadFailureMs = c.services.clock.now - (loadBlockAfterFailureMs - 1);
      },
      shows: false,
      check: (c) => expect(c.sdk.interstitialLoads).toHaveLength(1),
    },
    {
      name: 'a load failed exactly 30000 ms ago: a new load',
      arrange: (c) => {
        const unit = c.manager.units[0]!;
        unit.isLoaded = false;
        // Here the block ends exactly now, and the check is a strict less-than, so the load
        // starts.
        unit.lastLoadFailureMs = c.services.clock.now - loadBlockAfterFailureMs;
      },
      shows: false,
      check: (c) => expect(c.sdk.interstitialLoads).toHaveLength(2),
    },
    {
      name: 'an ad whose show throws: no ad, nothing held, the last show untouched',
      arrange: (c) => (c.ads[0]!.throwOnShow = true),
      shows: false,
      // The manager sets the pending navigation and the last show before asking, so a throw must
      // undo both: the time returns to its initial 0. The unit disposes of the ad itself.
      check: (c) => {
        expect(c.manager.pendingNavigation).toBeUndefined();
        expect(c.manager.lastShownAtMs).toBe(0);
        expect(c.ads[0]!.disposed).toBe(1);
      },
    },
  ];

  it.each(cases)('$name', async ({ setup, arrange, page, shows, check }) => {
    const c = setUp(setup);
    // Set before `arrange`, so a row can still override it.
    c.manager.navigationCount = 3;
    arrange?.(c);
    const continuation = vi.fn();
    const answer = await c.manager.interceptNavigation(page ?? station, continuation);
    expect(answer).toBe(shows);
    expect(c.manager.pendingNavigation).toBe(shows ? continuation : undefined);
    if (shows) expect(c.manager.lastShownAtMs).toBe(c.services.clock.now);
    // Holding or refusing, the manager does not run the continuation here; a held one waits for
    // the ad's callbacks or the time-out.
    expect(continuation).not.toHaveBeenCalled();
    check?.(c);
  });
});

describe('interstitial callbacks', () => {
  // Gives a context in which the navigation is held and the first unit's ad has been asked to
  // show, but has not yet reported an impression.
  async function shown(setup?: Setup) {
    const c = setUp(setup);
    c.manager.navigationCount = 3;
    const continuation = vi.fn();
    expect(await c.manager.interceptNavigation(station, continuation)).toBe(true);
    return { ...c, continuation, unit: c.manager.units[0]!, ad: c.ads[0]! };
  }

  it('completes the navigation when the ad is dismissed, and loads the next', async () => {
    const c = await shown();
    c.ad.impression();
    expect(analytics.logEvent).toHaveBeenCalledWith('v3-imp-interstitial-ad', {
      name: 'adMobInterstitial',
    });
    // The signed report goes to the manager's own settings-service client.
    expect(c.ping.reportImpression).toHaveBeenCalledOnce();
    c.ad.dismiss();
    expect(c.continuation).toHaveBeenCalledTimes(1);
    expect(c.ad.disposed).toBe(1);
    expect(c.unit.interstitialAd).toBeUndefined();
    // The first load came from `setUp`, the second from letting the dismissed ad go.
    expect(c.sdk.interstitialLoads).toHaveLength(2);
    expect(c.unit.isLoading).toBe(true);
  });

  it('completes the navigation when the show fails, and loads again', async () => {
    const c = await shown();
    // The unit treats a failed show like a dismissal, so the page opens and the ad is replaced.
    c.ad.failToShow();
    expect(c.continuation).toHaveBeenCalledTimes(1);
    expect(c.ad.disposed).toBe(1);
    expect(c.sdk.interstitialLoads).toHaveLength(2);
  });

  it('keeps a newer ad that loaded while the old one was on screen', async () => {
    const c = await shown();
    // Showing cleared `isLoaded` but the unit still refers to the old ad, so this load's answer
    // puts the newer one in its place.
    c.unit.loadInterstitial();
    const newer = c.sdk.fillLastLoad();
    c.ad.dismiss();
    expect(c.unit.interstitialAd).toBe(newer);
    expect(c.unit.isLoaded).toBe(true);
    expect(newer.disposed).toBe(0);
    expect(c.ad.disposed).toBe(1);
    // No third load: the dismissed ad is no longer the unit's current one, so it is disposed of
    // without asking for a replacement.
    expect(c.sdk.interstitialLoads).toHaveLength(2);
  });

  it('completes a held navigation whose ad neither shows nor fails within the time-out', async () => {
    // Faked before `shown`, because the show itself starts the time-out.
    vi.useFakeTimers();
    const c = await shown();
    vi.advanceTimersByTime(showAnswerTimeoutMs - 1);
    expect(c.continuation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(c.continuation).toHaveBeenCalledTimes(1);
    // The time-out has already cleared the pending navigation, so a late dismissal finds nothing
    // to run and the page does not open twice.
    c.ad.dismiss();
    expect(c.continuation).toHaveBeenCalledTimes(1);
  });

  it('waits for the close of an ad that is on screen, however long', async () => {
    vi.useFakeTimers();
    const c = await shown();
    // The impression clears the time-out; without that the page would open under the ad after 5000
    // ms.
    c.ad.impression();
    vi.advanceTimersByTime(showAnswerTimeoutMs * 10);
    expect(c.continuation).not.toHaveBeenCalled();
    c.ad.dismiss();
    expect(c.continuation).toHaveBeenCalledTimes(1);
  });

  it('records a failed load and blocks loads for 30000 ms', () => {
    const c = setUp();
    const unit = c.manager.units[0]!;
    unit.isLoaded = false;
    unit.loadInterstitial();
    // Takes the request just made, since the one from `setUp` was already answered with an ad.
    c.sdk.interstitialLoads.at(-1)!.callback.onAdFailedToLoad({ code: 3, message: 'no fill' });
    expect([unit.isLoaded, unit.isLoading, unit.lastLoadFailureMs]).toEqual([
      false,
      false,
      c.services.clock.now,
    ]);
  });

  it('requests once the ad code has loaded, and counts a code that fails to load as a failed load', async () => {
    const sdk = new FakeMobileAds();
    const services = fakeAdServices(sdk);
    let loadCode!: (value: FakeMobileAds) => void;
    // With `current` null the unit must wait for `load`, whose promise the test settles by hand
    // through `loadCode`.
    const lazy = new InterstitialUnit('lazy', {
      ...services,
      sdk: { current: null, load: () => new Promise((resolve) => (loadCode = resolve)) },
    });
    lazy.loadInterstitial();
    // The unit counts as loading before the SDK hears of it, which keeps the manager from starting
    // a second load meanwhile.
    expect([lazy.isLoading, sdk.interstitialLoads.length]).toEqual([true, 0]);
    loadCode(sdk);
    // Lets the pending promise callbacks run, as the request is made in a `then` after the code
    // arrives.
    await Promise.resolve();
    await Promise.resolve();
    expect(sdk.interstitialLoads.map((load) => load.adUnitId)).toEqual(['lazy']);

    const broken = new InterstitialUnit('broken', {
      ...services,
      sdk: { current: null, load: () => Promise.reject(new Error('offline')) },
    });
    broken.loadInterstitial();
    await Promise.resolve();
    await Promise.resolve();
    // The failure time is recorded as for an unfilled request, so the 30000 ms block applies here
    // too.
    expect([broken.isLoading, broken.lastLoadFailureMs]).toEqual([false, services.clock.now]);
  });

  it('draws the trigger count from 2 to 5', () => {
    // Both ends of the range can be drawn: 0 gives 2, and 0.999, just under the excluded 1, gives
    // 5.
    expect([0, 0.25, 0.5, 0.999].map((random) => setUp({ random }).manager.triggerCount)).toEqual([
      2, 3, 4, 5,
    ]);
  });
});
