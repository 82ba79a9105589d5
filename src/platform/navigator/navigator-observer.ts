import type { Route } from './route';

/** Told of every push and pop, in the order the observers were listed. */
export interface NavigatorObserver {
  /** `previousRoute` is the route that was on top before the push. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
}
