import type { DrawerItem } from '../../content/drawer-config';
import { materialIcon, type IconData } from '../../content/icon-data';
import { cssColor, type Color } from '../../content/theme-data';
import { useNavigationService } from '../../navigation/use-navigation-service';
import { useNavigator, type NavigatorController } from '../../platform/navigator';
import { Icon } from '../icons/icon';
import { textStyleCss } from '../theme/theme-css';
import { useTheme } from '../theme/theme-context';

/** The info-outline icon of the about entries. */
const aboutIcon = materialIcon(0xe33d);

/** One list row: a leading icon box at least 5 pixels wider than the icon, then the title. */
function DrawerTile(props: {
  icon: IconData;
  iconColor?: Color;
  title: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const iconTheme = theme.iconTheme;
  const size = iconTheme.size ?? 24;
  const color = props.iconColor ?? iconTheme.color;
  return (
    <button type="button" class="drawer-tile" onClick={props.onTap}>
      <span class="drawer-tile__leading" style={{ minWidth: `${size + 5}px` }}>
        <span style={{ opacity: iconTheme.opacity ?? 1, display: 'inline-flex' }}>
          <Icon
            icon={props.icon}
            size={size}
            color={color === undefined ? undefined : cssColor(color)}
          />
        </span>
      </span>
      <span class="drawer-tile__title" style={textStyleCss(theme.textTheme.titleMedium)}>
        {props.title}
      </span>
    </button>
  );
}

function DrawerItemTile({ item }: { item: DrawerItem }) {
  const navigator = useNavigator();
  const navigationService = useNavigationService();
  return (
    <DrawerTile
      icon={item.page.icon}
      title={item.page.title}
      onTap={() => void navigationService.closeDrawerAndNavigate(item.page, navigator)}
    />
  );
}

/** The list row of one station entry; a tap closes the drawer and navigates through the hooks. */
export function buildDrawerItem(item: DrawerItem) {
  return <DrawerItemTile key={item.page.route} item={item} />;
}

/** Closes the drawer, then opens the about page directly, past the navigation hooks. */
function openAboutFromDrawer(navigator: NavigatorController): void {
  navigator.pop();
  void navigator.pushNamed('/about');
}

/** The drawer's fixed "About" entry. */
export function DrawerAboutItem() {
  const navigator = useNavigator();
  const scheme = useTheme().colorScheme;
  return (
    <DrawerTile
      icon={aboutIcon}
      iconColor={scheme.primaryContainer ?? scheme.primary}
      title="About"
      onTap={() => openAboutFromDrawer(navigator)}
    />
  );
}
