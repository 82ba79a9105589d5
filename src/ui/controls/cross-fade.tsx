import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './cross-fade.css';

export interface CrossFadeProps {
  first: ComponentChildren;
  second: ComponentChildren;
  /** Which child shows. */
  showSecond: boolean;
  durationMs?: number;
}

/**
 * Fades linearly between two children stacked in one area. A child is built the first time it
 * shows and then stays mounted, so the hidden one keeps its state; it takes no input and no focus.
 */
export function CrossFade({ first, second, showSecond, durationMs = 200 }: CrossFadeProps) {
  const shownOnce = useRef({ first: false, second: false });
  if (showSecond) shownOnce.current.second = true;
  else shownOnce.current.first = true;
  // Both layers always exist, so a child built on its first showing still fades in.
  const layer = (shown: boolean, child: ComponentChildren, key: 'first' | 'second') => (
    <div
      key={key}
      class={shown ? 'cross-fade__layer' : 'cross-fade__layer cross-fade__layer--hidden'}
      inert={!shown}
      aria-hidden={shown ? undefined : 'true'}
      style={{ '--cross-fade-duration': `${durationMs}ms` }}
    >
      {shownOnce.current[key] ? child : null}
    </div>
  );
  return (
    <div class="cross-fade">
      {layer(!showSecond, first, 'first')}
      {layer(showSecond, second, 'second')}
    </div>
  );
}
