import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LazyModule } from '../async/lazy-module';

/**
 * A view whose code is loaded the first time it is drawn, so that views the first page rarely or
 * never shows stay out of the first load. It draws nothing until its code is in.
 */
export function lazyView<M, P extends object>(
  code: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): ComponentType<P> {
  return function LazyView(props: P) {
    const [module, setModule] = useState(() => code.current);
    useEffect(() => {
      if (module) return;
      let live = true;
      code.load().then(
        (loaded) => {
          if (live) setModule(() => loaded);
        },
        (error: unknown) => console.error(`The ${name} view failed to load:`, error),
      );
      return () => {
        live = false;
      };
    }, [module]);
    if (!module) return null;
    const View = pick(module);
    return <View {...props} />;
  };
}
