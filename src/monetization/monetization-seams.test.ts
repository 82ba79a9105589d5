/*
 * Checks how ads start-up, analytics, crash reporting and Firebase start meet in one services
 * record, rebuilt before each test. Ads start-up fills the record with the interstitial manager
 * and the settings client and registers navigation hooks, and the Firebase callback later adds its
 * tracker to the same hook list. Analytics and crash reports go to module-wide recorders instead,
 * so those are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { NavigationService } from '../navigation/navigation-service';
import * as deviceInfo from '../platform/device/device-info';
import { clearDeveloperLog, developerLogEntries } from '../platform/log/developer-log';
import { initializeAds, type AdsStartupServices } from './ads-startup';
import { analytics, setUpAnalytics } from './analytics';
import {
  configureCrashReportOptions,
  configureCrashReportScope,
  crashReporter,
  tagCrashReportActivity,
  type CrashReportOptions,
} from './crash-reporter';
import { onFirebaseInitFailed, onFirebaseReady, FirebaseAnalyticsTracker } from './firebase';
import { makeMonetizationServices } from './monetization-services';
import { PingService } from './ping-service';
import {
  singlePreferenceStore,
  type PreferenceServices,
} from '../platform/preferences/preference-store';

const config = makeAppConfig();
let app: AdsStartupServices & PreferenceServices;

beforeEach(() => {
  // The monetization part starts with no manager, ping service or tracker, so finding one in a
  // test proves that the start-up made it.
  app = {
    openPreferences: singlePreferenceStore(),
    navigationService: new NavigationService(),
    ...makeMonetizationServices(),
  };
  // Both recorders outlive a test; without the resets, the exact event list and captured[0] could
  // show an earlier test's entries.
  analytics.reset();
  crashReporter.reset();
  // The settings service is an outside host: unreachable unless a test answers for it.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Outside hosts are cut off in tests'))),
  );
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Clears the 30-minute ping timer and the lifecycle observer. The analytics tests never make a
  // ping service, hence the optional call.
  app.pingService?.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ads start-up', () => {
  it('makes the manager and the pinging settings client, then registers the ad hooks in order', async () => {
    // An empty object carries no settings, so the interval checked at the end is not one taken
    // from the answer.
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const done = initializeAds(config, app);
    // Checked before awaiting: the manager, the client and the first request must all exist by the
    // time initializeAds returns its promise.
    expect(app.interstitialManager).toBeDefined();
    expect(app.pingService!.interstitialManager).toBe(app.interstitialManager);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]![0])).toContain('/v3/ping/');
    await done;
    const hooks = app.navigationService.hooks;
    // Array equality also fixes the order: the interstitial manager comes before the banner
    // registry.
    expect(hooks).toEqual([app.interstitialManager, app.bannerRegistry]);
    expect(app.interstitialManager!.intervalMs).toBe(300000);
  });

  it('stops below SDK level 20 with the settings client still made', async () => {
    // 19 is the highest level under the limit. Pinging does not depend on the level, but hook
    // registration does.
    vi.spyOn(deviceInfo, 'androidSdkLevel').mockResolvedValue(19);
    await initializeAds(config, app);
    expect(app.pingService).toBeInstanceOf(PingService);
    expect(app.navigationService.hooks).toEqual([]);
  });

  it('reports a failure and still completes normally', async () => {
    vi.spyOn(deviceInfo, 'androidSdkLevel').mockRejectedValue(new Error('no device info'));
    await expect(initializeAds(config, app)).resolves.toBeUndefined();
    // The error arrives as its string form, under a key that ends in a colon and a space.
    expect(crashReporter.captured[0]!.hint).toEqual({
      'Exception in ads initialization: ': 'Error: no device info',
    });
  });
});

describe('analytics and crash-report set-up', () => {
  it('sends "v3-app-launch" with the builder version, package and project', () => {
    setUpAnalytics(config);
    expect(analytics.events).toEqual([
      {
        id: 'v3-app-launch',
        params: {
          builderVersion: '2.75.4',
          packageName: config.packageId,
          projectId: config.projectId,
        },
      },
    ]);
    expect(analytics.setup?.versionName).toBe('2.75.4');
  });

  it('sets the release, sample rate, scope user and tags', async () => {
    const options: CrashReportOptions = {};
    configureCrashReportOptions(config, options);
    // The version parts 2.1, 1034 and 2.75.4 return as separate tags below, so the release and the
    // tags must change together.
    expect(options.release).toBe('net.vestrel.dev100001.app200002+2.1+1034@2.75.4');
    expect(options.sampleRate).toBe(0.1);
    await configureCrashReportScope(config);
    expect(crashReporter.scope.tags).toEqual({
      builderVersion: '2.75.4',
      appId: config.packageId,
      appVersion: '2.1',
      versionCode: '1034',
    });
  });

  it.each([
    ['a text hint', 'radio', { activity: 'radio' }],
    ['a map hint', { exception: 'x' }, {}],
  ])('tags the activity only for %s', (_name, hint, tags) => {
    expect(tagCrashReportActivity({ error: 1, tags: {} }, hint).tags).toEqual(tags);
  });
});

describe('Firebase start', () => {
  it('adds the tracker after the ad hooks, and logs a failure', async () => {
    // Runs first so that the ad hooks are already in the list; the last position then shows that
    // the tracker was appended. The stubbed fetch rejects here, which the ping logs without
    // failing the start-up.
    await initializeAds(config, app);
    onFirebaseReady(app);
    expect(app.navigationService.hooks.at(-1)).toBe(app.firebaseAnalyticsTracker);
    expect(app.firebaseAnalyticsTracker).toBeInstanceOf(FirebaseAnalyticsTracker);
    // Drops whatever the start-up logged, because the comparison below covers the whole log.
    clearDeveloperLog();
    onFirebaseInitFailed(new Error('offline'));
    expect(developerLogEntries().map((e) => e.message)).toEqual([
      'Firebase init(analytics) failed',
      'Error: offline',
    ]);
  });
});
