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
