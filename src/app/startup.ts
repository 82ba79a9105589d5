import { render } from 'preact';
import { initializeAds } from '../monetization/ads-startup';
import { setUpAnalytics } from '../monetization/analytics';
import {
  configureCrashReportOptions,
  configureCrashReportScope,
  crashReporter,
} from '../monetization/crash-reporter';
import { onFirebaseInitFailed, onFirebaseReady, startFirebase } from '../monetization/firebase';
import { debugPrint, setDebugPrintHook, silentDebugPrint } from '../platform/log/debug-print';
import { singlePreferenceStore } from '../platform/preferences/preference-store';
import { primeTopInset } from '../ui/app-bar/top-inset';
import { makeAppConfig, type AppConfig } from '../config/app-config';
import type { BuildSettings } from '../config/build-settings';
import type { FirebaseWebOptions } from '../monetization/firebase-options';
import { scopedAppRoot } from './scoped-app-root';
import { makeAppServices, type AppServices } from './app-services';
import { AppState, initAppState } from './app-state';

let markLaunched!: () => void;

/** Settles once the app root has been attached. */
export const appLaunched = new Promise<void>((resolve) => {
  markLaunched = resolve;
});

/** Where the app root is attached. */
function appElement(): Element {
  const element = document.getElementById('app');
  if (!element) throw new Error('The page has no #app element');
  return element;
}

/** What the entry reads from the build's env and hands to the start-up. */
export interface BuildInput {
  readonly settings: BuildSettings;
  readonly firebaseOptions: FirebaseWebOptions;
}

/** What every step of the start-up passes on. */
interface Launch {
  readonly config: AppConfig;
  readonly state: AppState;
  readonly services: AppServices;
  readonly firebaseOptions: FirebaseWebOptions;
}

/**
 * The program entry: makes the app state, the configuration and the app's services record,
 * then runs the app.
 */
export async function main({ settings, firebaseOptions }: BuildInput): Promise<void> {
  const state = new AppState();
  const openPreferences = singlePreferenceStore();
  initAppState(state, openPreferences);
  const config = makeAppConfig(settings);
  const services = makeAppServices(config, settings, { openPreferences });
  await runWithCrashReporting({ config, state, services, firebaseOptions });
}

/** Silences debug printing and runs the app under the crash-report client. */
async function runWithCrashReporting(launch: Launch): Promise<void> {
  const { config } = launch;
  setDebugPrintHook(silentDebugPrint);
  await crashReporter.start(
    (options) => configureCrashReportOptions(config, options),
    () => runAfterAdsStartup(launch),
  );
  void configureCrashReportScope(config);
}

/** Starts the ads start-up and chains the launch to its end; returns at once. */
function runAfterAdsStartup(launch: Launch): void {
  void initializeAds(launch.config, launch.services).then(() => launchApp(launch));
}

/** Starts Firebase, attaches the app root and sets up analytics. */
function launchApp({ config, state, services, firebaseOptions }: Launch): void {
  try {
    startFirebase(firebaseOptions)
      .then(() => onFirebaseReady(services))
      .catch((error: unknown) => onFirebaseInitFailed(error, firebaseOptions));
  } catch (error) {
    const text = String(error);
    void crashReporter.captureException(error, {
      stackTrace: error instanceof Error ? error.stack : undefined,
      hint: { 'Firebase start failed: ': text },
    });
    debugPrint(`Firebase start failed: ${text}`);
  }
  // The page's picture of the first screen gives way to the real one, in the same frame.
  const root = appElement();
  root.replaceChildren();
  root.removeAttribute('inert');
  primeTopInset();
  render(scopedAppRoot({ config, appState: state, services }), root);
  markLaunched();
  setUpAnalytics(config);
}
