import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';
import type { NavigationServices } from '../navigation/use-navigation-service';
import { developerLog } from '../platform/log/developer-log';
import { whenLoadedAndIdle } from '../platform/async/when-idle';
import type { PreferenceServices, PreferenceStore } from '../platform/preferences/preference-store';
import { defaultFirebaseWebOptions, type FirebaseWebOptions } from './firebase-options';
import type { MonetizationServices } from './monetization-services';

/** The reporter for Firebase analytics; nothing in this build calls it. */
class FirebaseAnalyticsReporter {}

/** The Firebase analytics tracker among the navigation hooks; it only keeps its switch. */
export class FirebaseAnalyticsTracker implements NavigationHook {
  readonly analyticsReporter = new FirebaseAnalyticsReporter();
  analyticsEnabled = true;

  constructor(openStore: () => Promise<PreferenceStore>) {
    openStore()
      .then((store) => store.getBool('FIREBASE_ANALYTICS_ENABLED'))
      .then((enabled) => {
        this.analyticsEnabled = enabled ?? true;
      })
      .catch(() => {});
  }

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}

/** What the Firebase start uses of the SDK. */
export interface FirebaseAppModule {
  initializeApp(options: FirebaseWebOptions): unknown;
}

// On demand, once the page is idle: the launch does not wait for Firebase, so its code neither
// joins nor competes with the first screen.
const loadFirebaseApp = (): Promise<FirebaseAppModule> =>
  whenLoadedAndIdle().then(() => import('./firebase-sdk'));

/** Starts the default Firebase app. */
export async function startFirebase(
  options: FirebaseWebOptions = defaultFirebaseWebOptions,
  load: () => Promise<FirebaseAppModule> = loadFirebaseApp,
): Promise<void> {
  const firebase = await load();
  firebase.initializeApp({ ...options });
}

/** The tracker joins the navigation hooks, after the ad hooks. */
export function onFirebaseReady(
  app: MonetizationServices & NavigationServices & PreferenceServices,
): void {
  app.firebaseAnalyticsTracker ??= new FirebaseAnalyticsTracker(app.openPreferences);
  app.navigationService.hooks.push(app.firebaseAnalyticsTracker);
}

/** Logs a failed start; the SDK's text may quote the options, so their keys are blanked. */
export function onFirebaseInitFailed(
  error: unknown,
  options: FirebaseWebOptions = defaultFirebaseWebOptions,
): void {
  let text = String(error);
  for (const key of [options.apiKey, options.appId]) {
    if (key !== '') text = text.replaceAll(key, '[redacted]');
  }
  developerLog('Firebase init(analytics) failed');
  developerLog(text);
}
