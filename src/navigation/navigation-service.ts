import type { PageConfig } from '../content/page-config';
import type { NavigatorController } from '../platform/navigator/navigator-controller';
import type { NavigationContinuation, NavigationHook } from './navigation-hook';

/**
 * One navigation's completion: the event, each hook told, the continuation. Each step runs at
 * most once, however often the completion is called, so a failed step is reported and the rest
 * still runs, and a hook that runs the continuation after the guard did pushes nothing twice.
 */
class Completion {
  readonly #steps: (() => void)[];
  readonly #report: (error: unknown) => Promise<void>;
  #next = 0;
  #reporting: Promise<void> | undefined;

  constructor(steps: (() => void)[], report: (error: unknown) => Promise<void>) {
    this.#steps = steps;
    this.#report = report;
  }

  /** Settles when the steps have run and every failure among them has been reported. */
  get settled(): Promise<void> {
    return this.#reporting ?? Promise.resolve();
  }

  /** Runs the steps not run yet; waits for a failure's report before going on. */
  run = (): void => {
    if (this.#reporting) return;
    while (this.#next < this.#steps.length) {
      const step = this.#steps[this.#next++]!;
      try {
        step();
      } catch (error) {
        this.#reporting = this.#report(error).then(() => {
          this.#reporting = undefined;
          this.run();
          return this.settled;
        });
        return;
      }
    }
  };
}

/** Where navigations are counted and their failures reported; the start-up hands them in. */
export interface NavigationReporters {
  readonly analytics: {
    logEvent(id: string, params: Record<string, string>): Promise<void>;
  };
  readonly crashReporter: {
    captureException(
      error: unknown,
      options: { stackTrace?: string | undefined; hint?: unknown },
    ): Promise<void>;
  };
}

// Without reporters nothing is counted, and failures go to the console.
const unreportedNavigations: NavigationReporters = {
  analytics: { logEvent: () => Promise.resolve() },
  crashReporter: { captureException: (error) => Promise.reject(error) },
};

/** Navigates to a page configuration through the navigation hooks. */
export class NavigationService {
  readonly #reporters: NavigationReporters;

  /** Asked and told in this order; filled during start-up, never shrinks. */
  readonly hooks: NavigationHook[] = [];

  constructor(reporters: NavigationReporters = unreportedNavigations) {
    this.#reporters = reporters;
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

  /**
   * Asks every hook, then completes the navigation unless a hook took it over. A run keeps the
   * hooks it started with: one that joins meanwhile takes part from the next run on. Never
   * rejects: failures are reported and the navigation still completes.
   */
  async runNavigationHooks(page: PageConfig, continuation: NavigationContinuation): Promise<void> {
    const hooks = [...this.hooks];
    const report = (error: unknown) => this.#report(page, error);
    const completion = new Completion(
      [
        () =>
          void this.#reporters.analytics
            .logEvent('v3-navigation', { to: page.typeName })
            .catch(() => {}),
        ...hooks.map((hook) => () => hook.onNavigated(page)),
        continuation,
      ],
      report,
    );
    try {
      let taken = false;
      for (const hook of hooks) {
        if (await hook.interceptNavigation(page, completion.run)) taken = true;
      }
      if (!taken) completion.run();
    } catch (error) {
      // Only a hook's answer can throw here: the completion reports its own failures.
      await report(error);
      completion.run();
    }
    await completion.settled;
  }

  async #report(page: PageConfig, error: unknown): Promise<void> {
    try {
      await this.#reporters.crashReporter.captureException(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
        hint: { exception: `Error when navigating to ${page.activityName}` },
      });
    } catch (captureError) {
      console.error('A navigation error could not be reported:', captureError, error);
    }
  }
}
