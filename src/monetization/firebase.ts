import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';
import { NavigationService } from '../navigation/navigation-service';
import { developerLog } from '../platform/log/developer-log';
import { PreferenceStore } from '../platform/preferences/preference-store';

/** The Firebase analytics tracker among the navigation hooks; it only keeps its switch. */
export class FirebaseAnalyticsTracker implements NavigationHook {
  static #instance: FirebaseAnalyticsTracker | undefined;
  analyticsEnabled = true;

  private constructor() {
    PreferenceStore.open()
      .then((store) => store.getBool('FIREBASE_ANALYTICS_ENABLED'))
      .then((enabled) => {
        this.analyticsEnabled = enabled ?? true;
      })
      .catch(() => {});
  }

  static get instance(): FirebaseAnalyticsTracker {
    FirebaseAnalyticsTracker.#instance ??= new FirebaseAnalyticsTracker();
    return FirebaseAnalyticsTracker.#instance;
  }

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}

  static resetForTests(): void {
    FirebaseAnalyticsTracker.#instance = undefined;
  }
}

/** Starts the default Firebase app. */
// Seam: no Firebase project is contacted yet; the start succeeds at once.
export async function startFirebase(): Promise<void> {}

/** The tracker joins the navigation hooks, after the ad hooks. */
export function onFirebaseReady(): void {
  NavigationService.instance.hooks.push(FirebaseAnalyticsTracker.instance);
}

export function onFirebaseInitFailed(error: unknown): void {
  developerLog('Firebase init(analytics) failed');
  developerLog(String(error));
}
