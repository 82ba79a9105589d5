/*
 * Remembers the name of the last named route pushed or popped and, when a page route is popped,
 * looks that name up to run the hooks for its page.
 */
import type { PageConfig } from '../content/page-config';
import type { PageEntry } from '../content/page-entry';
import type { NavigatorObserver } from '../platform/navigator/navigator-observer';
import type { Route } from '../platform/navigator/route';
import type { NavigationService } from './navigation-service';

/** Runs the navigation hooks when the user goes back from a page, for the page being left. */
export class NavigationReporter implements NavigatorObserver {
  readonly pagesByRoute: ReadonlyMap<string, PageConfig>;
  /** Name of the last pushed or popped route that had one. */
  lastRouteName: string | undefined;

  constructor(
    readonly navigationService: NavigationService,
    pages: readonly PageEntry[],
  ) {
    const byRoute = new Map<string, PageConfig>();
    for (const entry of pages) byRoute.set(entry.config.route, entry.config);
    this.pagesByRoute = byRoute;
  }

  didPush(route: Route): void {
    if (route.settings.name) this.lastRouteName = route.settings.name;
  }

  didPop(route: Route, previousRoute: Route | null): void {
    // Set before the lookup, so the page found is the one being left: after pushing A and B, the
    // second pop looks up A, not B.
    if (route.settings.name) this.lastRouteName = route.settings.name;
    const page =
      this.lastRouteName === undefined ? undefined : this.pagesByRoute.get(this.lastRouteName);
    // A popup leaves the name of the page beneath it in place, so without `isPageRoute` closing a
    // dialog would report that page.
    if (previousRoute && page && route.isPageRoute) {
      // The pop has already happened, so nothing is left to continue.
      void this.navigationService.runNavigationHooks(page, () => {});
    }
  }
}

export function initNavigationReporter(
  pages: readonly PageEntry[],
  navigationService: NavigationService,
): NavigationReporter {
  return new NavigationReporter(navigationService, pages);
}
