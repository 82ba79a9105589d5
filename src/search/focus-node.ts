/** A handle for keyboard focus on one field; the field attaches itself while mounted. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wantsFocus = false;

  /** Binds the node to its field; a pending focus request is served at once. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    if (element && this.#wantsFocus) element.focus();
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    this.#wantsFocus = true;
    this.#element?.focus();
  }

  unfocus(): void {
    this.#wantsFocus = false;
    this.#element?.blur();
  }
}
