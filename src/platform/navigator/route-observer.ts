/*
 * Keeps a set of views per route and turns the navigator's push and pop reports into calls on
 * those views. A view hears `didPush` at once on subscribing, `didPushNext` and `didPopNext` as
 * another page covers and uncovers its own, and `didPop` when its page goes.
 */
import type { NavigatorObserver } from './navigator-observer';
import type { Route } from './route';

/** A view that wants to know when its page route is covered or shown again. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed views about the page routes they live in. */
export class RouteObserver implements NavigatorObserver {
  #listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.#listeners.get(route);
    if (!set) {
      set = new Set();
      this.#listeners.set(route, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => {
      const current = this.#listeners.get(route);
      current?.delete(aware);
      if (current?.size === 0) this.#listeners.delete(route);
    };
  }

  didPush(route: Route, previousRoute: Route | null): void {
    // A popup on either side ends here, so a dialog over a page does not count as covering it.
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!route.isPageRoute) return;
    for (const aware of [...(this.#listeners.get(route) ?? [])]) aware.didPop?.();
    this.#listeners.delete(route);
    if (previousRoute?.isPageRoute) {
      for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
  }
}
