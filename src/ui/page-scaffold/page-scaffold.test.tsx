/*
 * Mounts whole pages through the test harness with its sample configuration and checks what the
 * frame puts around them: app-bar buttons, foot, drawer, colours and the rate check. Most cases go
 * through openOver(), which pushes the page over a plain home route, so that a route lies below
 * it. The cases about a first page and about rebuilding mount directly instead. The mounted tree
 * is kept in one shared variable for the cleanup after each test.
 */
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AboutPageConfig } from '../../content/page-config';
import { RadioPageConfig, type PageConfig } from '../../content/page-config';
import { RateAppService } from '../../monetization/rate-app-service';
import { AboutPage, aboutContentCode } from '../about-page';
import { mountPages, testAppConfig, type MountedPages } from '../testing/page-harness';
import { PageScaffold } from '.';
import { drawerCode } from '../drawer/drawer-scope';

/**
 * Taken by position: the first configured page has to be a radio page, as the cast checks nothing
 * at run time.
 */
const station = testAppConfig().pages[0]!.config as RadioPageConfig;
const about = testAppConfig().pages.find((e) => e.config.route === '/about')!
  .config as AboutPageConfig;

let mounted: MountedPages | undefined;
// Loaded before the tests so that it opens in the same turn, as it does after its first use.
beforeAll(() => Promise.all([drawerCode.load(), aboutContentCode.load()]));

beforeEach(() => {
  // Without a replacement implementation the spy counts the calls and still runs the real method.
  vi.spyOn(RateAppService.prototype, 'showRateDialogIfDue');
});
afterEach(() => {
  mounted?.unmount();
  // Forgotten after unmounting, so a test that fails before it mounts doesn't unmount the previous
  // tree again.
  mounted = undefined;
  vi.restoreAllMocks();
});

/**
 * The home route below is what gives the page its Back button. The page is found by the
 * accessibility label that PageFrame sets from pageName, so the returned element is the frame's
 * section.
 */
function openOver(config: PageConfig, page: () => preact.ComponentChild) {
  mounted = mountPages({ '/home': () => <p>home</p>, [config.route]: page }, '/home');
  act(() => {
    // The push result is deliberately not awaited; act flushes the rendering, so the page can be
    // queried right after.
    void mounted!.navigator.pushNamed(config.route);
  });
  return mounted.host.querySelector(`[aria-label="${config.pageName}"]`) as HTMLElement;
}

function buttonNames(frame: HTMLElement): string[] {
  // Takes the header's buttons in document order, so the comparisons also pin leading button
  // before actions. A button without a label gives an empty string and still counts.
  return [...frame.querySelectorAll('header button')].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );
}

describe('PageScaffold', () => {
  it('frames a station page: label, title, back button, about action only, banner foot', () => {
    const frame = openOver(station, () => (
      <PageScaffold config={station}>
        <p>player</p>
      </PageScaffold>
    ));
    expect(frame.getAttribute('role')).toBe('region');
    expect(frame.querySelector('h1')!.textContent).toBe(station.title);
    expect(buttonNames(frame)).toEqual(['Back', 'About']);
    expect(frame.querySelector('.page-foot .banner-slot')).not.toBeNull();
    expect(frame.textContent).toContain('player');
  });

  it('frames the about page: title, back button, no actions, an empty foot', () => {
    const frame = openOver(about, () => <AboutPage config={about} />);
    expect(frame.querySelector('h1')!.textContent).toBe('About');
    expect(buttonNames(frame)).toEqual(['Back']);
    expect(frame.querySelector('.banner-slot')).toBeNull();
    const empty = frame.querySelector('.page-foot__empty') as HTMLElement;
    // The numeric zeros of the style object reach the DOM with a px unit.
    expect([empty.style.width, empty.style.height]).toEqual(['0px', '0px']);
    expect(frame.textContent).toContain('VERSION 2.75.4 / 2.1');
  });

  it('shows no leading button for the leading style "none", even with a route below', () => {
    // Copies the station's settings and changes the leading style alone, so the missing button
    // can't come from another difference.
    const plain = new RadioPageConfig({ ...station, leadingStyle: 'none' });
    const frame = openOver(plain, () => <PageScaffold config={plain} />);
    expect(buttonNames(frame)).toEqual(['About']);
  });

  it('gives a page with the leading style "drawer" a menu button that opens the drawer', () => {
    const withDrawer = new RadioPageConfig({ ...station, leadingStyle: 'drawer' });
    const frame = openOver(withDrawer, () => <PageScaffold config={withDrawer} />);
    expect(buttonNames(frame)).toEqual(['Open navigation menu', 'About']);
    // The drawer is absent from the frame until the button is pressed.
    expect(frame.querySelector('.app-drawer')).toBeNull();
    act(() =>
      frame.querySelector<HTMLButtonElement>('[aria-label="Open navigation menu"]')!.click(),
    );
    // Searched from the host instead of the frame, because the drawer opens in a navigator popup.
    const drawer = mounted!.host.querySelector('.nav-popup--drawer .app-drawer nav');
    expect(drawer!.getAttribute('aria-label')).toBe('Live Radio');
  });

  it('shows no back button on the first page', () => {
    // Mounted as the initial route with nothing below it, so there is nowhere to go back to,
    // although the same station shows Back when pushed over home.
    mounted = mountPages(
      { [station.route]: () => <PageScaffold config={station} /> },
      station.route,
    );
    expect(buttonNames(mounted.host.querySelector('section')!)).toEqual(['About']);
  });

  it('paints the scaffold colour, with the background image over it only when configured', () => {
    const frame = openOver(station, () => <PageScaffold config={station} />);
    expect(frame.style.backgroundColor).toBe('rgba(35, 56, 48, 1)');
    expect(frame.style.backgroundImage).toBe('');
  });

  it('asks the rate prompt once after each of its builds', () => {
    // Filled in while Rebuilding renders, so it can be called only after mounting.
    let rebuild!: (n: number) => void;
    function Rebuilding() {
      const [n, set] = useState(0);
      rebuild = set;
      return (
        <PageScaffold config={station}>
          <p>{n}</p>
        </PageScaffold>
      );
    }
    const check = vi.mocked(RateAppService.prototype.showRateDialogIfDue);
    mounted = mountPages({ '/home': () => <Rebuilding /> }, '/home');
    // The rate check is an effect without dependencies: mounting runs it once, and the two
    // rebuilds below bring it to three. Each rebuild has its own act so that they aren't batched
    // into one render, and each passes a new number, since setting an equal value would not render
    // again.
    expect(check).toHaveBeenCalledTimes(1);
    act(() => rebuild(1));
    act(() => rebuild(2));
    expect(check).toHaveBeenCalledTimes(3);
  });
});
