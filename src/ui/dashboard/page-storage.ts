import type { Route } from '../../platform/navigator';

/** Values views keep per route under a key, such as a list's scroll offset. */
class PageStorage {
  #buckets = new WeakMap<object, Map<string, unknown>>();
  #outsideRoutes = new Map<string, unknown>();

  read(route: Route | null, key: string): unknown {
    return route ? this.#buckets.get(route)?.get(key) : this.#outsideRoutes.get(key);
  }

  write(route: Route | null, key: string, value: unknown): void {
    if (!route) {
      this.#outsideRoutes.set(key, value);
      return;
    }
    let bucket = this.#buckets.get(route);
    if (!bucket) this.#buckets.set(route, (bucket = new Map()));
    bucket.set(key, value);
  }
}

export const pageStorage = new PageStorage();
