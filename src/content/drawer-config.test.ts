/*
 * Checks the drawer description: its station items, header, text styles and shared scroll
 * position. The cases read one cached object, so a case that changes it has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { drawerConfig } from './drawer-config';
import { pageList } from './page-list';
import { textThemeRoles } from './theme-data';

describe('drawer description', () => {
  it('lists the 24 stations as the very page-list configurations', () => {
    const pages = drawerConfig().items.map((item) => item.page);
    expect(pages).toHaveLength(24);
    // Compares by identity and index, so the stations have to be the first 24 entries of the page
    // list, in the same order.
    pages.forEach((page, i) => expect(page).toBe(pageList()[i]!.config));
    const routes = pages.map((p) => p.route);
    expect(routes).not.toContain('/about');
    expect(routes.some((r) => r.startsWith('/dashboard_'))).toBe(false);
  });

  it('has its header texts and image', () => {
    const drawer = drawerConfig();
    expect(drawer.title).toBe('Live Radio');
    expect(drawer.subtitle).toBe('');
    expect(drawer.headerImage.assetPath).toBe('downloaded_assets/file_1699519399198.jpg');
    expect(drawer.iconTheme).toMatchObject({ size: 34, color: 0xff000000, opacity: 1 });
    expect(drawer.colorScheme).toMatchObject({ brightness: 'light', primary: 0xff181b74 });
  });

  it('sets every text role but headline large and label medium', () => {
    const theme = drawerConfig().textTheme;
    // The filter walks textThemeRoles, so the expected names follow the order of that list.
    const unset = textThemeRoles.filter((role) => !theme[role]);
    expect(unset).toEqual(['headlineLarge', 'labelMedium']);
    expect(theme.headlineSmall).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 26,
      fontWeight: 400,
      color: 0xffffffff,
    });
    expect(theme.titleMedium).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 16,
      fontWeight: 300,
      color: 0xff000000,
    });
    expect(theme.bodyLarge).toMatchObject({ fontWeight: 400, color: 0xffffffff });
  });

  it('is made once, with one scroll position starting at 0', () => {
    const drawer = drawerConfig();
    expect(drawerConfig()).toBe(drawer);
    expect(drawer.scrollController.offset).toBe(0);
    // Written through one reference and read through a new call, which shows that both lead to the
    // same position object.
    drawer.scrollController.offset = 120;
    expect(drawerConfig().scrollController.offset).toBe(120);
    // Puts the shared position back, or code that later reads the drawer in this test run would
    // find 120.
    drawer.scrollController.offset = 0;
  });
});
