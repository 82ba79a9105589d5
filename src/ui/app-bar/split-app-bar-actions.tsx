import type { ComponentType, VNode } from 'preact';
import { cssColor, type ThemeData } from '../../content/theme-data';
import { LazyModule } from '../../platform/async/lazy-module';
import { useLazyModule } from '../../platform/async/use-lazy-module';
import type { PopupMenuButtonProps, PopupMenuItem } from '../controls/popup-menu-button';
import type { AppBarActionEntry, AppBarActionHandler } from './app-bar-actions';
import type { AppBarContext } from './app-bar-context';

/** Most actions shown as icon buttons before the rest move to an overflow menu. */
const maxIconButtons = 3;
const buttonsBeforeMenu = 2;

/** Only an app bar with four or more actions draws the menu; no page of the content has that many. */
export const overflowMenuCode = new LazyModule(() => import('../controls/popup-menu-button'));

function OverflowMenuButton(props: PopupMenuButtonProps<AppBarActionHandler>) {
  const { module } = useLazyModule(overflowMenuCode);
  if (!module) return null;
  const Menu: ComponentType<PopupMenuButtonProps<AppBarActionHandler>> = module.PopupMenuButton;
  return <Menu {...props} />;
}

/** The menu items of the actions that do not get a button of their own. */
export function overflowMenuItems(
  actions: readonly AppBarActionEntry[],
): PopupMenuItem<AppBarActionHandler>[] {
  return actions.length > maxIconButtons
    ? actions.slice(buttonsBeforeMenu).map((action) => action.menuItem)
    : [];
}

/**
 * The views of an app bar's action area: up to three actions as icon buttons; four or more as
 * the first two buttons and an overflow menu of the rest, whose choices run with `context`.
 */
export function splitAppBarActions(
  context: AppBarContext,
  actions: readonly AppBarActionEntry[],
  theme: ThemeData,
): VNode[] {
  if (actions.length <= maxIconButtons) return actions.map((action) => action.button(context));
  return [
    ...actions.slice(0, buttonsBeforeMenu).map((action) => action.button(context)),
    <OverflowMenuButton
      items={overflowMenuItems(actions)}
      padding={8}
      offset={{ x: 0, y: 50 }}
      menuColor={cssColor(theme.colorScheme.background)}
      onSelected={(handler) => handler(context)}
    />,
  ];
}
