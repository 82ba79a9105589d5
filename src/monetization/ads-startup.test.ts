/*
 * Runs the ads start-up against a fake ad SDK and a scripted consent platform, and checks what
 * happens in which order. The fakes append a word to one shared call list, so a test can compare
 * the whole sequence at once, while console output goes to a second list for the adapter and
 * time-out lines. Both lists are emptied before each test. Each environment also registers its
 * services for cleanup, since a start-up may leave an open settings client behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, makeAppConfig } from '../config/app-config';
import { NavigationService } from '../navigation/navigation-service';
import { setNativeMethodHandler } from '../platform/channels/method-channel';
import type { ConsentForm, UserMessagingPlatform } from '../platform/consent/consent-platform';
import { initializeAds, type AdsStartupServices } from './ads-startup';
import { ConsentManager } from './consent-manager';
import { crashReporter } from './crash-reporter';
import { makeMonetizationServices } from './monetization-services';
import { PingService } from './ping-service';
import { FakeMobileAds, fakeAdServices } from './testing/fake-mobile-ads';

const config = makeAppConfig();
/**
 * Keeps every other setting of the real configuration, so only the lack of units can explain a
 * different outcome.
 */
const noUnits = new AppConfig({ ...config, bannerUnits: [], interstitialUnits: [] });

let printed: string[];
let calls: string[];

function consentPlatform(): UserMessagingPlatform {
  return {
    consentInformation: {
      // Records the request and never calls back. The start-up must therefore reach the network
      // start without an answer from the consent service.
      requestConsentInfoUpdate: () => calls.push('consent requested'),
      isConsentFormAvailable: async () => false,
      getConsentStatus: async () => 'required',
      canRequestPersonalizedAds: () => false,
    },
    loadConsentForm: (_loaded: (form: ConsentForm) => void) => {},
  };
}

/**
 * Builds a fresh set of services for one test. The defaults describe a device on which the full
 * start-up runs; a test passes its own SDK or level to change that.
 */
function environment(sdk = new FakeMobileAds(), sdkLevel = 34) {
  const services = fakeAdServices(sdk);
  const platform = consentPlatform();
  const consentManager = new ConsentManager({ current: platform, load: async () => platform });
  const app: AdsStartupServices = {
    navigationService: new NavigationService(),
    ...makeMonetizationServices({ adServices: services, consentManager }),
  };
  apps.push(app);
  // Bound before the method is replaced, so the wrapper can log the call and still run the fake's
  // own initialize. Looking it up inside the wrapper would make it call itself.
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    calls.push('network start');
    return initialize();
  };
  return {
    sdk,
    app,
    env: {
      sdkLevel: async () => {
        calls.push('sdk level');
        return sdkLevel;
      },
      interstitials: { random: () => 0 },
    },
  };
}

let removeHandler: () => void;
let apps: AdsStartupServices[];

beforeEach(() => {
  printed = [];
  calls = [];
  apps = [];
  // A rejected fetch keeps the tests off the network; a request made by the start-up fails as if
  // offline.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Outside hosts are cut off in tests'))),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Replaced so that a reported error can be inspected in the mock's calls.
  vi.spyOn(crashReporter, 'captureException').mockResolvedValue();
  // Answers the native call that the start-up makes before asking for consent. The returned
  // function takes the handler away again, and one test uses it to make that call fail.
  removeHandler = setNativeMethodHandler('ump_outdate', async () => {
    calls.push('consent string deleted');
    return true;
  });
});

afterEach(() => {
  removeHandler();
  // The client is optional because a test may end without one having been made.
  for (const app of apps) app.pingService?.close();
  // Undoes the fake clock of the time-out test, so later tests run on real timers even if that one
  // fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Narrows the printed lines to the ad ones, so unrelated logging cannot break an exact comparison.
 */
const adLines = () => printed.filter((line) => line.startsWith(':::Admob') || line.includes('::'));

describe('ads start-up', () => {
  it('runs consent, then the network start, then hands the units over and registers the hooks', async () => {
    const { sdk, app, env } = environment();
    await initializeAds(config, app, env);
    expect(calls).toEqual([
      'sdk level',
      'consent string deleted',
      'consent requested',
      'network start',
    ]);
    const manager = app.interstitialManager!;
    expect(app.navigationService.hooks).toEqual([manager, app.bannerRegistry]);
    expect(manager.started).toBe(true);
    // 300000 ms is five minutes.
    expect(manager.intervalMs).toBe(300000);
    expect(manager.triggerCount).toBe(2);
    expect(manager.units.map((unit) => [unit.adUnitId, unit.owner])).toEqual([
      [config.interstitialUnits[0]!.adUnitId, manager],
    ]);
    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(app.bannerRegistry.units.map((unit) => unit.owner)).toEqual([app.bannerRegistry]);
  });

  // The two rows sit on either side of the limit: 19 stops before the network start, 20 goes
  // through. The settings client is expected in both cases, so it cannot depend on the level.
  it.each([
    { level: 19, runs: false },
    { level: 20, runs: true },
  ])(
    'at SDK level $level: full start $runs, settings client made either way',
    async ({ level, runs }) => {
      const { app, env } = environment(new FakeMobileAds(), level);
      await initializeAds(config, app, env);
      expect(app.pingService).toBeInstanceOf(PingService);
      expect(calls.includes('network start')).toBe(runs);
      expect(app.navigationService.hooks).toHaveLength(runs ? 2 : 0);
    },
  );

  it('with no units asks no consent, starts no network and registers no hook', async () => {
    const { app, env } = environment();
    await initializeAds(noUnits, app, env);
    // The level is still read, which shows that the check for units does not come before it.
    expect(calls).toEqual(['sdk level']);
    expect(app.navigationService.hooks).toEqual([]);
  });

  it('prints one time-out line after 3 s of a silent network start, then goes on', async () => {
    vi.useFakeTimers();
    const sdk = new FakeMobileAds();
    // A promise that never settles stands for a network that stays silent.
    sdk.initialization = new Promise(() => {});
    const { app, env } = environment(sdk);
    let done = false;
    void initializeAds(config, app, env).then(() => (done = true));
    // One millisecond short of the limit nothing may have finished; the next step reaches 3000 ms
    // exactly. The async form also lets pending promises run between timers, which the awaits in
    // the start-up need.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(adLines()).toEqual([':::Admob initialize timeout:::']);
    expect(app.navigationService.hooks).toHaveLength(2);
  });

  it('prints a header and a line for each of two adapters', async () => {
    const sdk = new FakeMobileAds();
    sdk.initialization = Promise.resolve({
      adapterStatuses: new Map([
        ['first.Adapter', { state: 'ready' as const, description: 'Ready one' }],
        ['second.Adapter', { state: 'notReady' as const, description: 'Timeout' }],
      ]),
    });
    const { app, env } = environment(sdk);
    await initializeAds(config, app, env);
    // The header is printed again for each adapter, so two adapters give four lines.
    expect(adLines()).toEqual([
      ':::Admob adapters:::',
      'first.Adapter::Ready one',
      ':::Admob adapters:::',
      'second.Adapter::Timeout',
    ]);
  });

  it('reports a failing "ump_outdate" call and ends before any network start or hook', async () => {
    removeHandler();
    const { app, env } = environment();
    // The failure is caught inside and reported, so the caller's promise still resolves.
    await expect(initializeAds(config, app, env)).resolves.toBeUndefined();
    expect(crashReporter.captureException).toHaveBeenCalledTimes(1);
    const [error, options] = vi.mocked(crashReporter.captureException).mock.calls[0]!;
    expect(options?.hint).toEqual({ 'Exception in ads initialization: ': String(error) });
    expect(String(error)).toContain('deleteTCString');
    // The handler was removed, so the deletion leaves no entry, and neither consent nor the
    // network start follows.
    expect(calls).toEqual(['sdk level']);
    expect(app.navigationService.hooks).toEqual([]);
  });
});
