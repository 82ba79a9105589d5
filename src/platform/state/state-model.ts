import type { Listener, Stream, Unsubscribe } from '../streams/stream';
import { SubscriptionBag } from '../streams/stream';
import { valueEquals } from './value-equality';

/**
 * A method-driven state model: its methods call `emit`. A state equal by value to the
 * current one is not published, except the very first publication. Listeners hear only
 * publications made after they subscribed. `close` cancels every listener and every
 * subscription the model registered with `own`.
 */
export class StateModel<S> implements Stream<S> {
  #state: S;
  #published = false;
  #closed = false;
  #listeners = new Set<Listener<S>>();
  #owned = new SubscriptionBag();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Listen to later publications. */
  subscribe(listener: Listener<S>): Unsubscribe {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Publish a new state; ignored after close, since late async work may still finish. */
  protected emit(next: S): void {
    if (this.#closed) return;
    if (this.#published && valueEquals(this.#state, next)) return;
    this.#state = next;
    this.#published = true;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(next);
    }
  }

  /** Keep a subscription so that `close` cancels it. */
  protected own(unsubscribe: Unsubscribe): Unsubscribe {
    return this.#owned.add(unsubscribe);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#owned.cancelAll();
    this.#listeners.clear();
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;
type EventHandler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * An event-driven state model: `add` an event and the handler registered for its class
 * maps it to new states.
 */
export class EventStateModel<E extends object, S> extends StateModel<S> {
  #handlers: Array<{ type: EventClass<E>; handler: EventHandler<E, S> }> = [];

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    this.#handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    for (const { type, handler } of this.#handlers) {
      if (event instanceof type) {
        const result = handler(event, (s) => this.emit(s));
        if (result instanceof Promise) result.catch((e: unknown) => console.error(e));
      }
    }
  }
}
