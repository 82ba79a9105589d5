import type { ErrorListener, Listener, Stream, Unsubscribe } from './stream';

interface Subscriber<T> {
  next: Listener<T>;
  error?: ErrorListener;
}

/** A broadcast stream: listeners hear the values added after they subscribed. */
export class Subject<T> implements Stream<T> {
  #subscribers = new Set<Subscriber<T>>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const s of [...this.#subscribers]) {
      if (this.#subscribers.has(s)) s.next(value);
    }
  }

  addError(error: unknown): void {
    if (this.#closed) return;
    for (const s of [...this.#subscribers]) {
      if (this.#subscribers.has(s)) s.error?.(error);
    }
  }

  subscribe(next: Listener<T>, error?: ErrorListener): Unsubscribe {
    if (this.#closed) return () => {};
    const subscriber: Subscriber<T> = error ? { next, error } : { next };
    this.#subscribers.add(subscriber);
    return () => {
      this.#subscribers.delete(subscriber);
    };
  }

  close(): void {
    this.#closed = true;
    this.#subscribers.clear();
  }
}

/**
 * A stream that keeps its latest value and gives it to each new listener at once
 * (a value-holding subject). It may start without a value.
 */
export class ValueSubject<T> implements Stream<T> {
  #subject = new Subject<T>();
  #hasValue: boolean;
  #value: T | undefined;

  constructor(...initial: [] | [T]) {
    this.#hasValue = initial.length > 0;
    this.#value = initial[0];
  }

  get hasValue(): boolean {
    return this.#hasValue;
  }

  /** The latest value; throws when there is none yet. */
  get value(): T {
    if (!this.#hasValue) throw new Error('ValueSubject has no value yet');
    return this.#value as T;
  }

  get valueOrUndefined(): T | undefined {
    return this.#value;
  }

  get isClosed(): boolean {
    return this.#subject.isClosed;
  }

  add(value: T): void {
    if (this.#subject.isClosed) return;
    this.#value = value;
    this.#hasValue = true;
    this.#subject.add(value);
  }

  addError(error: unknown): void {
    this.#subject.addError(error);
  }

  subscribe(next: Listener<T>, error?: ErrorListener): Unsubscribe {
    const cancel = this.#subject.subscribe(next, error);
    if (this.#hasValue && !this.#subject.isClosed) next(this.#value as T);
    return cancel;
  }

  close(): void {
    this.#subject.close();
  }
}
