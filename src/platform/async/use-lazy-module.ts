import { useEffect, useState } from 'preact/hooks';
import type { LazyModule } from './lazy-module';

/** What a view knows of code it loads on demand. */
export interface LazyModuleState<M> {
  /** The loaded code; null until it is there. */
  module: M | null;
  /** The last load failed; `retry` tries again. */
  failed: boolean;
  retry: () => void;
}

/**
 * Loads `code` once `wanted` turns true and re-renders when it is there; code that has loaded
 * before is there on the first render.
 */
export function useLazyModule<M>(code: LazyModule<M>, wanted = true): LazyModuleState<M> {
  const [module, setModule] = useState<M | null>(() => code.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const loaded = module ?? code.current;
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    code.load().then(
      (next) => live && setModule(() => next),
      (error: unknown) => {
        console.error(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, loaded, wanted, attempt]);
  return {
    module: loaded,
    failed: failed && !loaded,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
