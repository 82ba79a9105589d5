/** A list that keeps only its latest `capacity` items, oldest first. */
export class BoundedLog<T> {
  readonly capacity: number;
  readonly #items: T[] = [];
  #dropped = 0;

  constructor(capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`A bounded log needs a capacity of at least 1, not ${capacity}`);
    }
    this.capacity = capacity;
  }

  push(item: T): void {
    this.#items.push(item);
    if (this.#items.length > this.capacity) {
      this.#items.shift();
      this.#dropped += 1;
    }
  }

  /** How many items were let go to keep the bound. */
  get dropped(): number {
    return this.#dropped;
  }

  get length(): number {
    return this.#items.length;
  }

  /** A copy of the kept items, oldest first. */
  toArray(): T[] {
    return [...this.#items];
  }

  clear(): void {
    this.#items.length = 0;
    this.#dropped = 0;
  }
}
