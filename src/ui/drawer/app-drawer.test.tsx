/*
 * Exercises the drawer end to end in a DOM: a navigator over an in-memory history shows one page
 * with a drawer, and the tests open it, tap entries, swipe and go back. A shared log collects hook
 * calls, analytics events and named pushes in the order they happen, so a test can check sequence
 * as well as outcome. Setup rebuilds the host, navigator and navigation service before each test,
 * but the drawer description is shared between tests. A second group checks the theme derivation
 * directly, without rendering.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerConfig, DrawerItem, drawerConfig } from '../../content/drawer-config';
import { RadioPageConfig } from '../../content/page-config';
import { pageList } from '../../content/page-list';
import { stationEntries } from '../../content/stations';
import { TextTheme } from '../../content/theme-data';
import { appTheme } from '../../content/themes';
import { analytics } from '../../monetization/analytics';
import { crashReporter } from '../../monetization/crash-reporter';
import { RateAppService } from '../../monetization/rate-app-service';
import type { NavigationContinuation, NavigationHook } from '../../navigation/navigation-hook';
import { NavigationService } from '../../navigation/navigation-service';
import {
  MemoryHistory,
  Navigator,
  NavigatorController,
  PopupRoute,
} from '../../platform/navigator';
import { PageScaffold } from '../page-scaffold';
import { testAppConfig, testPageServices, type PageServices } from '../testing/page-harness';
import { ServicesProvider } from '../../platform/view/services-context';
import { buildDrawerTheme } from './build-drawer-theme';
import { drawerCode } from './drawer-scope';

const station = stationEntries()[0]!.config;
/**
 * A copy of a real station that differs only in its route and in asking for a drawer, because no
 * page of the content asks for one itself.
 */
const withDrawer = new RadioPageConfig({ ...station, route: '/home', leadingStyle: 'drawer' });

let host: HTMLElement;
let navigator: NavigatorController;
let history: MemoryHistory;
/**
 * The hook, the analytics mock and the push observer append to this one array, so it is emptied in
 * place, not replaced.
 */
const log: string[] = [];

class RecordingHook implements NavigationHook {
  /**
   * Records whether the drawer popup is still on the route stack at the moment of asking, which is
   * how the closing order becomes testable. Returning false lets the navigation go ahead, as the
   * later "told" and "push" entries show.
   */
  async interceptNavigation(page: RadioPageConfig, _continuation: NavigationContinuation) {
    const drawerOpen = navigator.routes.some((r) => r instanceof PopupRoute);
    log.push(`ask ${page.route} drawer ${drawerOpen ? 'open' : 'closed'}`);
    return false;
  }
  onNavigated(page: RadioPageConfig) {
    log.push(`told ${page.route}`);
  }
}

function mount(services: PageServices) {
  const config = testAppConfig();
  // Each content page becomes a stub paragraph showing its route, which keeps real pages out of
  // these tests. The '/home' entry is spread in later, so it wins over a stub of the same route.
  const routes = Object.fromEntries(
    config.pages.map((e) => [e.config.route, () => <p>{e.config.route}</p>]),
  );
  history = new MemoryHistory('/home');
  // Only routes with a name are logged, so opening the drawer popup leaves no entry.
  navigator = new NavigatorController({
    routes: { ...routes, '/home': () => <PageScaffold config={withDrawer} /> },
    initialRoute: '/home',
    history,
    observers: [{ didPush: (r) => r.settings.name && log.push(`push ${r.settings.name}`) }],
  });
  host = document.createElement('div');
  document.body.append(host);
  act(() =>
    render(
      <ServicesProvider services={services}>
        <Navigator navigator={navigator} />
      </ServicesProvider>,
      host,
    ),
  );
  // Drops whatever mounting logged, so a test sees only the results of its own actions.
  log.length = 0;
}

const drawer = () => host.querySelector<HTMLElement>('.nav-popup--drawer .app-drawer');
/**
 * Throws when the drawer is closed, so call it only after opening. The station tiles come first
 * and "About" is last, hence the use of at(-1).
 */
const tiles = () => [...drawer()!.querySelectorAll<HTMLButtonElement>('.drawer-tile')];
/**
 * Navigation goes on in promises after a click. A zero timeout lets those already queued run, and
 * act applies the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function openByMenuButton() {
  act(() => host.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]')!.click());
}

// Loaded before the tests so that it opens in the same turn, as it does after its first use.
beforeAll(() => drawerCode.load());

beforeEach(() => {
  vi.spyOn(RateAppService.prototype, 'showRateDialogIfDue');
  // Replaces the real logging, so nothing is sent, and puts the event into the same ordered log.
  vi.spyOn(analytics, 'logEvent').mockImplementation(async (id, params) => {
    log.push(`event ${id} ${params?.to}`);
  });
  // A fresh service for each test keeps hooks from piling up. The hook reads the navigator only
  // when asked, so it may be added before mount creates one.
  const navigationService = new NavigationService({ analytics, crashReporter });
  navigationService.hooks.push(new RecordingHook());
  mount(testPageServices({ navigationService }));
});

afterEach(() => {
  // Unmounts while the navigator is still alive, and only then disposes it.
  act(() => render(null, host));
  navigator.dispose();
  host.remove();
  vi.restoreAllMocks();
});

describe('the drawer', () => {
  it('is offered by no page of the content', () => {
    expect(pageList().filter((e) => e.config.leadingStyle === 'drawer')).toEqual([]);
  });

  it('opens over the navigator as a popup: 24 stations in page-list order, a divider, "About"', () => {
    expect(drawer()).toBeNull();
    openByMenuButton();
    expect(navigator.currentRoute).toBeInstanceOf(PopupRoute);
    expect((navigator.currentRoute as PopupRoute).kind).toBe('drawer');
    const titles = tiles().map((t) => t.textContent);
    expect(titles).toEqual([...stationEntries().map((e) => e.config.title), 'About']);
    const menu = drawer()!.querySelector('.drawer-menu')!;
    expect(menu.querySelectorAll('.drawer-tile')).toHaveLength(24);
    // The separator wrapper must follow the scrolling menu directly, outside it, so the divider
    // and "About" stay put while the stations scroll. The thin line itself is the wrapper's child.
    expect(menu.nextElementSibling!.getAttribute('role')).toBe('separator');
    const line = menu.nextElementSibling!.firstElementChild as HTMLElement;
    expect(line.style.height).toBe('0.4px');
    expect(line.style.backgroundColor).toBe('rgba(0, 0, 0, 1)');
  });

  it('shows the header title and an empty second line over the primary colour', () => {
    openByMenuButton();
    const header = drawer()!.querySelector<HTMLElement>('.drawer-header')!;
    expect(header.style.backgroundColor).toBe('rgba(24, 27, 116, 1)');
    expect(header.style.backgroundImage).toContain('file_1699519399198.jpg');
    const title = header.querySelector<HTMLElement>('.drawer-header__title')!;
    expect(title.textContent).toBe('Live Radio');
    expect([title.style.fontSize, title.style.color]).toEqual(['26px', 'rgba(255, 255, 255, 1)']);
    // The empty line must still be in the DOM, so presence and text are checked separately.
    const subtitle = header.querySelector('.drawer-header__subtitle');
    expect(subtitle).not.toBeNull();
    expect(subtitle!.textContent).toBe('');
  });

  it('draws entry icons in a box at least 5 wider than the 34 icon size', () => {
    openByMenuButton();
    const [first] = tiles();
    const box = first!.querySelector<HTMLElement>('.drawer-tile__leading')!;
    // The icon theme's size is 34, and the tile adds 5: 34 + 5 = 39.
    expect(box.style.minWidth).toBe('39px');
    expect(box.querySelector('svg')!.getAttribute('width')).toBe('34');
    // "About" passes its own colour from the scheme, which takes precedence over the icon theme's
    // colour.
    const about = tiles().at(-1)!.querySelector('svg')!;
    expect(about.getAttribute('fill')).toBe('rgba(21, 71, 58, 1)');
  });

  it('an entry tap closes the drawer first, then navigates through the hooks', async () => {
    openByMenuButton();
    const target = stationEntries()[2]!.config;
    act(() => tiles()[2]!.click());
    // Checked before settling: the drawer goes in the same turn as the tap, while the navigation
    // is still pending.
    expect(drawer()).toBeNull();
    await settle();
    // The order is the point here: hooks are asked with the drawer already gone, the event is
    // logged next, and hooks are told before the route is pushed.
    expect(log).toEqual([
      `ask ${target.route} drawer closed`,
      'event v3-navigation RadioPageConfig',
      `told ${target.route}`,
      `push ${target.route}`,
    ]);
    expect(navigator.currentRoute.settings.name).toBe(target.route);
  });

  it('"About" closes the drawer and pushes "/about" without the hooks', async () => {
    openByMenuButton();
    act(() => tiles().at(-1)!.click());
    await settle();
    // A single entry proves that neither the hook nor the analytics event took part.
    expect(log).toEqual(['push /about']);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', '/about']);
  });

  it.each([
    [
      'a scrim tap',
      () => host.querySelector<HTMLElement>('.nav-popup--drawer .nav-popup__scrim')!.click(),
    ],
    ['browser back', () => history.traverse(-1)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes on %s', async (_name, close) => {
    openByMenuButton();
    await settle();
    act(close);
    await settle();
    expect(drawer()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // An empty log shows that closing neither navigates nor asks the hooks.
    expect(log).toEqual([]);
  });

  it('opens once however often it is asked', () => {
    openByMenuButton();
    const page = host.querySelector<HTMLElement>('.drawer-scope')!;
    // A swipe from 2 to 60 travels 58, past the 24 needed, so it does ask for the drawer again.
    // The scope finds the open drawer route and returns. With no pointer type set, the events do
    // not count as touch.
    act(() => {
      page.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 2 }));
      page.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 60 }));
    });
    expect(navigator.routes.filter((r) => r instanceof PopupRoute)).toHaveLength(1);
  });

  describe('edge swipe', () => {
    // Dispatches on an element inside the scope and lets the events bubble up. The type is mouse
    // because the scope skips touch pointer events and follows touch events instead.
    function swipe(fromX: number, toX: number, toY = 0) {
      const target = host.querySelector<HTMLElement>('.page-column')!;
      const event = (type: string, clientX: number, clientY: number) =>
        new PointerEvent(type, { bubbles: true, clientX, clientY, pointerType: 'mouse' });
      act(() => {
        target.dispatchEvent(event('pointerdown', fromX, 0));
        target.dispatchEvent(event('pointermove', toX, toY));
        target.dispatchEvent(event('pointerup', toX, toY));
      });
    }

    // A swipe must begin within 20 of the start edge, travel at least 24 inwards and go further
    // along than across. From 4 to 60 gives 56 and opens; from 4 to 40 gives 36, but 200 downwards
    // outweighs it. The right-to-left case ends at 900, so the window must be at least 928 wide
    // for the travel to reach 24.
    it.each([
      ['from the start edge', 'ltr', 4, 60, 0, true],
      ['from away from the edge', 'ltr', 100, 200, 0, false],
      ['mostly downwards', 'ltr', 4, 40, 200, false],
      ['back towards the edge', 'ltr', 18, 0, 0, false],
      ['from the right edge in right-to-left text', 'rtl', window.innerWidth - 4, 900, 0, true],
      ['from the left edge in right-to-left text', 'rtl', 4, 60, 0, false],
    ])('%s: opens %s', (_name, dir, fromX, toX, toY, opens) => {
      // The scope takes the direction from the nearest ancestor with a dir attribute, which is the
      // host here.
      host.dir = dir;
      swipe(fromX, toX, toY);
      expect(drawer() !== null).toBe(opens);
    });
  });

  it('keeps the menu scroll position in the description between openings', async () => {
    openByMenuButton();
    const menu = drawer()!.querySelector<HTMLElement>('.drawer-menu')!;
    menu.scrollTop = 120;
    act(() => {
      menu.dispatchEvent(new Event('scroll'));
    });
    // The offset lives in the description, not the component, so it survives the unmount that
    // follows.
    expect(drawerConfig().scrollController.offset).toBe(120);
    act(() => navigator.pop());
    await settle();
    openByMenuButton();
    expect(drawer()!.querySelector<HTMLElement>('.drawer-menu')!.scrollTop).toBe(120);
    // The description is shared with the other tests, so the offset is put back to the top.
    drawerConfig().scrollController.offset = 0;
  });
});

describe('buildDrawerTheme', () => {
  const description = drawerConfig();

  it('takes the description text styles, leaving headline large and label medium empty', () => {
    const { theme } = buildDrawerTheme(description, appTheme());
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(theme.textTheme.labelMedium).toBeUndefined();
    // Identity, not equality: a style the description sets is passed on without copying or
    // recolouring.
    expect(theme.textTheme.headlineSmall).toBe(description.textTheme.headlineSmall);
    expect(theme.textTheme.bodyMedium).toBe(description.textTheme.bodyMedium);
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(theme.primaryTextTheme.headlineSmall).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 26,
    });
    expect(theme.iconTheme).toBe(description.iconTheme);
    expect(theme.colorScheme).toBe(description.colorScheme);
    expect(theme.canvasColor).toBe(0xff075b77);
  });

  it('falls back to the base style recoloured: on background, or on primary surface', () => {
    // With no text styles of its own, the drawer must take each one from the base theme.
    const sparse = new DrawerConfig({ ...description, textTheme: new TextTheme({}) });
    const base = appTheme();
    const { theme } = buildDrawerTheme(sparse, base);
    expect(theme.textTheme.titleLarge).toEqual(
      base.textTheme.titleLarge!.copyWith({ color: 0xff000000 }),
    );
    // This role is not among those the drawer merges, so it stays empty even with the base to fall
    // back on.
    expect(theme.textTheme.labelMedium).toBeUndefined();
    expect(theme.primaryTextTheme.titleMedium).toEqual(
      base.primaryTextTheme.titleMedium!.copyWith({ color: 0xffffffff }),
    );
  });

  it('gives dividers the on-background colour at 0.24, 0.75 thick, indented 15', () => {
    // An opacity of 0.24 gives alpha 0.24 × 255 = 61.2, rounded to 61, or 0x3d, over black.
    expect(buildDrawerTheme(description, appTheme()).dividerTheme).toEqual({
      color: 0x3d000000,
      thickness: 0.75,
      indent: 15,
    });
  });

  it('makes the drawer entries from the station configurations themselves', () => {
    expect(description.items.every((item) => item instanceof DrawerItem)).toBe(true);
    // The very same object, so a tap hands the navigation service the station's own configuration.
    expect(description.items[0]!.page).toBe(station);
  });
});
