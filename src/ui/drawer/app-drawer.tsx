/*
 * Draws the navigation drawer: a header, the scrolling station list, a divider and the fixed
 * "About" row. The root component derives the drawer's theme from the description and the theme of
 * the opening page, then shares it through context, CSS variables and props. The list's scroll
 * position is kept in the description, so it outlasts each opening.
 */
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { DrawerConfig } from '../../content/drawer-config';
import { cssColor, type ThemeData } from '../../content/theme-data';
import { pageBackground } from '../theme/page-background';
import { textStyleCss, themeCssVariables } from '../theme/theme-css';
import { ThemeProvider } from '../theme/theme-context';
import { buildDrawerTheme } from './build-drawer-theme';
import { DrawerAboutItem, buildDrawerItem } from './drawer-items';
import './app-drawer.css';

function DrawerHeader({ drawer, theme }: { drawer: DrawerConfig; theme: ThemeData }) {
  // The background helper takes a theme, so the primary colour is handed over as the scaffold
  // background of a copy; the drawer's own theme stays unchanged.
  const decoration = useMemo(
    () =>
      pageBackground(
        theme.copyWith({ scaffoldBackgroundColor: theme.colorScheme.primary }),
        drawer.headerImage,
      ),
    [theme, drawer.headerImage],
  );
  return (
    <div class="drawer-header" style={decoration}>
      <div class="drawer-header__content">
        <div
          class="drawer-header__title"
          style={textStyleCss(theme.primaryTextTheme.headlineSmall)}
        >
          {drawer.title}
        </div>
        <div
          class="drawer-header__subtitle"
          style={textStyleCss(theme.primaryTextTheme.titleMedium)}
        >
          {drawer.subtitle}
        </div>
      </div>
    </div>
  );
}

/** The station entries, scrolled by the description's one scroll position. */
function DrawerMenu({ drawer }: { drawer: DrawerConfig }) {
  const list = useRef<HTMLDivElement>(null);
  const position = drawer.scrollController;
  // Restores the saved offset before the browser paints, so the list does not flash at the top.
  // Depending on the position object alone keeps later renders from undoing the user's scrolling.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = position.offset;
  }, [position]);
  return (
    <div
      ref={list}
      class="drawer-menu"
      onScroll={(event) => {
        // A plain write that triggers no render; the next mount reads it back.
        position.offset = event.currentTarget.scrollTop;
      }}
    >
      {drawer.items.map(buildDrawerItem)}
    </div>
  );
}

/** The navigation drawer drawn from its description, in its own theme built over `baseTheme`. */
export function AppDrawer(props: { drawer: DrawerConfig; baseTheme: ThemeData }) {
  const { drawer, baseTheme } = props;
  // Rebuilt only when the description or base theme is a different object, so consumers of the
  // theme keep a stable reference between renders.
  const theme = useMemo(() => buildDrawerTheme(drawer, baseTheme).theme, [drawer, baseTheme]);
  return (
    <ThemeProvider theme={theme}>
      <div
        class="app-drawer"
        style={{ ...themeCssVariables(theme), backgroundColor: cssColor(theme.canvasColor) }}
      >
        <nav class="app-drawer__column" aria-label={drawer.title}>
          <DrawerHeader drawer={drawer} theme={theme} />
          <DrawerMenu drawer={drawer} />
          <div class="drawer-divider" role="separator">
            <div
              class="drawer-divider__line"
              style={{ height: '0.4px', backgroundColor: cssColor(theme.colorScheme.onBackground) }}
            />
          </div>
          <DrawerAboutItem />
        </nav>
      </div>
    </ThemeProvider>
  );
}

/** The drawer view of a description, themed from the theme current where it opens. */
export function buildDrawer(description: DrawerConfig, baseTheme: ThemeData) {
  return <AppDrawer drawer={description} baseTheme={baseTheme} />;
}
