/*
 * Draws the play and pause signs as one path made of two four-cornered shapes. The controller's
 * value is eased, every corner is moved that far between its two outlines, and the two halves are
 * joined into a single `d` string.
 */
import { fastOutSlowIn } from '../../platform/animation/curves';
import type { AnimationController } from '../../platform/animation/animation-controller';
import { useAnimationValue } from '../../platform/animation/use-animation-controller';

/**
 * Four corners as x, y pairs in the 24 by 24 view box.
 */
type Quad = readonly [number, number, number, number, number, number, number, number];

// Each half of the play triangle turns into one bar of the pause sign.
const playHalves: readonly [Quad, Quad] = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
];
/**
 * Corners are blended index by index, so both outlines must list them in the same order. The right
 * play half repeats 19, 12 to give its triangle a fourth corner.
 */
const pauseHalves: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

/**
 * At `t` 0.5 the first corner of the left half goes from x 8 towards 6, 8 + (6 - 8) * 0.5, and the
 * path starts with "M7.00 5.00".
 */
function morph(from: Quad, to: Quad, t: number): string {
  const p = from.map((v, i) => (v + (to[i]! - v) * t).toFixed(2));
  return `M${p[0]} ${p[1]}L${p[2]} ${p[3]}L${p[4]} ${p[5]}L${p[6]} ${p[7]}Z`;
}

/** The play icon at 0 turning into the pause icon at 1, following the controller. */
export function AnimatedPlayPauseIcon(props: {
  progress: AnimationController;
  size: number;
  color?: string;
}) {
  const t = fastOutSlowIn.transform(useAnimationValue(props.progress));
  return (
    <svg
      class="icon"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill={props.color ?? 'currentColor'}
      focusable="false"
      aria-hidden="true"
      data-progress={t >= 1 ? 'pause' : t <= 0 ? 'play' : 'moving'}
    >
      <path d={morph(playHalves[0], pauseHalves[0], t) + morph(playHalves[1], pauseHalves[1], t)} />
    </svg>
  );
}
