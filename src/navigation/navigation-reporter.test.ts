/*
 * Drives a real NavigatorController with a NavigationReporter as its observer and checks which
 * pages reach the navigation hooks. The service's hook run is mocked to record the page's type
 * name, so `runs` lists the pages gone back from, in order. Reporter and navigator are built anew
 * before each test because the reporter remembers the last route name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageList } from '../content/page-list';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import { PopupRoute } from '../platform/navigator/route';
import { NavigationService } from './navigation-service';
import { initNavigationReporter } from './navigation-reporter';

const dashboard = pageList().find((e) => e.kind === 'dashboard')!.config;
const station = pageList().find((e) => e.kind === 'radio')!.config;
const about = pageList().find((e) => e.kind === 'about')!.config;

let runs: string[];
let nav: NavigatorController;

beforeEach(() => {
  const service = new NavigationService();
  runs = [];
  vi.spyOn(service, 'runNavigationHooks').mockImplementation(async (page) => {
    runs.push(page.typeName);
  });
  const reporter = initNavigationReporter(pageList(), service);
  const routes: Record<string, () => null> = Object.fromEntries(
    pageList().map((e) => [e.config.route, () => null]),
  );
  // Known to the navigator only: the reporter's map was filled from the page list, so a pop of
  // this route finds no page.
  routes['/unlisted'] = () => null;
  nav = new NavigatorController({ routes, initialRoute: dashboard.route, observers: [reporter] });
});

describe('NavigationReporter', () => {
  it('runs the hooks only when going back from a known page', () => {
    nav.pushNamed(station.route);
    expect(runs).toEqual([]);
    nav.pop();
    nav.pushNamed(about.route);
    nav.pop();
    expect(runs).toEqual(['RadioPageConfig', 'AboutPageConfig']);
  });

  it('runs none for popups, an unknown route or the only page', () => {
    nav.push(new PopupRoute('dialog', () => null));
    nav.pop();
    nav.push(new PopupRoute('bottomSheet', () => null));
    nav.pop();
    nav.pushNamed('/unlisted');
    nav.pop();
    expect(runs).toEqual([]);
  });

  it('keeps the page name through a popup, so going back after it reports that page', () => {
    nav.pushNamed(station.route);
    nav.push(new PopupRoute('dialog', () => null));
    // This pop closes the dialog, which is no page route; the next one leaves the station.
    nav.pop();
    nav.pop();
    expect(runs).toEqual(['RadioPageConfig']);
  });
});
