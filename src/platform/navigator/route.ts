import type { Unsubscribe } from '../streams/stream';

/**
 * What a route's builder returns: any child the view library draws (the same set as its
 * `ComponentChildren`), spelled out so that routes and the navigator's stack need no DOM types.
 */
export type RouteView = object | string | number | bigint | boolean | null | undefined;

/** What a route is called; popups have no name. */
export interface RouteSettings {
  readonly name: string | null;
}

let lastRouteId = 0;

/** Asked before a back key or gesture leaves a route; answers whether the route may go. */
export type PopGuard = () => boolean;

/** An entry of the navigator's stack; `popped` answers the result it was popped with. */
export abstract class Route<T = unknown> {
  /** Unique per route; keys its view in the stack. */
  readonly id = ++lastRouteId;
  readonly settings: RouteSettings;
  abstract readonly isPageRoute: boolean;
  readonly popped: Promise<T | undefined>;
  #resolve!: (result: T | undefined) => void;
  #finished = false;
  #guards: PopGuard[] = [];
  #guardListeners = new Set<() => void>();

  constructor(settings: RouteSettings) {
    this.settings = settings;
    this.popped = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  get hasPopGuards(): boolean {
    return this.#guards.length > 0;
  }

  /** Adds a guard that a back gesture asks before it leaves this route; a pop by the app does not. */
  addPopGuard(guard: PopGuard): Unsubscribe {
    const entry: PopGuard = () => guard();
    this.#guards.push(entry);
    this.#guardsChanged();
    return () => {
      const index = this.#guards.indexOf(entry);
      if (index < 0) return;
      this.#guards.splice(index, 1);
      this.#guardsChanged();
    };
  }

  /** Asks the guards in turn; answers false at the first that keeps the route. */
  willPop(): boolean {
    for (const guard of [...this.#guards]) {
      try {
        if (!guard()) return false;
      } catch (error) {
        console.error(error);
      }
    }
    return true;
  }

  /** Called whenever a guard is added or removed. */
  onPopGuardsChanged(listener: () => void): Unsubscribe {
    this.#guardListeners.add(listener);
    return () => this.#guardListeners.delete(listener);
  }

  #guardsChanged(): void {
    for (const listener of [...this.#guardListeners]) listener();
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
  readonly #builder: () => RouteView;

  constructor(settings: RouteSettings, builder: () => RouteView) {
    super(settings);
    this.#builder = builder;
  }

  build(): RouteView {
    return this.#builder();
  }
}

/** `fullScreen` covers the whole viewport (full-screen ads). */
export type PopupKind = 'dialog' | 'bottomSheet' | 'menu' | 'drawer' | 'fullScreen';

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
  readonly #builder: (close: ClosePopup<T>) => RouteView;

  constructor(
    kind: PopupKind,
    builder: (close: ClosePopup<T>) => RouteView,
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

  build(close: ClosePopup<T>): RouteView {
    return this.#builder(close);
  }
}
