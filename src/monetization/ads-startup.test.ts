import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, makeAppConfig } from '../config/app-config';
import { NavigationService } from '../navigation/navigation-service';
import { setNativeMethodHandler } from '../platform/channels/method-channel';
import type { ConsentForm, UserMessagingPlatform } from '../platform/consent/consent-platform';
import { initializeAds } from './ads-startup';
import { BannerRegistry } from './banner-registry';
import { ConsentManager } from './consent-manager';
import { crashReporter } from './crash-reporter';
import { InterstitialManager } from './interstitial-manager';
import { PingService } from './ping-service';
import { FakeMobileAds, fakeAdServices } from './testing/fake-mobile-ads';

const config = makeAppConfig();
const noUnits = new AppConfig({ ...config, bannerUnits: [], interstitialUnits: [] });

let printed: string[];
let calls: string[];

function consentPlatform(): UserMessagingPlatform {
  return {
    consentInformation: {
      requestConsentInfoUpdate: () => calls.push('consent requested'),
      isConsentFormAvailable: async () => false,
      getConsentStatus: async () => 'required',
      canRequestPersonalizedAds: () => false,
    },
    loadConsentForm: (_loaded: (form: ConsentForm) => void) => {},
  };
}

function environment(sdk = new FakeMobileAds(), sdkLevel = 34) {
  const services = fakeAdServices(sdk);
  const platform = consentPlatform();
  const manager = new ConsentManager({ current: platform, load: async () => platform });
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    calls.push('network start');
    return initialize();
  };
  return {
    sdk,
    env: {
      sdkLevel: async () => {
        calls.push('sdk level');
        return sdkLevel;
      },
      services,
      consentManager: () => manager,
      interstitials: { random: () => 0 },
    },
  };
}

let removeHandler: () => void;

beforeEach(() => {
  printed = [];
  calls = [];
  NavigationService.resetForTests();
  PingService.resetForTests();
  InterstitialManager.resetForTests();
  BannerRegistry.resetForTests();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Outside hosts are cut off in tests'))),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(crashReporter, 'captureException').mockResolvedValue();
  removeHandler = setNativeMethodHandler('ump_outdate', async () => {
    calls.push('consent string deleted');
    return true;
  });
});

afterEach(() => {
  removeHandler();
  PingService.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const adLines = () => printed.filter((line) => line.startsWith(':::Admob') || line.includes('::'));

describe('ads start-up', () => {
  it('runs consent, then the network start, then hands the units over and registers the hooks', async () => {
    const { sdk, env } = environment();
    await initializeAds(config, env);
    expect(calls).toEqual([
      'sdk level',
      'consent string deleted',
      'consent requested',
      'network start',
    ]);
    const manager = InterstitialManager.instance!;
    expect(NavigationService.instance.hooks).toEqual([manager, BannerRegistry.instance]);
    expect(manager.started).toBe(true);
    expect(manager.intervalMs).toBe(300000);
    expect(manager.triggerCount).toBe(2);
    expect(manager.units.map((unit) => [unit.adUnitId, unit.owner])).toEqual([
      [config.interstitialUnits[0]!.adUnitId, manager],
    ]);
    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(BannerRegistry.instance.units.map((unit) => unit.owner)).toEqual([
      BannerRegistry.instance,
    ]);
  });

  it.each([
    { level: 19, runs: false },
    { level: 20, runs: true },
  ])(
    'at SDK level $level: full start $runs, settings client made either way',
    async ({ level, runs }) => {
      const { env } = environment(new FakeMobileAds(), level);
      await initializeAds(config, env);
      expect(PingService.isInitialized).toBe(true);
      expect(calls.includes('network start')).toBe(runs);
      expect(NavigationService.instance.hooks).toHaveLength(runs ? 2 : 0);
    },
  );

  it('with no units asks no consent, starts no network and registers no hook', async () => {
    const { env } = environment();
    await initializeAds(noUnits, env);
    expect(calls).toEqual(['sdk level']);
    expect(NavigationService.instance.hooks).toEqual([]);
  });

  it('prints one time-out line after 3 s of a silent network start, then goes on', async () => {
    vi.useFakeTimers();
    const sdk = new FakeMobileAds();
    sdk.initialization = new Promise(() => {});
    const { env } = environment(sdk);
    let done = false;
    void initializeAds(config, env).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(adLines()).toEqual([':::Admob initialize timeout:::']);
    expect(NavigationService.instance.hooks).toHaveLength(2);
  });

  it('prints a header and a line for each of two adapters', async () => {
    const sdk = new FakeMobileAds();
    sdk.initialization = Promise.resolve({
      adapterStatuses: new Map([
        ['first.Adapter', { state: 'ready' as const, description: 'Ready one' }],
        ['second.Adapter', { state: 'notReady' as const, description: 'Timeout' }],
      ]),
    });
    const { env } = environment(sdk);
    await initializeAds(config, env);
    expect(adLines()).toEqual([
      ':::Admob adapters:::',
      'first.Adapter::Ready one',
      ':::Admob adapters:::',
      'second.Adapter::Timeout',
    ]);
  });

  it('reports a failing "ump_outdate" call and ends before any network start or hook', async () => {
    removeHandler();
    const { env } = environment();
    await expect(initializeAds(config, env)).resolves.toBeUndefined();
    expect(crashReporter.captureException).toHaveBeenCalledTimes(1);
    const [error, options] = vi.mocked(crashReporter.captureException).mock.calls[0]!;
    expect(options?.hint).toEqual({ 'Exception in ads initialization: ': String(error) });
    expect(String(error)).toContain('deleteTCString');
    expect(calls).toEqual(['sdk level']);
    expect(NavigationService.instance.hooks).toEqual([]);
  });
});
