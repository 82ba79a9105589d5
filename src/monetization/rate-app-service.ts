import type { AppConfig, RateAppSettings } from '../app/app-config';

/** Asks the user to rate the app when the prompt is due. */
// Seam: the rate prompt is not built yet; it is never due.
export class RateAppService {
  static #instance: RateAppService | undefined;
  settings: RateAppSettings | undefined;
  initialized = false;

  static get instance(): RateAppService {
    RateAppService.#instance ??= new RateAppService();
    return RateAppService.#instance;
  }

  initRateAppService(config: AppConfig): void {
    if (this.settings) throw new Error('RateAppService is already initialized');
    this.settings = config.rateAppSettings;
  }

  /** Shows the rate dialog when it is due; `context` is whatever the caller can show it over. */
  showRateDialogIfDue(_context?: unknown): void {}

  static resetForTests(): void {
    RateAppService.#instance = undefined;
  }
}

/** Starts the rate prompt with the app's configuration. */
export function startRateAppService(config: AppConfig): void {
  RateAppService.instance.initRateAppService(config);
}

export function showRateDialogIfDue(context?: unknown): void {
  RateAppService.instance.showRateDialogIfDue(context);
}
