import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';
import type { BannerUnit } from './banner-unit';

/** The banner units the banner slot draws from, filled by the ads start-up. */
export class BannerRegistry implements NavigationHook {
  readonly units: BannerUnit[] = [];

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}
