import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';
import type { InterstitialAd } from '../platform/ads/mobile-ads';
import { attachInterstitialUnit, type InterstitialUnit } from './interstitial-unit';
import type { PingService } from './ping-service';
import { randomInRange } from './random-in-range';

/** A held navigation completes when its ad has neither shown nor failed within this time. */
export const showAnswerTimeoutMs = 5000;

/** What the manager reads besides its own fields; the app's own by default. */
export interface InterstitialEnvironment {
  /** Wall-clock milliseconds since the epoch. */
  readonly now?: () => number;
  /** A number from 0 (included) to 1 (excluded). */
  readonly random?: () => number;
  /** The settings-service client, when it exists. */
  readonly pingService?: () => PingService | undefined;
}

/** Paces interstitials over navigations: a navigation hook that may hold the navigation. */
export class InterstitialManager implements NavigationHook {
  readonly units: InterstitialUnit[] = [];
  /** Least time between two shows. */
  intervalMs = 0;
  /** The navigation held while an ad is on screen. */
  pendingNavigation: NavigationContinuation | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | undefined;
  navigationCount = 0;
  /** Navigations before the first show, drawn at start. */
  triggerCount = Number.POSITIVE_INFINITY;
  started = false;
  readonly excludedRoutes: string[] = [];
  #showTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #pingService: () => PingService | undefined;

  constructor(environment: InterstitialEnvironment = {}) {
    this.#now = environment.now ?? (() => Date.now());
    this.#random = environment.random ?? Math.random;
    this.#pingService = environment.pingService ?? (() => undefined);
  }

  /** The settings-service client the switches and impression reports go to, once made. */
  get pingService(): PingService | undefined {
    return this.#pingService();
  }

  startInterstitials(): void {
    for (const unit of this.units) attachInterstitialUnit(unit, this);
    this.triggerCount = randomInRange(2, 5, this.#random);
  }

  markInterstitialsStarted(): void {
    this.started = true;
  }

  async interceptNavigation(
    page: PageConfig,
    continuation: NavigationContinuation,
  ): Promise<boolean> {
    if (this.navigationCount < this.triggerCount) return false;
    if (this.units.length === 0) return false;
    if (!page.interstitialsEnabled || page.interstitialPlacements.length === 0) return false;
    if (this.excludedRoutes.includes(page.route)) return false;
    const candidates = page.interstitialPlacements.includes('adMobInterstitial')
      ? [...this.units]
      : [];
    if (candidates.length === 0) return false;
    const now = this.#now();
    this.#clearPending();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;
    let remembered: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.isLoading && !unit.isLoaded) unit.loadInterstitial();
      if (!unit.isLoaded) continue;
      if (!this.isNetworkAllowed('admob')) continue;
      if (unit !== this.lastShownUnit) return this.#show(unit, continuation, now);
      remembered ??= unit;
    }
    if (remembered) return this.#show(remembered, continuation, now);
    return false;
  }

  onNavigated(_page: PageConfig): void {
    this.navigationCount += 1;
  }

  /** The settings service's switches for one network; all allowed when the service is off. */
  isNetworkAllowed(network: string): boolean {
    const service = this.pingService;
    if (!service || !service.config.enabled) return true;
    if (!service.isEnabled) return false;
    return service.networkEnabled.get(network) ?? true;
  }

  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.#clearPending();
    pending?.();
  }

  /** The ad is on screen: the user closes it now, so the held navigation waits for that. */
  onInterstitialShown(_ad: InterstitialAd): void {
    clearTimeout(this.#showTimer);
    this.#showTimer = undefined;
  }

  /** Holds the navigation and shows; answers false, holding nothing, when no show started. */
  #show(unit: InterstitialUnit, continuation: NavigationContinuation, now: number): boolean {
    const before = { at: this.lastShownAtMs, unit: this.lastShownUnit };
    this.pendingNavigation = continuation;
    this.lastShownAtMs = now;
    this.lastShownUnit = unit;
    if (!unit.showInterstitial()) {
      this.#clearPending();
      this.lastShownAtMs = before.at;
      this.lastShownUnit = before.unit;
      return false;
    }
    // An ad that never answers must not leave the tap leading nowhere.
    this.#showTimer = setTimeout(() => {
      this.#showTimer = undefined;
      if (this.pendingNavigation === continuation) this.runPendingNavigation();
    }, showAnswerTimeoutMs);
    return true;
  }

  #clearPending(): void {
    this.pendingNavigation = undefined;
    clearTimeout(this.#showTimer);
    this.#showTimer = undefined;
  }
}
