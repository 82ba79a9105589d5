import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { StateModel } from '../state/state-model';

export type RebuildTest<S> = (previous: S, next: S) => boolean;

/**
 * The state a view shows: it takes a new publication, and rebuilds, only when `rebuildWhen`
 * holds for the previous publication and the new one. Built for another reason, it shows the
 * last state it took.
 */
export function useModelState<S>(model: StateModel<S>, rebuildWhen?: RebuildTest<S>): S {
  const taken = useRef<{ model: StateModel<S>; state: S } | null>(null);
  if (taken.current === null || taken.current.model !== model) {
    taken.current = { model, state: model.state };
  }
  const testRef = useRef(rebuildWhen);
  testRef.current = rebuildWhen;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    let previous = model.state;
    // A publication between render and subscribe would otherwise be missed.
    if (taken.current && previous !== taken.current.state) {
      if (!testRef.current || testRef.current(taken.current.state, previous)) {
        taken.current.state = previous;
        rebuild(0);
      }
    }
    return model.subscribe((next) => {
      const test = testRef.current;
      const prev = previous;
      previous = next;
      if (test && !test(prev, next)) return;
      taken.current = { model, state: next };
      rebuild(0);
    });
  }, [model]);

  return taken.current.state;
}

/** Runs `listener` once for every later publication of the model (not for its current state). */
export function useModelListener<S>(
  model: StateModel<S>,
  listener: (state: S) => void,
  listenWhen?: RebuildTest<S>,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = model.state;
    return model.subscribe((next) => {
      const prev = previous;
      previous = next;
      if (whenRef.current && !whenRef.current(prev, next)) return;
      listenerRef.current(next);
    });
  }, [model]);
}
