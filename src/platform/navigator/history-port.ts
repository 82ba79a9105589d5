import type { Unsubscribe } from '../streams/stream';

/** The slice of session history the navigator uses; paths are relative to the app's base. */
export interface HistoryPort {
  readonly state: unknown;
  readonly path: string;
  pushState(state: unknown, path?: string): void;
  replaceState(state: unknown, path?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Unsubscribe;
}

function trimBase(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The window's history, with paths under `base`. */
export function browserHistory(
  win: Window = window,
  base = import.meta.env.BASE_URL ?? '/',
): HistoryPort {
  const prefix = trimBase(base);
  const toUrl = (path?: string) => (path === undefined ? undefined : prefix + path);
  return {
    get state() {
      return win.history.state;
    },
    get path() {
      const pathname = win.location.pathname;
      const inApp = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
      return inApp.startsWith('/') ? inApp : `/${inApp}`;
    },
    pushState(state, path) {
      win.history.pushState(state, '', toUrl(path));
    },
    replaceState(state, path) {
      win.history.replaceState(state, '', toUrl(path));
    },
    go(delta) {
      win.history.go(delta);
    },
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

/** An in-memory history that answers traversals later, as a browser does. */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ state: unknown; path: string }>;
  index = 0;
  #listeners = new Set<(state: unknown) => void>();

  constructor(path = '/') {
    this.entries = [{ state: null, path }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get path(): string {
    return this.entries[this.index]!.path;
  }

  pushState(state: unknown, path?: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path: path ?? this.path });
    this.index += 1;
  }

  replaceState(state: unknown, path?: string): void {
    this.entries[this.index] = { state, path: path ?? this.path };
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** Moves at once, like the user pressing back or forward; fires popstate now. */
  traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.#listeners]) listener(this.state);
  }

  onPopState(listener: (state: unknown) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
