import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { showMenu, useNavigator } from '../../platform/navigator';
import { IconButton } from './icon-button';
import './controls.css';

/** One entry of a popup menu: its row and the value a choice answers. */
export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
  /** Row height in pixels; 48 by default. */
  readonly height?: number;
  readonly enabled?: boolean;
}

export interface PopupMenuButtonProps<T> {
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  /** Where the menu opens, from the button's top-left corner. */
  offset?: { x: number; y: number };
  /** Inner spacing of the button on every side. */
  padding?: number;
  /** CSS colour of the menu's surface. */
  menuColor?: string;
  tooltip?: string;
  iconSize?: number;
  children?: ComponentChildren;
}

/** Width of a menu: three 56-pixel units. */
const menuWidth = 168;
const screenMargin = 8;

/** An overflow button ("more" icon) that opens a menu of items and hands back the chosen value. */
export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>) {
  const navigator = useNavigator();
  const anchor = useRef<HTMLSpanElement>(null);

  const open = () => {
    const rect = anchor.current?.getBoundingClientRect();
    const offset = props.offset ?? { x: 0, y: 0 };
    const viewportWidth = globalThis.innerWidth || menuWidth + 2 * screenMargin;
    const left = Math.max(
      screenMargin,
      Math.min((rect?.left ?? 0) + offset.x, viewportWidth - menuWidth - screenMargin),
    );
    const top = Math.max(0, (rect?.top ?? 0) + offset.y);
    void showMenu<{ value: T }>(
      navigator,
      { left, top },
      (close) => (
        <div class="popup-menu" style={{ width: `${menuWidth}px`, background: props.menuColor }}>
          {props.items.map((item) => (
            <button
              type="button"
              role="menuitem"
              class="popup-menu__item"
              style={{ height: `${item.height ?? 48}px` }}
              disabled={item.enabled === false}
              onClick={() => close({ value: item.value })}
            >
              {item.label}
            </button>
          ))}
        </div>
      ),
      { label: props.tooltip ?? 'Show menu' },
    ).then((choice) => {
      if (choice) props.onSelected(choice.value);
    });
  };

  return (
    <span ref={anchor} class="popup-menu-button">
      <IconButton
        icon="more_vert"
        size={props.iconSize}
        tooltip={props.tooltip ?? 'Show menu'}
        padding={props.padding}
        onPress={open}
      >
        {props.children}
      </IconButton>
    </span>
  );
}
