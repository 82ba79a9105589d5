import { createElement, type Component, type FunctionComponent } from 'preact';

function propsDiffer(previous: object, next: object): boolean {
  const a = previous as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  for (const key in a) if (key !== '__source' && !(key in b)) return true;
  for (const key in b) if (key !== '__source' && a[key] !== b[key]) return true;
  return false;
}

/**
 * A view that its parent's rebuild leaves alone while its props stay the same (by identity);
 * its own state and the contexts it reads still rebuild it.
 */
export function memoView<P extends object>(view: FunctionComponent<P>): FunctionComponent<P> {
  function shouldComponentUpdate(this: Component<P>, nextProps: P): boolean {
    return propsDiffer(this.props, nextProps);
  }
  function Memoised(this: Component<P>, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return createElement(view, props);
  }
  Memoised.displayName = `Memo(${view.displayName ?? view.name})`;
  return Memoised;
}
