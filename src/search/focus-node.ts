/** A handle for keyboard focus on one field; the field attaches itself while mounted. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wantsFocus = false;
  #disposed = false;

  /** Binds the node to its field; a pending focus request is served at once. */
  attach(element: HTMLElement | null): void {
    if (this.#disposed) return;
    this.#element = element;
    if (element && this.#wantsFocus) element.focus();
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wantsFocus = true;
    this.#element?.focus();
  }

  unfocus(): void {
    this.#wantsFocus = false;
    this.#element?.blur();
  }

  /** Gives up focus and the field for good. */
  dispose(): void {
    if (this.#disposed) return;
    if (this.hasFocus) this.#element?.blur();
    this.#disposed = true;
    this.#wantsFocus = false;
    this.#element = null;
  }
}
