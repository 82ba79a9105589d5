import type { SecondaryAdNetwork } from '../content/ad-units';
import type { PageConfig } from '../content/page-config';
import type { NavigationContinuation, NavigationHook } from '../navigation/navigation-hook';

/** Further ad networks of the ads start-up; none is configured, and it is never registered. */
export class SecondaryAdNetworks implements NavigationHook {
  constructor(readonly networks: SecondaryAdNetwork[] = []) {}

  async interceptNavigation(
    _page: PageConfig,
    _continuation: NavigationContinuation,
  ): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}
