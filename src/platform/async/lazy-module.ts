/**
 * Code loaded the first time it is needed and kept: `current` is there once it has loaded, so
 * later uses run at once instead of waiting a turn for the import.
 */
export class LazyModule<M> {
  readonly #load: () => Promise<M>;
  #loading: Promise<M> | null = null;
  current: M | null = null;

  constructor(load: () => Promise<M>) {
    this.#load = load;
  }

  /** Loads the code once; a failed load may be tried again. */
  load(): Promise<M> {
    this.#loading ??= this.#load().then(
      (module) => (this.current = module),
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}
