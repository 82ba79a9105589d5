import type { Unsubscribe } from '../streams/stream';
import type { HistoryPort } from './history-port';

/** What the navigator writes into each of its history entries. */
export interface EntryState {
  navIndex: number;
  name: string | null;
  /** An entry above a guarded route that a back gesture removes before the route is asked. */
  hold?: true;
}

export type HistoryOp =
  | { kind: 'push'; state: EntryState; path?: string }
  | { kind: 'replace'; state: EntryState; path?: string }
  | { kind: 'back'; count: number };

export function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).navIndex === 'number'
  );
}

/** Waits before writing a refused history entry again: at once, then longer and longer. */
const historyRetryDelaysMs = [0, 250, 1000, 4000, 10_000];

export interface HistorySyncOptions {
  /** A popstate that no traversal of ours asked for: the user moved the history. */
  onUserTraversal: (state: EntryState) => void;
  /** Told once per run of refused writes. */
  onRefused: (error: unknown, routeName: string | null) => void;
  /** The index of the top entry, for a traversal from an entry we did not write. */
  topIndex: () => number;
}

/**
 * Keeps the session history one step behind the navigator's stack. Writes wait in a queue
 * while a traversal is in flight (browsers answer `go` later, with a popstate), so a pop made
 * by the app and the popstate it causes never pop twice; queued writes that cancel out are
 * coalesced before they reach the browser.
 */
export class HistorySync {
  readonly #history: HistoryPort;
  readonly #options: HistorySyncOptions;
  #queue: HistoryOp[] = [];
  #awaitingTraversal = false;
  /** History index that the traversal in flight should land on. */
  #expectedIndex = 0;
  #detach: Unsubscribe | undefined;
  /** Refused writes in a row; the queue waits for the retry while it is above 0. */
  #refusals = 0;
  #retry: ReturnType<typeof setTimeout> | undefined;

  constructor(history: HistoryPort, options: HistorySyncOptions) {
    this.#history = history;
    this.#options = options;
    this.#detach = history.onPopState((state) => this.#onPopState(state));
  }

  enqueue(op: HistoryOp): void {
    const last = this.#queue[this.#queue.length - 1];
    if (op.kind === 'replace' && last?.kind === 'push') {
      last.state = op.state;
      if (op.path !== undefined) last.path = op.path;
    } else if (op.kind === 'back' && last?.kind === 'push') {
      this.#queue.pop();
    } else if (op.kind === 'back' && last?.kind === 'back') {
      last.count += op.count;
    } else {
      this.#queue.push(op);
    }
    this.#flush();
  }

  /** Moves `delta` entries now and waits for the popstate that answers it. */
  traverse(delta: number): void {
    const state = this.#history.state;
    const from = isEntryState(state) ? state.navIndex : this.#options.topIndex();
    this.#awaitingTraversal = true;
    this.#expectedIndex = from + delta;
    this.#history.go(delta);
  }

  /** Stops following the session history. */
  dispose(): void {
    this.#detach?.();
    this.#detach = undefined;
    clearTimeout(this.#retry);
    this.#retry = undefined;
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
    this.#refusals = 0;
    clearTimeout(this.#retry);
    this.#retry = undefined;
    if (isEntryState(state)) this.#options.onUserTraversal(state);
  }

  #flush(): void {
    if (this.#retry !== undefined) return;
    while (!this.#awaitingTraversal && this.#queue.length > 0) {
      const op = this.#queue[0]!;
      if (op.kind === 'back') {
        this.#queue.shift();
        this.traverse(-op.count);
        continue;
      }
      try {
        if (op.kind === 'push') this.#history.pushState(op.state, op.path);
        else this.#history.replaceState(op.state, op.path);
      } catch (error) {
        this.#refused(op, error);
        return;
      }
      this.#queue.shift();
      this.#refusals = 0;
    }
  }

  /**
   * The browser refused a write: the page stays shown and the write waits at the head of the
   * queue, where a later pop can still cancel it, so the app never leaves itself by going back
   * past an entry that was never made. Reported once per run of refusals.
   */
  #refused(op: Exclude<HistoryOp, { kind: 'back' }>, error: unknown): void {
    if (this.#refusals === 0) this.#options.onRefused(error, op.state.name);
    const delay = historyRetryDelaysMs[Math.min(this.#refusals, historyRetryDelaysMs.length - 1)]!;
    this.#refusals += 1;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#flush();
    }, delay);
  }
}
