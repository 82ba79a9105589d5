/** An answer of a content source: its records in order and optional metadata. */
export class ContentSourceResponse<T, M = unknown> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.join(', ')}], meta: ${this.meta === null ? 'null' : String(this.meta)}}`;
  }
}

/** A source of content records. */
export interface ContentSource<T, M = unknown> {
  fetch(): Promise<ContentSourceResponse<T, M>>;
}
