import type { AppConfig, RateAppSettings } from '../config/app-config';
import type { NavigatorController } from '../platform/navigator/navigator-controller';
import { LazyModule } from '../platform/async/lazy-module';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { DoNotOpenAgainCondition } from '../platform/rate-prompt/do-not-open-again-condition';
import { MinimumDaysCondition } from '../platform/rate-prompt/minimum-days-condition';
import { MinimumLaunchesCondition } from '../platform/rate-prompt/minimum-launches-condition';
import { RatePrompt } from '../platform/rate-prompt/rate-prompt';

/** Every stored condition of the prompt is kept under this prefix. */
const rateAppPreferencesPrefix = 'rateApp_';

/** Where the prompt keeps its conditions and what time it is; the wall clock by default. */
export interface RateAppEnvironment {
  readonly openStore: () => Promise<PreferenceStore>;
  readonly clock?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Asks the user to rate the app when the prompt is due. */
export class RateAppService {
  rateApp: RatePrompt | undefined;
  settings: RateAppSettings | undefined;
  /** The prompt has read its stored state. */
  initialized = false;
  #dialogShown = false;

  /** Sets up and starts the prompt; a second call is an error. A store that fails leaves it never due. */
  initRateAppService(config: AppConfig, environment: RateAppEnvironment): void {
    if (this.settings || this.rateApp) throw new Error('RateAppService is already initialized');
    const settings = config.rateAppSettings;
    this.settings = settings;
    const rateApp = new RatePrompt({
      preferencesPrefix: rateAppPreferencesPrefix,
      storeId: settings.storeId,
      conditions: [
        new MinimumDaysCondition(settings.minDays, settings.remindDays),
        new MinimumLaunchesCondition(0, 0),
        new DoNotOpenAgainCondition(),
      ],
      openStore: environment.openStore,
      clock: environment.clock,
    });
    this.rateApp = rateApp;
    rateApp.start().then(
      () => {
        this.initialized = true;
      },
      (error: unknown) => {
        console.error(`Rate prompt unavailable: ${describe(error)}`);
      },
    );
  }

  /**
   * Shows the rate dialog over `context` when it is due and none is showing yet. Never throws:
   * the page frames call it after every frame.
   */
  showRateDialogIfDue(context?: NavigatorController): void {
    const { rateApp, settings } = this;
    if (!this.initialized || !rateApp || !settings || !context || this.#dialogShown) return;
    try {
      if (!rateApp.shouldOpenDialog()) return;
      this.#dialogShown = true;
      void this.#showDialog(context, rateApp, settings);
    } catch (error) {
      this.#dialogShown = false;
      console.error(`Rate dialog failed: ${describe(error)}`);
    }
  }

  async #showDialog(
    navigator: NavigatorController,
    rateApp: RatePrompt,
    settings: RateAppSettings,
  ): Promise<void> {
    try {
      // A check from a page's first effect runs before the navigator view listens to its stack.
      await Promise.resolve();
      const { showRateDialog } = rateDialogCode.current ?? (await rateDialogCode.load());
      await showRateDialog(navigator, rateApp, {
        message: settings.promptMessage,
        onDismissed: () => this.onRateDialogDismissed(),
      });
    } catch (error) {
      console.error(`Rate dialog failed: ${describe(error)}`);
    } finally {
      this.#dialogShown = false;
    }
  }

  /** The dialog was closed without a button: the same as "later". */
  onRateDialogDismissed(): void {
    void this.rateApp?.callEvent('laterButtonPressed');
  }
}

/** The rate dialog, loaded when it is first due: a day after the first start at the earliest. */
export const rateDialogCode = new LazyModule(() => import('./show-rate-dialog'));
