/** Cancels a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** A source of values over time. `subscribe` returns the function that cancels. */
export interface Stream<T> {
  subscribe(listener: Listener<T>, onError?: ErrorListener): Unsubscribe;
}

/** Holds the cancellers of one owner so they can all be cancelled on close. */
export class SubscriptionBag {
  #items = new Set<Unsubscribe>();

  add(unsubscribe: Unsubscribe): Unsubscribe {
    this.#items.add(unsubscribe);
    return () => {
      this.#items.delete(unsubscribe);
      unsubscribe();
    };
  }

  cancelAll(): void {
    const items = [...this.#items];
    this.#items.clear();
    for (const cancel of items) cancel();
  }
}
