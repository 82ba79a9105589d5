import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { Cubic } from '../platform/animation/curves';
import {
  useAnimationController,
  useAnimationValue,
} from '../platform/animation/use-animation-controller';

/** Length of the reveal, each way. */
const searchBarRevealMs = 400;

/** The ease curve of the reveal. */
const searchBarRevealCurve = new Cubic(0.25, 0.1, 0.25, 1.0);

/**
 * Widens its child out of the right edge while visible and narrows it back otherwise; the child
 * keeps its start edge, so its leading part shows first, and it is clipped while it moves.
 */
export function SearchBarReveal(props: { visible: boolean; children?: ComponentChildren }) {
  const controller = useAnimationController(searchBarRevealMs);
  const value = searchBarRevealCurve.transform(useAnimationValue(controller));

  useLayoutEffect(() => {
    if (props.visible) controller.forward();
    else controller.reverse();
  }, [props.visible, controller]);

  // Not hidden outright at 0: an open request must be able to focus the field at once.
  return (
    <div
      class="search-bar-reveal"
      style={{ width: `${value * 100}%` }}
      data-visible={props.visible ? 'true' : 'false'}
      aria-hidden={props.visible ? undefined : 'true'}
    >
      {props.children}
    </div>
  );
}
