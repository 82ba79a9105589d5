/** Takes keyboard focus away from the page the view is in. */
function dismissKeyboard(view: Element): void {
  const scope = view.closest('.nav-page') ?? view.ownerDocument.body;
  const active = view.ownerDocument.activeElement;
  if (active instanceof HTMLElement && scope.contains(active)) active.blur();
}

/** A tap handler that dismisses the keyboard unless the tap was on a result tile. */
export function dismissKeyboardOutsideTiles(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest('.search-result-tile')) return;
  if (event.currentTarget instanceof Element) dismissKeyboard(event.currentTarget);
}
