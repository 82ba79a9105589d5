/*
 * Checks the order in which NavigationService asks hooks, sends the event, tells hooks and runs
 * the continuation, also when a step fails or a hook holds the navigation. The recording hooks,
 * the mocked analytics and the navigator's push observer write to one shared `log`, so comparing
 * one array proves the order across them. A test creates its navigator before the navigation it
 * checks, because creating one empties the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../content/page-config';
import { pageList } from '../content/page-list';
import { analytics } from '../monetization/analytics';
import { crashReporter } from '../monetization/crash-reporter';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import type { NavigationContinuation, NavigationHook } from './navigation-hook';
import { NavigationService } from './navigation-service';

const station = pageList().find((e) => e.kind === 'radio')!.config;
const log: string[] = [];

function makeNavigator() {
  const routes = Object.fromEntries(pageList().map((e) => [e.config.route, () => null]));
  const nav = new NavigatorController({
    routes,
    initialRoute: pageList().find((e) => e.kind === 'dashboard')!.config.route,
    observers: [{ didPush: (r) => log.push(`push ${r.settings.name}`) }],
  });
  // Observers hear of the initial route as a push too; dropping that entry leaves only what the
  // test itself causes.
  log.length = 0;
  return nav;
}

/**
 * Logs when it is asked and told. Answering true keeps the continuation in `held` for the test to
 * run; a function as answer lets the test delay or reject it, and `held` then stays undefined.
 */
class RecordingHook implements NavigationHook {
  held: NavigationContinuation | undefined;
  constructor(
    readonly name: string,
    readonly answer: boolean | (() => Promise<boolean>),
  ) {}
  async interceptNavigation(page: PageConfig, continuation: NavigationContinuation) {
    log.push(`ask ${this.name} ${page.typeName}`);
    if (typeof this.answer === 'function') return this.answer();
    if (this.answer) this.held = continuation;
    return this.answer;
  }
  onNavigated(page: PageConfig) {
    log.push(`told ${this.name} ${page.typeName}`);
  }
}

let service: NavigationService;

beforeEach(() => {
  // The service holds these same objects and looks their methods up at each call, so spies put on
  // them later in a test still take effect.
  service = new NavigationService({ analytics, crashReporter });
  log.length = 0;
  analytics.reset();
  crashReporter.reset();
  vi.spyOn(analytics, 'logEvent').mockImplementation(async (id, params) => {
    log.push(`event ${id} ${params?.to}`);
  });
  // Silences the service's fallback for a failure it could not report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the pending microtasks, so promise chains that wait for no timer have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationService', () => {
  it('without hooks sends the event and pushes within the same call', () => {
    const nav = makeNavigator();
    // Deliberately not awaited: with no hook to ask, the service reaches the completion before its
    // first `await`, so both entries exist as soon as the call returns.
    void service.navigateTo(station, nav);
    expect(log).toEqual(['event v3-navigation RadioPageConfig', `push ${station.route}`]);
  });

  it('holds a navigation taken by a hook until the hook runs it, asking every hook', async () => {
    const nav = makeNavigator();
    const taker = new RecordingHook('taker', true);
    // The taker stands first to show that its true answer does not end the asking.
    service.hooks.push(taker, new RecordingHook('other', false));
    await service.navigateTo(station, nav);
    await settle();
    expect(log).toEqual(['ask taker RadioPageConfig', 'ask other RadioPageConfig']);
    expect(nav.routes).toHaveLength(1);
    taker.held!();
    // Skips the two `ask` entries. The held continuation runs its steps synchronously, so no wait
    // is needed before comparing.
    expect(log.slice(2)).toEqual([
      'event v3-navigation RadioPageConfig',
      'told taker RadioPageConfig',
      'told other RadioPageConfig',
      `push ${station.route}`,
    ]);
  });

  it('asks hooks one after another, waiting for each answer', async () => {
    let release!: (v: boolean) => void;
    const slow = new RecordingHook('slow', () => new Promise((r) => (release = r)));
    service.hooks.push(slow, new RecordingHook('next', false));
    const run = service.runNavigationHooks(station, () => log.push('continued'));
    // Gives the loop time to go on; the single entry afterwards shows that it is waiting for the
    // slow answer.
    await settle();
    expect(log).toEqual(['ask slow RadioPageConfig']);
    release(false);
    await run;
    expect(log.slice(1)).toEqual([
      'ask next RadioPageConfig',
      'event v3-navigation RadioPageConfig',
      'told slow RadioPageConfig',
      'told next RadioPageConfig',
      'continued',
    ]);
  });

  it('reports a hook that fails with the activity name and still completes', async () => {
    service.hooks.push(new RecordingHook('broken', () => Promise.reject(new Error('hook failed'))));
    const capture = vi.spyOn(crashReporter, 'captureException');
    const nav = makeNavigator();
    await service.runNavigationHooks(station, () => void nav.pushNamed(station.route));
    expect(capture).toHaveBeenCalledOnce();
    expect(capture.mock.calls[0]![1]).toMatchObject({
      hint: { exception: 'Error when navigating to radio_activity' },
    });
    expect(nav.currentRoute.settings.name).toBe(station.route);
    // The failure is reported first and the completion runs after it, so the event is still sent
    // exactly once.
    expect(log.filter((l) => l.startsWith('event'))).toHaveLength(1);
  });

  // Logs before it throws, so the entry proves that the hook was told.
  class ThrowingTold extends RecordingHook {
    override onNavigated(page: PageConfig) {
      super.onNavigated(page);
      throw new Error('told failed');
    }
  }

  // With three hooks the completion has five steps: the event, three hooks told, the push. The
  // third step throws when the position already stands at the fourth, so after the report the run
  // resumes with `last` and the push. In the second case the failing push is the final step and
  // nothing remains to run.
  it.each([
    {
      name: 'a hook failing when told',
      hooks: () => [
        new RecordingHook('first', false),
        new ThrowingTold('broken', false),
        new RecordingHook('last', false),
      ],
      push: (nav: NavigatorController) => void nav.pushNamed(station.route),
      expected: [
        'event v3-navigation RadioPageConfig',
        'told first RadioPageConfig',
        'told broken RadioPageConfig',
        'told last RadioPageConfig',
        `push ${station.route}`,
      ],
    },
    {
      name: 'the push failing',
      hooks: () => [new RecordingHook('first', false)],
      push: () => {
        throw new Error('push failed');
      },
      expected: ['event v3-navigation RadioPageConfig', 'told first RadioPageConfig'],
    },
  ])('reports $name once and runs each remaining step once', async ({ hooks, push, expected }) => {
    service.hooks.push(...hooks());
    const capture = vi.spyOn(crashReporter, 'captureException');
    const nav = makeNavigator();
    // The run waits for the failure's report and the steps after it, so the log is complete once
    // this resolves.
    await expect(service.runNavigationHooks(station, () => push(nav))).resolves.toBeUndefined();
    expect(log.filter((l) => !l.startsWith('ask'))).toEqual(expected);
    expect(capture).toHaveBeenCalledOnce();
    expect(capture.mock.calls[0]![1]).toMatchObject({
      hint: { exception: 'Error when navigating to radio_activity' },
    });
  });

  it('reports a failure in a completion a hook runs later, and pushes once', async () => {
    const taker = new RecordingHook('taker', true);
    service.hooks.push(taker, new ThrowingTold('broken', false));
    const capture = vi.spyOn(crashReporter, 'captureException');
    const nav = makeNavigator();
    await service.runNavigationHooks(station, () => void nav.pushNamed(station.route));
    // The first call sends the event, tells the taker, then stops at the broken hook while its
    // report is pending. The second call arrives during that report and returns at once, so no
    // step runs twice.
    taker.held!();
    taker.held!();
    // The push follows the asynchronous report, hence the polling; two routes are the dashboard
    // and the station.
    await expect.poll(() => nav.routes.length).toBe(2);
    // Leaves time for a wrong second push to show up before the entries are counted.
    await settle();
    expect(capture).toHaveBeenCalledOnce();
    expect(log.filter((l) => l.startsWith('push') || l.startsWith('event'))).toEqual([
      'event v3-navigation RadioPageConfig',
      `push ${station.route}`,
    ]);
  });

  it('keeps the hooks it started with when one joins while it waits', async () => {
    let release!: (v: boolean) => void;
    const taker = new RecordingHook('taker', true);
    const slow = new RecordingHook('slow', () => new Promise((r) => (release = r)));
    service.hooks.push(taker, slow);
    const capture = vi.spyOn(crashReporter, 'captureException');
    const nav = makeNavigator();
    const run = service.runNavigationHooks(station, () => void nav.pushNamed(station.route));
    await settle();
    // Joins after the run has copied the hook list and while `slow` still keeps it waiting.
    service.hooks.push(new RecordingHook('late', false));
    release(false);
    await run;
    expect(nav.routes).toHaveLength(1);
    // The taker's answer left only the dashboard in place. Its continuation was built from the
    // copied list, so it pushes without telling `late`.
    taker.held!();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([
      pageList().find((e) => e.kind === 'dashboard')!.config.route,
      station.route,
    ]);
    expect(log.filter((l) => l.includes('late'))).toEqual([]);
    expect(capture).not.toHaveBeenCalled();

    // A new run copies the list again and now includes `late`. Asking `slow` once more assigns a
    // new `release`, so it must be asked before the call below can answer it.
    const next = service.runNavigationHooks(station, () => {});
    await settle();
    release(false);
    await next;
    expect(log.filter((l) => l.includes('late'))).toEqual(['ask late RadioPageConfig']);
  });

  it('closeDrawerAndNavigate pops once, then navigates', () => {
    const nav = makeNavigator();
    // The about page plays the open drawer: the pop takes it away, then the station is pushed on
    // the dashboard within the same call, as there are no hooks.
    nav.pushNamed('/about');
    void service.closeDrawerAndNavigate(station, nav);
    expect(nav.routes.map((r) => r.settings.name)).toEqual([
      pageList().find((e) => e.kind === 'dashboard')!.config.route,
      station.route,
    ]);
  });
});
