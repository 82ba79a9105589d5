import { StateModel } from '../../platform/state/state-model';
import { valueEquals, type Equatable } from '../../platform/state/value-equality';

/** The state of a value still being loaded. */
class AsyncLoading implements Equatable {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof AsyncLoading;
  }
}

/** A loaded value. */
class AsyncData<T> implements Equatable {
  readonly kind = 'data';
  constructor(readonly value: T) {}
  equals(other: unknown): boolean {
    return other instanceof AsyncData && valueEquals(other.value, this.value);
  }
}

/** A load that failed. */
class AsyncError implements Equatable {
  readonly kind = 'error';
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof AsyncError && other.error === this.error;
  }
}

export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

/** A value loaded by `load`, starting at once; `refresh` loads it again. */
export class AsyncValueModel<T> extends StateModel<AsyncValue<T>> {
  readonly #load: () => Promise<T>;
  #generation = 0;

  constructor(load: () => Promise<T>) {
    super(new AsyncLoading());
    this.#load = load;
    this.#start();
  }

  refresh(): void {
    this.emit(new AsyncLoading());
    this.#start();
  }

  #start(): void {
    const generation = ++this.#generation;
    // A refresh replaces the answer of an earlier load still out.
    const settle = (state: AsyncValue<T>) => {
      if (generation === this.#generation) this.emit(state);
    };
    let pending: Promise<T>;
    try {
      pending = this.#load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle(new AsyncData(value)),
      (error: unknown) => settle(new AsyncError(error)),
    );
  }
}
