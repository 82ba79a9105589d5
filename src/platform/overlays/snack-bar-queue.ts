import type { ComponentChildren } from 'preact';
import type { Unsubscribe } from '../streams/stream';

/** What a snack bar shows and how it goes. */
export interface SnackBarRequest {
  content: ComponentChildren;
  /** CSS colour of the bar. */
  backgroundColor?: string;
  /** Time on screen once shown; 4000 ms by default. */
  durationMs?: number;
  /** A downward swipe closes it. */
  dismissOnSwipeDown?: boolean;
}

export type SnackBarCloseReason = 'timeout' | 'swipe' | 'removed';

/** A request waiting or on screen. */
export interface ShownSnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
  /** True while the bar slides away. */
  readonly leaving: boolean;
}

/** Length of the slide out, before the next bar comes. */
export const snackBarExitMs = 250;
const defaultDurationMs = 4000;

/**
 * Snack bars shown one after another: each stays for its duration from the moment it is shown,
 * then slides away and the next one comes.
 */
export class SnackBarQueue {
  #waiting: Array<{ bar: ShownSnackBar; resolve: (r: SnackBarCloseReason) => void }> = [];
  #current: { bar: ShownSnackBar; resolve: (r: SnackBarCloseReason) => void } | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #listeners = new Set<() => void>();
  #nextId = 1;

  /** The bar on screen, if any. */
  get current(): ShownSnackBar | null {
    return this.#current?.bar ?? null;
  }

  /** How many wait behind the one on screen. */
  get waitingCount(): number {
    return this.#waiting.length;
  }

  /** Queues a snack bar; answers how it was closed. */
  show(request: SnackBarRequest): Promise<SnackBarCloseReason> {
    return new Promise((resolve) => {
      this.#waiting.push({ bar: { id: this.#nextId++, request, leaving: false }, resolve });
      if (!this.#current) this.#advance();
    });
  }

  /** Closes the bar on screen when it is still the one with this id. */
  dismiss(id: number, reason: SnackBarCloseReason = 'swipe'): void {
    const current = this.#current;
    if (!current || current.bar.id !== id || current.bar.leaving) return;
    clearTimeout(this.#timer);
    current.resolve(reason);
    this.#current = { ...current, bar: { ...current.bar, leaving: true } };
    this.#changed();
    this.#timer = setTimeout(() => this.#advance(), snackBarExitMs);
  }

  /** Drops the bar on screen and every waiting one at once. */
  clear(): void {
    clearTimeout(this.#timer);
    this.#current?.resolve('removed');
    for (const entry of this.#waiting) entry.resolve('removed');
    this.#current = null;
    this.#waiting = [];
    this.#changed();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #advance(): void {
    this.#current = this.#waiting.shift() ?? null;
    this.#changed();
    const current = this.#current;
    if (!current) return;
    const duration = current.bar.request.durationMs ?? defaultDurationMs;
    this.#timer = setTimeout(() => this.dismiss(current.bar.id, 'timeout'), duration);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
