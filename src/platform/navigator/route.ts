import type { ComponentChildren } from 'preact';

/** What a route is called; popups have no name. */
export interface RouteSettings {
  readonly name: string | null;
}

let lastRouteId = 0;

/** An entry of the navigator's stack; `popped` answers the result it was popped with. */
export abstract class Route<T = unknown> {
  /** Unique per route; keys its view in the stack. */
  readonly id = ++lastRouteId;
  readonly settings: RouteSettings;
  abstract readonly isPageRoute: boolean;
  readonly popped: Promise<T | undefined>;
  #resolve!: (result: T | undefined) => void;
  #finished = false;

  constructor(settings: RouteSettings) {
    this.settings = settings;
    this.popped = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  /** Settles `popped`; called by the navigator when the route leaves the stack. */
  finish(result?: T): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#resolve(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
  readonly #builder: () => ComponentChildren;

  constructor(settings: RouteSettings, builder: () => ComponentChildren) {
    super(settings);
    this.#builder = builder;
  }

  build(): ComponentChildren {
    return this.#builder();
  }
}

export type PopupKind = 'dialog' | 'bottomSheet' | 'menu' | 'drawer';

/** Where a menu opens, in viewport pixels. */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
}

export interface PopupOptions {
  /** A tap on the scrim closes the popup; true unless told otherwise. */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the popup. */
  readonly label?: string;
  /** Only for menus. */
  readonly position?: MenuPosition;
}

/** Closes a popup with an optional result. */
export type ClosePopup<T> = (result?: T) => void;

/** A dialog, bottom sheet or menu shown above the pages. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;
  readonly kind: PopupKind;
  readonly options: PopupOptions;
  readonly #builder: (close: ClosePopup<T>) => ComponentChildren;

  constructor(
    kind: PopupKind,
    builder: (close: ClosePopup<T>) => ComponentChildren,
    options: PopupOptions = {},
  ) {
    super({ name: null });
    this.kind = kind;
    this.options = options;
    this.#builder = builder;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  build(close: ClosePopup<T>): ComponentChildren {
    return this.#builder(close);
  }
}
