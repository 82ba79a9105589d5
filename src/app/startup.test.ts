/*
 * Runs the real start-up against fakes that push their names onto one list, so the order of steps
 * becomes an array comparison. `main` resolves before the app is launched, so the list is checked
 * in two parts: seven entries when `main` returns, the rest after `appLaunched`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AppConfigExports from '../config/app-config';

type AppConfigModule = typeof AppConfigExports;

const calls = vi.hoisted(() => [] as string[]);

vi.mock('../platform/preferences/preference-store', () => ({
  // Only calling the opener is recorded; getting it from `singlePreferenceStore` is not, so the
  // list has one entry although the start-up gets an opener more than once.
  singlePreferenceStore: () => () => {
    calls.push('preferences opening');
    // Never settles, so the test would hang if any step waited for the preferences.
    return new Promise(() => {});
  },
}));

vi.mock('../config/app-config', async (importOriginal) => {
  const real = await importOriginal<AppConfigModule>();
  return {
    ...real,
    makeAppConfig: () => {
      calls.push('config made');
      return real.makeAppConfig();
    },
  };
});

vi.mock('../monetization/crash-reporter', () => ({
  crashReporter: {
    // Runs the runner before recording its own end. The runner does not wait for the ads, hence
    // "ads start-up" comes before "crash reporting started".
    start: async (options: (o: object) => void, runner: () => void) => {
      calls.push('crash reporting starting');
      options({});
      runner();
      calls.push('crash reporting started');
    },
    captureException: async () => {},
  },
  configureCrashReportOptions: () => calls.push('crash options'),
  configureCrashReportScope: async () => calls.push('crash scope'),
}));

vi.mock('../monetization/ads-startup', () => ({
  initializeAds: () => {
    calls.push('ads start-up');
    // Finishing on a later timer turn keeps the launch out of the first seven entries.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        calls.push('ads start-up done');
        resolve();
      }, 0),
    );
  },
}));

vi.mock('../monetization/firebase', () => ({
  // Although this resolves at once, its `then` callback waits for the rest of the launch, so
  // "firebase ready" comes after "analytics set up".
  startFirebase: () => {
    calls.push('firebase starting');
    return Promise.resolve();
  },
  onFirebaseReady: () => calls.push('firebase ready'),
  onFirebaseInitFailed: () => calls.push('firebase failed'),
}));

vi.mock('../monetization/analytics', () => ({
  analytics: { logEvent: async () => {} },
  setUpAnalytics: () => calls.push('analytics set up'),
}));

vi.mock('./app-root', async () => {
  const { useNamedValue } = await import('../platform/view/named-value-scope');
  const { ecommerceConfigProvider } = await import('../config/ecommerce-values');
  return {
    AppRoot: () => {
      // Reads the value through the scope wrapped around the root, so the entry also shows what
      // the configuration supplied.
      calls.push(`app root built, shop ${String(useNamedValue(ecommerceConfigProvider))}`);
      return null;
    },
  };
});

import { debugPrint, resetDebugPrintHook } from '../platform/log/debug-print';
import { defaultBuildSettings } from '../config/build-settings';
import { defaultFirebaseWebOptions } from '../monetization/firebase-options';
import { appLaunched, main } from './startup';

beforeEach(() => {
  // The launch looks up `#app` and throws if the page has none.
  document.body.innerHTML = '<div id="app"></div>';
});

// The start-up installs a silent debug-print hook for the whole module, which would otherwise
// outlast the test.
afterEach(() => resetDebugPrintHook());

describe('start-up', () => {
  it('runs its steps in order and launches only after the ads start-up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await main({ settings: defaultBuildSettings, firebaseOptions: defaultFirebaseWebOptions });
    expect(calls).toEqual([
      'preferences opening',
      'config made',
      'crash reporting starting',
      'crash options',
      'ads start-up',
      'crash reporting started',
      'crash scope',
    ]);
    await appLaunched;
    // One more turn lets the Firebase callback finish before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.slice(7)).toEqual([
      'ads start-up done',
      'firebase starting',
      'app root built, shop undefined',
      'analytics set up',
      'firebase ready',
    ]);
    // The spy was in place before `main` ran, so this also shows that the start-up itself logged
    // nothing.
    debugPrint('hidden');
    expect(log).not.toHaveBeenCalled();
  });
});
