import type { ComponentChildren } from 'preact';
import type { Unsubscribe } from '../streams/stream';
import type { HistoryPort } from './history-port';
import type { NavigatorObserver } from './navigator-observer';
import { PageRoute, type Route } from './route';

/** Route name to the builder of its page. */
export type RouteTable = Record<string, () => ComponentChildren>;

export interface NavigatorOptions {
  routes: RouteTable;
  /** Opened when the address bar names no route of the table. */
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  /** Session history to keep in step with the stack; absent keeps the stack in memory only. */
  history?: HistoryPort;
}

interface EntryState {
  navIndex: number;
  name: string | null;
}

type HistoryOp =
  { kind: 'push'; state: EntryState; path?: string } | { kind: 'back'; count: number };

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).navIndex === 'number'
  );
}

const noRoutePaths = new Set(['', '/', '/index.html']);

/**
 * A stack of page routes with popups above them. Pushes and pops update the stack and tell
 * the observers at once; the session history follows one step at a time, so a pop made by the
 * app and the popstate it causes never pop twice.
 */
export class NavigatorController {
  readonly #table: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #history: HistoryPort | undefined;
  #stack: Route[] = [];
  #listeners = new Set<() => void>();
  /** History index of the bottom route. */
  #baseIndex = 0;
  #queue: HistoryOp[] = [];
  #awaitingTraversal = false;
  /** History index that the traversal in flight should land on. */
  #expectedIndex = 0;
  #detach: Unsubscribe | undefined;

  constructor(options: NavigatorOptions) {
    this.#table = options.routes;
    this.#observers = options.observers ?? [];
    this.#history = options.history;
    const home = options.initialRoute;
    const initial = this.#initialName(home);
    // An address naming another page opens it over the home page, so back stays in the app.
    this.#stack = [this.#makePageRoute(home)];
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
    this.#stack.push(route as Route);
    const state: EntryState = { navIndex: this.#topIndex(), name: route.settings.name };
    this.#enqueue({
      kind: 'push',
      state,
      ...(route.isPageRoute && route.settings.name ? { path: route.settings.name } : {}),
    });
    this.#changed();
    this.#notify('didPush', route as Route, previous);
    return route.popped;
  }

  /** Pops the top route; the only page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.#popTop(result);
    this.#enqueue({ kind: 'back', count: 1 });
  }

  /** Pops when a route lies below the top one; answers whether it did. */
  async maybePop(result?: unknown): Promise<boolean> {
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
    this.#detach?.();
    this.#detach = undefined;
    this.#listeners.clear();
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
    this.#detach = history.onPopState((state) => this.#onPopState(state));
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
    route.finish(result);
    this.#changed();
    this.#notify('didPop', route, this.currentRoute);
  }

  #onPopState(state: unknown): void {
    const index = isEntryState(state) ? state.navIndex : undefined;
    if (this.#awaitingTraversal && index === this.#expectedIndex) {
      this.#awaitingTraversal = false;
      this.#flush();
      return;
    }
    // Someone else moved the history: the entry now shown wins over what was still queued.
    this.#awaitingTraversal = false;
    this.#queue = [];
    if (isEntryState(state)) this.#followUser(state);
  }

  /** The user went back or forward: make the stack match the entry now shown. */
  #followUser(state: EntryState): void {
    const target = state.navIndex;
    while (this.#topIndex() > target && this.canPop()) this.#popTop();
    if (target < this.#baseIndex) {
      this.#replaceBottom(state);
      return;
    }
    if (target > this.#topIndex()) {
      const name = state.name;
      if (target === this.#topIndex() + 1 && name && this.hasRoute(name)) {
        const previous = this.currentRoute;
        const route = this.#makePageRoute(name);
        this.#stack.push(route);
        this.#changed();
        this.#notify('didPush', route, previous);
      } else {
        // A popup cannot be brought back; return to the entry that matches the stack.
        this.#traverse(this.#topIndex() - target);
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
    old.finish();
    this.#changed();
    this.#notify('didPush', route, null);
  }

  #enqueue(op: HistoryOp): void {
    if (!this.#history) return;
    const last = this.#queue[this.#queue.length - 1];
    if (op.kind === 'back' && last?.kind === 'push') {
      this.#queue.pop();
    } else if (op.kind === 'back' && last?.kind === 'back') {
      last.count += op.count;
    } else {
      this.#queue.push(op);
    }
    this.#flush();
  }

  #flush(): void {
    const history = this.#history;
    if (!history) return;
    while (!this.#awaitingTraversal && this.#queue.length > 0) {
      const op = this.#queue.shift()!;
      if (op.kind === 'push') {
        history.pushState(op.state, op.path);
      } else {
        this.#traverse(-op.count);
      }
    }
  }

  #traverse(delta: number): void {
    const state = this.#history!.state;
    const from = isEntryState(state) ? state.navIndex : this.#topIndex();
    this.#awaitingTraversal = true;
    this.#expectedIndex = from + delta;
    this.#history!.go(delta);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(kind: 'didPush' | 'didPop', route: Route, previous: Route | null): void {
    for (const observer of this.#observers) observer[kind]?.(route, previous);
  }
}
