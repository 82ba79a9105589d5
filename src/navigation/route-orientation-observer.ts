import type { NavigatorObserver } from '../platform/navigator/navigator-observer';
import type { Route } from '../platform/navigator/route';

/** What takes the visible route's name: the playing status, which owns the orientation rule. */
export interface RouteOrientationRule {
  applyRouteOrientation(routeName: string | undefined): void;
}

/** Hands the name of every route that becomes visible to the playing status's orientation rule. */
export class RouteOrientationObserver implements NavigatorObserver {
  constructor(readonly playingStatusModel: RouteOrientationRule) {}

  didPush(route: Route): void {
    this.playingStatusModel.applyRouteOrientation(route.settings.name ?? undefined);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.playingStatusModel.applyRouteOrientation(previousRoute?.settings.name ?? undefined);
  }
}
