/** A future's time limit passed before it completed. */
export class TimeoutError extends Error {
  constructor(
    message = 'Future not completed',
    readonly durationMs: number | null = null,
  ) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Exactly a time-out: a `TimeoutError` itself, or the browser's abort by time limit. */
export function isTimeoutError(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'TimeoutError';
  return error instanceof Error && error.constructor === TimeoutError;
}

/** Rejects with `TimeoutError` when `future` has not settled within `ms`. */
export function withTimeout<T>(future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(undefined, ms)), ms);
    future.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
