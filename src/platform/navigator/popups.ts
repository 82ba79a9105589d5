import type { ComponentChildren } from 'preact';
import type { NavigatorController } from './navigator-controller';
import { PopupRoute, type ClosePopup, type MenuPosition, type PopupOptions } from './route';

export type PopupBuilder<T> = (close: ClosePopup<T>) => ComponentChildren;

/** A dialog centred over a scrim; answers the result it was closed with. */
export function showDialog<T = unknown>(
  navigator: NavigatorController,
  build: PopupBuilder<T>,
  options?: PopupOptions,
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>('dialog', build, options));
}

/** A sheet sliding up from the bottom over a scrim. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorController,
  build: PopupBuilder<T>,
  options?: PopupOptions,
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>('bottomSheet', build, options));
}

/** A menu opened at a position; a tap outside closes it without a result. */
export function showMenu<T = unknown>(
  navigator: NavigatorController,
  position: MenuPosition,
  build: PopupBuilder<T>,
  options?: Omit<PopupOptions, 'position'>,
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>('menu', build, { ...options, position }));
}

/** A side drawer sliding in from the start edge over a scrim. */
export function showDrawer<T = unknown>(
  navigator: NavigatorController,
  build: PopupBuilder<T>,
  options?: Omit<PopupOptions, 'position'>,
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>('drawer', build, options));
}
