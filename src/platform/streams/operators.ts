import type { Listener, Stream, Unsubscribe } from './stream';

/** A stream made from a subscribe function. */
function streamOf<T>(subscribe: Stream<T>['subscribe']): Stream<T> {
  return { subscribe };
}

export function map<A, B>(source: Stream<A>, fn: (a: A) => B): Stream<B> {
  return streamOf((next, error) => source.subscribe((a) => next(fn(a)), error));
}

/** Drops a value equal (by `equals`) to the one before it. */
export function distinct<T>(
  source: Stream<T>,
  equals: (a: T, b: T) => boolean = Object.is,
): Stream<T> {
  return streamOf((next, error) => {
    let has = false;
    let last: T;
    return source.subscribe((value) => {
      if (has && equals(last, value)) return;
      has = true;
      last = value;
      next(value);
    }, error);
  });
}

/** Emits the latest values of all sources once each has emitted at least once. */
export function combineLatest<T extends unknown[]>(sources: {
  [K in keyof T]: Stream<T[K]>;
}): Stream<T> {
  return streamOf((next: Listener<T>, error) => {
    const values = new Array(sources.length) as T;
    const seen = new Array<boolean>(sources.length).fill(false);
    let ready = false;
    const cancels: Unsubscribe[] = sources.map((source, i) =>
      source.subscribe((value) => {
        values[i] = value;
        seen[i] = true;
        if (!ready) ready = seen.every(Boolean);
        if (ready) next([...values] as T);
      }, error),
    );
    return () => cancels.forEach((c) => c());
  });
}
