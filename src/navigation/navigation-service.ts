import type { PageConfig } from '../content/page-config';
import { analytics } from '../monetization/analytics';
import { crashReporter } from '../monetization/crash-reporter';
import type { NavigatorController } from '../platform/navigator/navigator-controller';
import type { NavigationContinuation, NavigationHook } from './navigation-hook';

function checkLength(hooks: readonly NavigationHook[], expected: number): void {
  if (hooks.length !== expected) {
    throw new Error(
      `Navigation hooks changed during a navigation (${expected} -> ${hooks.length})`,
    );
  }
}

/** Navigates to a page configuration through the navigation hooks. */
export class NavigationService {
  static #instance: NavigationService | undefined;

  /** Asked and told in this order; filled during start-up, never shrinks. */
  readonly hooks: NavigationHook[] = [];

  static get instance(): NavigationService {
    NavigationService.#instance ??= new NavigationService();
    return NavigationService.#instance;
  }

  /** Starts a navigation to the page; completes once started, not when the page is shown. */
  navigateTo(page: PageConfig, navigator: NavigatorController): Promise<void> {
    void this.runNavigationHooks(page, () => {
      void navigator.pushNamed(page.route);
    });
    return Promise.resolve();
  }

  /** Closes the open drawer, then navigates. */
  closeDrawerAndNavigate(page: PageConfig, navigator: NavigatorController): Promise<void> {
    navigator.pop();
    return this.navigateTo(page, navigator);
  }

  /** Asks every hook, then completes the navigation unless a hook took it over. */
  async runNavigationHooks(page: PageConfig, continuation: NavigationContinuation): Promise<void> {
    const completeNavigation = () => this.#completeNavigation(page, continuation);
    try {
      const hooks = this.hooks;
      const length = hooks.length;
      let taken = false;
      for (let i = 0; i < length; i++) {
        checkLength(hooks, length);
        if (await hooks[i]!.interceptNavigation(page, completeNavigation)) taken = true;
      }
      checkLength(hooks, length);
      if (!taken) completeNavigation();
    } catch (error) {
      await crashReporter.captureException(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
        hint: { exception: `Error when navigating to ${page.activityName}` },
      });
      completeNavigation();
    }
  }

  #completeNavigation(page: PageConfig, continuation: NavigationContinuation): void {
    void analytics.logEvent('v3-navigation', { to: page.typeName }).catch(() => {});
    const hooks = this.hooks;
    const length = hooks.length;
    for (let i = 0; i < length; i++) {
      hooks[i]!.onNavigated(page);
      checkLength(hooks, length);
    }
    continuation();
  }

  /** Forgets the instance and its hooks, for tests. */
  static resetForTests(): void {
    NavigationService.#instance = undefined;
  }
}
