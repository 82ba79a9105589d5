import type { BannerPlacement } from '../content/ad-units';
import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';

/** The banner units the banner slot draws from, filled by the ads start-up. */
export class BannerRegistry implements NavigationHook {
  static #instance: BannerRegistry | undefined;

  readonly units: BannerPlacement[] = [];

  static get instance(): BannerRegistry {
    BannerRegistry.#instance ??= new BannerRegistry();
    return BannerRegistry.#instance;
  }

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}

  static resetForTests(): void {
    BannerRegistry.#instance = undefined;
  }
}
