import type { InterstitialPlacement } from '../content/ad-units';
import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';

/** Paces interstitials over navigations. */
// Seam: no interstitial is loaded or shown yet; navigations are counted and never held.
export class InterstitialManager implements NavigationHook {
  static #instance: InterstitialManager | undefined;

  readonly units: InterstitialPlacement[] = [];
  /** Least time between two interstitials. */
  intervalMs = 0;
  navigationCount = 0;
  started = false;

  /** The manager made by the ads start-up, if it ran. */
  static get instance(): InterstitialManager | undefined {
    return InterstitialManager.#instance;
  }

  static create(): InterstitialManager {
    InterstitialManager.#instance = new InterstitialManager();
    return InterstitialManager.#instance;
  }

  markInterstitialsStarted(): void {
    this.started = true;
  }

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {
    this.navigationCount += 1;
  }

  static resetForTests(): void {
    InterstitialManager.#instance = undefined;
  }
}
