/*
 * Runs the Firebase start against the real SDK's app registry, then checks the analytics tracker
 * and the build options separately. A successful start leads to the ready step, which appends the
 * tracker to the navigation hooks; a failed one ends in the developer log. Storage, the log, the
 * services and the registered apps are shared between these steps, so they are renewed or cleared
 * around each test.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../navigation/navigation-service';
import { clearDeveloperLog, developerLogEntries } from '../platform/log/developer-log';
import {
  singlePreferenceStore,
  type PreferenceServices,
} from '../platform/preferences/preference-store';
import {
  FirebaseAnalyticsTracker,
  onFirebaseInitFailed,
  onFirebaseReady,
  startFirebase,
} from './firebase';
import { defaultFirebaseWebOptions, readFirebaseWebOptions } from './firebase-options';
import { makeMonetizationServices, type MonetizationServices } from './monetization-services';
import type { NavigationServices } from '../navigation/use-navigation-service';

let app: MonetizationServices & NavigationServices & PreferenceServices;

beforeEach(() => {
  clearDeveloperLog();
  // A flag left in storage by one tracker case would change what the next one reads, above all the
  // absent case.
  localStorage.clear();
  app = {
    openPreferences: singlePreferenceStore(),
    navigationService: new NavigationService(),
    ...makeMonetizationServices(),
  };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The SDK keeps its apps in a registry that outlives a test. A default app left there would make
  // a later start with different options fail.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

/** The launch's chain around the start. */
function launchFirebase(start: Promise<void>): Promise<void> {
  // The catch comes last, so it also receives errors from the ready step, and the chain resolves
  // after a logged failure.
  return start
    .then(() => onFirebaseReady(app))
    .catch((error: unknown) => onFirebaseInitFailed(error));
}

describe('Firebase start', () => {
  it('starts the default app with the build options and adds the tracker as the last hook', async () => {
    const earlier = { interceptNavigation: async () => false, onNavigated: () => {} };
    // A hook already in place shows that the tracker is appended and does not replace or precede
    // others.
    app.navigationService.hooks.push(earlier);
    await launchFirebase(startFirebase());
    expect(getApp().options.projectId).toBe(defaultFirebaseWebOptions.projectId);
    expect(app.navigationService.hooks).toEqual([earlier, app.firebaseAnalyticsTracker]);
    expect(app.firebaseAnalyticsTracker).toBeInstanceOf(FirebaseAnalyticsTracker);
  });

  it('logs a failed start with the error text and adds no tracker', async () => {
    // Only the app is started here, without the ready step, so the hook list is still empty when
    // the second start fails.
    await startFirebase();
    // The default app exists with other options: the SDK refuses a second one.
    await launchFirebase(startFirebase({ ...defaultFirebaseWebOptions, appId: 'another' }));
    const lines = developerLogEntries().map((e) => e.message);
    expect(lines[0]).toBe('Firebase init(analytics) failed');
    expect(lines[1]).toMatch(/app\/duplicate-app/);
    // The SDK's text holds the options; the keys are build settings and stay unprinted.
    expect(lines.join('\n')).not.toContain(defaultFirebaseWebOptions.apiKey);
    expect(lines.join('\n')).not.toContain(defaultFirebaseWebOptions.appId);
    expect(app.navigationService.hooks).toEqual([]);
  });

  it('logs a Firebase code that failed to load', async () => {
    // The second argument replaces the loader of the SDK code, and its rejection takes the same
    // path as a refused start.
    await launchFirebase(
      startFirebase(defaultFirebaseWebOptions, () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ),
    );
    expect(developerLogEntries().map((e) => e.message)).toEqual([
      'Firebase init(analytics) failed',
      'TypeError: Failed to fetch dynamically imported module',
    ]);
  });
});

describe('Firebase analytics tracker', () => {
  it.each([
    ['absent', null, true],
    ['true', 'true', true],
    ['false', 'false', false],
    ['corrupt', 'maybe', true],
  ])('reads a stored "FIREBASE_ANALYTICS_ENABLED" that is %s', async (_case, stored, flag) => {
    if (stored !== null) localStorage.setItem('FIREBASE_ANALYTICS_ENABLED', stored);
    const tracker = new FirebaseAnalyticsTracker(app.openPreferences);
    // Straight after construction the flag is true whatever is stored, because the stored value
    // arrives asynchronously. Only a stored 'false' turns it off; 'maybe' leaves it on.
    expect(tracker.analyticsEnabled).toBe(true);
    await vi.waitFor(() => expect(tracker.analyticsEnabled).toBe(flag));
  });

  it('never takes a navigation over', async () => {
    const continuation = vi.fn();
    const page = {} as never;
    const tracker = new FirebaseAnalyticsTracker(app.openPreferences);
    // False tells the caller that the tracker did not take the navigation over, and the
    // continuation must stay uncalled.
    await expect(tracker.interceptNavigation(page, continuation)).resolves.toBe(false);
    tracker.onNavigated(page);
    expect(continuation).not.toHaveBeenCalled();
  });
});

describe('Firebase build options', () => {
  it('takes set variables and keeps the placeholders for unset or blank ones', () => {
    // The key is trimmed from ' real-key ' to 'real-key'. The app id is blank after trimming, so
    // it counts as unset like the four variables left out.
    expect(
      readFirebaseWebOptions({ VITE_FIREBASE_API_KEY: ' real-key ', VITE_FIREBASE_APP_ID: '  ' }),
    ).toEqual({ ...defaultFirebaseWebOptions, apiKey: 'real-key' });
  });
});
