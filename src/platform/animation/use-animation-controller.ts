import { useEffect, useReducer, useRef } from 'preact/hooks';
import { AnimationController, type AnimationStatus, type FrameClock } from './animation-controller';

/** A controller made once for the view and released when the view goes. */
export function useAnimationController(
  durationMs: number,
  clock?: FrameClock,
): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null) ref.current = new AnimationController({ durationMs, clock });
  useEffect(() => {
    const controller = ref.current!;
    return () => controller.dispose();
  }, []);
  return ref.current;
}

/** The controller's value; the view rebuilds on every frame of a run. */
export function useAnimationValue(controller: AnimationController): number {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(() => rebuild(0)), [controller]);
  return controller.value;
}

/** Rebuilds the view when the controller's status becomes one of `statuses`. */
export function useAnimationStatus(
  controller: AnimationController,
  statuses: readonly AnimationStatus[],
): AnimationStatus {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const wanted = useRef(statuses);
  wanted.current = statuses;
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (wanted.current.includes(status)) rebuild(0);
      }),
    [controller],
  );
  return controller.status;
}
