import type { Unsubscribe } from '../../platform/streams/stream';

/** The scroll offset of the list under the dashboard's header, for the header to follow. */
export class ScrollOffset {
  #value = 0;
  #listeners = new Set<(offset: number) => void>();

  get value(): number {
    return this.#value;
  }

  set(offset: number): void {
    // An over-scroll bounce goes below 0; the header stays put then.
    const next = Math.max(0, offset);
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: (offset: number) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
