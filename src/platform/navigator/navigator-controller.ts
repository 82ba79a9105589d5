import type { Unsubscribe } from '../streams/stream';
import type { HistoryPort } from './history-port';
import { HistorySync, isEntryState, type EntryState, type HistoryOp } from './history-sync';
import type { NavigatorObserver } from './navigator-observer';
import { PageRoute, type Route, type RouteView } from './route';

/** Route name to the builder of its page. */
export type RouteTable = Record<string, () => RouteView>;

export interface NavigatorOptions {
  routes: RouteTable;
  /** Opened when the address bar names no route of the table. */
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  /** Session history to keep in step with the stack; absent keeps the stack in memory only. */
  history?: HistoryPort;
  /**
   * Told once when the browser refuses a history entry (WebKit past its rate limit); the stack
   * goes on and the entry is written later. Logged when absent.
   */
  onHistoryError?: (error: unknown, routeName: string | null) => void;
}

const noRoutePaths = new Set(['', '/', '/index.html']);

/**
 * A stack of page routes with popups above them. Pushes and pops update the stack and tell
 * the observers at once; the session history follows one step at a time, so a pop made by the
 * app and the popstate it causes never pop twice. While the top route has pop guards, one
 * extra history entry sits above its own, so that a back gesture can be refused even on the
 * first page.
 */
export class NavigatorController {
  readonly #table: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #history: HistoryPort | undefined;
  #stack: Route[] = [];
  #listeners = new Set<() => void>();
  /** History index of the bottom route. */
  #baseIndex = 0;
  /** Present while the stack follows a session history. */
  #sync: HistorySync | undefined;
  /** Whether history holds (or is about to hold) a hold entry above the top route's entry. */
  #held = false;
  #guardWatches = new Map<Route, Unsubscribe>();
  #paths = new WeakMap<Route, string>();
  readonly #onHistoryError: (error: unknown, routeName: string | null) => void;

  constructor(options: NavigatorOptions) {
    this.#table = options.routes;
    this.#observers = options.observers ?? [];
    this.#history = options.history;
    this.#onHistoryError =
      options.onHistoryError ??
      ((error, name) => console.error(`History entry for ${name} refused:`, error));
    const home = options.initialRoute;
    const initial = this.#initialName(home);
    // An address naming another page opens it over the home page, so back stays in the app.
    this.#stack = [this.#makePageRoute(home)];
    this.#watch(this.#stack[0]!);
    if (this.#history) this.#attach(home);
    this.#notify('didPush', this.#stack[0]!, null);
    if (initial !== home) void this.pushNamed(initial);
  }

  get routes(): readonly Route[] {
    return [...this.#stack];
  }

  get currentRoute(): Route {
    return this.#stack[this.#stack.length - 1]!;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.#table, name);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(this.#makePageRoute(name) as PageRoute<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    // The hold entry of the covered route becomes the new route's entry.
    const kind = this.#held ? 'replace' : 'push';
    this.#held = false;
    this.#stack.push(route as Route);
    this.#watch(route as Route);
    const state: EntryState = { navIndex: this.#topIndex(), name: route.settings.name };
    const path = route.isPageRoute && route.settings.name ? route.settings.name : undefined;
    const shownPath = path ?? this.#paths.get(previous);
    if (shownPath !== undefined) this.#paths.set(route as Route, shownPath);
    this.#enqueue({ kind, state, ...(path !== undefined ? { path } : {}) });
    this.#changed();
    this.#notify('didPush', route as Route, previous);
    this.#syncHold();
    return route.popped;
  }

  /** Pops the top route whatever its guards say; the only page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entries = this.#held ? 2 : 1;
    this.#held = false;
    this.#popTop(result);
    this.#afterLeaving(entries);
  }

  /** Asks the top route's guards, then pops when a route lies below; answers whether it did. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.currentRoute.willPop()) return false;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops `route` when it is still on top; a stale close does nothing. */
  popRoute(route: Route, result?: unknown): void {
    if (this.currentRoute === route) this.pop(result);
  }

  /** Listen to changes of the stack. */
  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops following the session history. */
  dispose(): void {
    this.#sync?.dispose();
    this.#sync = undefined;
    this.#listeners.clear();
    for (const unwatch of this.#guardWatches.values()) unwatch();
    this.#guardWatches.clear();
  }

  #initialName(fallback: string): string {
    if (!this.hasRoute(fallback))
      throw new Error(`Initial route ${fallback} is not in the route table`);
    const path = this.#history?.path;
    if (path === undefined || noRoutePaths.has(path)) return fallback;
    if (this.hasRoute(path)) return path;
    console.error(`Could not find a route for ${path}; opening ${fallback}`);
    return fallback;
  }

  #attach(initial: string): void {
    const history = this.#history!;
    const current = history.state;
    this.#baseIndex = isEntryState(current) ? current.navIndex : 0;
    const path = history.path;
    const keepPath = path === initial || noRoutePaths.has(path);
    history.replaceState({ navIndex: this.#baseIndex, name: initial }, keepPath ? undefined : '/');
    this.#paths.set(this.#stack[0]!, history.path);
    this.#sync = new HistorySync(history, {
      onUserTraversal: (state) => this.#followUser(state),
      onRefused: (error, name) => this.#onHistoryError(error, name),
      topIndex: () => this.#topIndex(),
    });
  }

  #makePageRoute(name: string): PageRoute {
    const builder = this.hasRoute(name) ? this.#table[name] : undefined;
    if (!builder) throw new Error(`Could not find a route named ${name}`);
    return new PageRoute({ name }, builder);
  }

  #topIndex(): number {
    return this.#baseIndex + this.#stack.length - 1;
  }

  #popTop(result?: unknown): void {
    const route = this.#stack.pop()!;
    this.#unwatch(route);
    route.finish(result);
    this.#changed();
    this.#notify('didPop', route, this.currentRoute);
  }

  /** The user went back or forward: make the stack match the entry now shown. */
  #followUser(state: EntryState): void {
    const target = state.navIndex;
    if (this.#held && target === this.#topIndex() && !state.hold) {
      this.#held = false;
      this.#backFromHold();
      return;
    }
    if (state.hold && target === this.#topIndex() + 1 && this.#needsHold()) {
      this.#held = true;
      return;
    }
    this.#held = false;
    this.#matchEntry(state);
    this.#syncHold();
  }

  /** Back from the hold entry: the top route's guards decide whether it goes. */
  #backFromHold(): void {
    if (!this.currentRoute.willPop()) {
      this.#syncHold();
      return;
    }
    if (!this.canPop()) {
      // Leaving the app: go on to whatever lies before its first entry.
      this.#history!.go(-1);
      return;
    }
    this.#popTop();
    this.#afterLeaving(1);
  }

  /** The top route's own entries (`entries` of them) are gone from the stack; follow in history. */
  #afterLeaving(entries: number): void {
    if (this.#needsHold()) {
      // The uncovered route is guarded: the entry left on top becomes its hold entry.
      this.#held = true;
      if (entries > 1) this.#enqueue({ kind: 'back', count: entries - 1 });
      this.#enqueue({ kind: 'replace', state: this.#holdState(), path: this.#topPath() });
    } else {
      this.#enqueue({ kind: 'back', count: entries });
    }
  }

  #matchEntry(state: EntryState): void {
    const target = state.navIndex;
    while (this.#topIndex() > target && this.canPop()) this.#popTop();
    if (target < this.#baseIndex) {
      this.#replaceBottom(state);
      return;
    }
    if (target > this.#topIndex()) {
      const name = state.name;
      if (target === this.#topIndex() + 1 && !state.hold && name && this.hasRoute(name)) {
        const previous = this.currentRoute;
        const route = this.#makePageRoute(name);
        this.#stack.push(route);
        this.#paths.set(route, name);
        this.#watch(route);
        this.#changed();
        this.#notify('didPush', route, previous);
      } else {
        // A popup cannot be brought back; return to the entry that matches the stack.
        this.#sync!.traverse(this.#topIndex() - target);
      }
    }
  }

  /** Back past the first route of this session (after a reload): show that entry's page. */
  #replaceBottom(state: EntryState): void {
    const name = state.name;
    this.#baseIndex = state.navIndex;
    if (!name || !this.hasRoute(name) || this.currentRoute.settings.name === name) return;
    const old = this.#stack[0]!;
    const route = this.#makePageRoute(name);
    this.#stack = [route];
    this.#paths.set(route, name);
    this.#unwatch(old);
    this.#watch(route);
    old.finish();
    this.#changed();
    this.#notify('didPush', route, null);
  }

  #needsHold(): boolean {
    return this.#history !== undefined && this.currentRoute.hasPopGuards;
  }

  #holdState(): EntryState {
    return { navIndex: this.#topIndex() + 1, name: this.currentRoute.settings.name, hold: true };
  }

  /** The address of the top route's own entry. */
  #topPath(): string | undefined {
    return this.#paths.get(this.currentRoute);
  }

  /** Adds or removes the hold entry as the top route's guards come and go. */
  #syncHold(): void {
    const needed = this.#needsHold();
    if (needed && !this.#held) {
      this.#held = true;
      this.#enqueue({ kind: 'push', state: this.#holdState() });
    } else if (!needed && this.#held) {
      this.#held = false;
      this.#enqueue({ kind: 'back', count: 1 });
    }
  }

  #watch(route: Route): void {
    this.#guardWatches.set(
      route,
      route.onPopGuardsChanged(() => {
        if (route === this.currentRoute) this.#syncHold();
      }),
    );
  }

  #unwatch(route: Route): void {
    this.#guardWatches.get(route)?.();
    this.#guardWatches.delete(route);
  }

  #enqueue(op: HistoryOp): void {
    this.#sync?.enqueue(op);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(kind: 'didPush' | 'didPop', route: Route, previous: Route | null): void {
    for (const observer of this.#observers) observer[kind]?.(route, previous);
  }
}
