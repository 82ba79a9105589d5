import type { ComponentChildren } from 'preact';
import './cross-fade.css';

export interface CrossFadeProps {
  first: ComponentChildren;
  second: ComponentChildren;
  /** Which child shows. */
  showSecond: boolean;
  durationMs?: number;
}

/**
 * Fades linearly between two children stacked in one area. Both stay mounted, so the hidden
 * one keeps its state; it takes no input and no focus.
 */
export function CrossFade({ first, second, showSecond, durationMs = 200 }: CrossFadeProps) {
  const layer = (shown: boolean, child: ComponentChildren, key: string) => (
    <div
      key={key}
      class={shown ? 'cross-fade__layer' : 'cross-fade__layer cross-fade__layer--hidden'}
      inert={!shown}
      aria-hidden={shown ? undefined : 'true'}
      style={{ '--cross-fade-duration': `${durationMs}ms` }}
    >
      {child}
    </div>
  );
  return (
    <div class="cross-fade">
      {layer(!showSecond, first, 'first')}
      {layer(showSecond, second, 'second')}
    </div>
  );
}
