/*
 * Drives the navigator without a view and compares three things that must agree: the route stack,
 * the calls observers receive, and the entries of an in-memory session history. The first suite
 * has no history; the later ones add it, then a history that refuses writes, then pop guards with
 * their extra entry. `traverse` plays the user's back and forward buttons, while `pop` and
 * `pushNamed` play the app. An app pop reaches history later than the stack, so tests wait a tick
 * before they read history after one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history-port';
import { NavigatorController } from './navigator-controller';
import type { NavigatorObserver } from './navigator-observer';
import { PopupRoute, type Route } from './route';

const routes = { '/home': () => 'home', '/a': () => 'a', '/b': () => 'b' };

/**
 * Turns observer calls into readable lines, so one comparison checks the kind of call, its order
 * and both routes. A route without a name is logged as 'popup', and a missing previous route as
 * 'none'.
 */
function recorder() {
  const log: string[] = [];
  const label = (r: Route | null) => (r ? (r.settings.name ?? 'popup') : 'none');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => log.push(`pop ${label(route)} to ${label(previous)}`),
  };
  return { log, observer };
}

/**
 * Lets the history steps queued by an app pop finish; the stack itself needs no wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name ?? 'popup');

afterEach(() => vi.restoreAllMocks());

describe('NavigatorController stack', () => {
  it('tells every observer of pushes and pops, in list order, with the right routes', () => {
    const first = recorder();
    const order: string[] = [];
    const second: NavigatorObserver = {
      didPush: () => order.push('second'),
      didPop: () => order.push('second'),
    };
    const firstWrapped: NavigatorObserver = {
      didPush: (r, p) => {
        order.push('first');
        first.observer.didPush!(r, p);
      },
      didPop: (r, p) => {
        order.push('first');
        first.observer.didPop!(r, p);
      },
    };
    const nav = new NavigatorController({
      routes,
      initialRoute: '/home',
      observers: [firstWrapped, second],
    });
    nav.pushNamed('/a');
    nav.push(new PopupRoute('dialog', () => null));
    nav.pop();
    nav.pop();
    // The first line comes from the constructor, which announces the initial route, so observers
    // must be passed in the options to hear it.
    expect(first.log).toEqual([
      'push /home over none',
      'push /a over /home',
      'push popup over /a',
      'pop popup to /a',
      'pop /a to /home',
    ]);
    // Five events with two observers each give ten entries, and the pairs must not interleave.
    expect(order).toEqual(Array(5).fill(['first', 'second']).flat());
  });

  it('keeps the only page: pop does nothing and maybePop answers false', async () => {
    const { log, observer } = recorder();
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [observer] });
    expect(nav.canPop()).toBe(false);
    // `pop` returns before it touches the stack or the observers, so the log below still holds
    // only the first push.
    nav.pop();
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
    expect(log).toEqual(['push /home over none']);
    nav.pushNamed('/a');
    expect(nav.canPop()).toBe(true);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  it('answers the popped result through the route', async () => {
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    // `push` returns the route's `popped` promise, which stays pending until the route is finished
    // with a result.
    const result = nav.push(new PopupRoute<string>('dialog', () => null));
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  it('ignores a stale close of a popup that is no longer on top', () => {
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    const popup = new PopupRoute('dialog', () => null);
    nav.push(popup);
    nav.pushNamed('/a');
    // Closing compares the given route with the current one. Here '/a' is on top, so popping
    // anyway would have removed the wrong route.
    nav.popRoute(popup);
    expect(names(nav)).toEqual(['/home', 'popup', '/a']);
  });

  it('fails clearly for an unknown route name', () => {
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    // The route is built before anything is pushed, so the throw leaves the stack as it was.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });
});

describe('NavigatorController with session history', () => {
  // The three ways an opening address is resolved: '/' names no page and falls back to home
  // quietly, a known name opens over home, and an unknown one falls back to home with a logged
  // error.
  it.each([
    ['/', ['/home'], false],
    ['/b', ['/home', '/b'], false],
    ['/radioplayer_x', ['/home'], true],
  ])('opening at %s shows %j (error logged: %s)', (path, shown, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const history = new MemoryHistory(path);
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    expect(names(nav)).toEqual(shown);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    // The unknown address is overwritten, so it does not stay in the address bar above the home
    // page.
    if (logged) expect(history.path).toBe('/');
  });

  it('opens a page named by the address over the home page, so back returns home', () => {
    const history = new MemoryHistory('/b');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    // The entry the app was opened on is rewritten to home at '/', and '/b' is then pushed as a
    // new one. That is what gives back a place to go inside the app.
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/b']);
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
  });

  it('adds an entry per push: page routes change the path, popups keep it', () => {
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    nav.pushNamed('/a');
    nav.push(new PopupRoute('bottomSheet', () => null));
    // The popup has its own entry, so back can close it, but it is written without a path and
    // keeps showing '/a'.
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/a', '/a']);
    expect(history.index).toBe(2);
  });

  it('pops a popup first on the browser back, then the page', () => {
    const { log, observer } = recorder();
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({
      routes,
      initialRoute: '/home',
      history,
      observers: [observer],
    });
    nav.pushNamed('/a');
    nav.push(new PopupRoute('dialog', () => null));
    // The stack is at index 2 and the entry now shown has index 1, so one route is popped; the
    // next step goes from 1 to 0 in the same way.
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home', '/a']);
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
    expect(log.slice(-2)).toEqual(['pop popup to /a', 'pop /a to /home']);
  });

  it('a pop by the app goes back once in history and pops nothing more', async () => {
    const { log, observer } = recorder();
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({
      routes,
      initialRoute: '/home',
      history,
      observers: [observer],
    });
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pop();
    await tick();
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
    // The step back that the app's pop causes must not be taken for the user's. If it were, '/a'
    // would be popped as well and a second line would appear here.
    expect(log.filter((l) => l.startsWith('pop'))).toEqual(['pop /b to /a']);
  });

  it('a pop followed at once by a push leaves history in step with the stack', async () => {
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    nav.push(new PopupRoute('menu', () => null));
    await tick();
    nav.pop();
    // No tick between the pop and the push: the step back is still under way, and the new entry
    // has to wait for it to take the popup's place at index 1.
    nav.pushNamed('/b');
    await tick();
    expect(names(nav)).toEqual(['/home', '/b']);
    // Entries past `index` are forward entries, so they are cut off before comparing.
    expect(history.entries.slice(0, history.index + 1).map((e) => e.path)).toEqual(['/', '/b']);
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
  });

  it('brings a page back on the browser forward', () => {
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    nav.pushNamed('/a');
    history.traverse(-1);
    // The entry's state carries the route name, from which a new '/a' page is built. It is a fresh
    // route, not the one popped before.
    history.traverse(1);
    expect(names(nav)).toEqual(['/home', '/a']);
  });

  it('stops following history when disposed', () => {
    const history = new MemoryHistory('/');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    nav.pushNamed('/a');
    nav.dispose();
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home', '/a']);
  });
});

/** A history whose browser refuses the next `refusals` writes, as WebKit past its rate limit. */
class RefusingHistory extends MemoryHistory {
  /**
   * `refusals` is public so that a test can make the browser refuse again later.
   */
  constructor(public refusals: number) {
    super('/');
  }

  /**
   * Throws before anything is stored, so a refused write leaves no entry. Only `pushState`
   * refuses: the navigator's first write is a `replaceState`, so the count is left for the first
   * push.
   */
  override pushState(state: unknown, path?: string): void {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new DOMException('Attempt to use history.pushState() too often', 'SecurityError');
    }
    super.pushState(state, path);
  }
}

describe('NavigatorController when the browser refuses a history entry', () => {
  // Fake timers would stall the `tick` of later suites, which waits on a real timeout.
  afterEach(() => vi.useRealTimers());

  // Fake timers go in before the navigator exists, so its retries run on them. `changes` is
  // subscribed after construction and therefore counts only what the test itself does.
  function open(refusals: number) {
    vi.useFakeTimers();
    const { log, observer } = recorder();
    const history = new RefusingHistory(refusals);
    const errors: [unknown, string | null][] = [];
    const nav = new NavigatorController({
      routes,
      initialRoute: '/home',
      history,
      observers: [observer],
      onHistoryError: (error, name) => errors.push([error, name]),
    });
    const changes = vi.fn();
    nav.subscribe(changes);
    return { log, history, errors, nav, changes };
  }

  // Columns are the number of refusals and the fake time to pass. A single refusal must be made
  // good by a retry without delay; four must be used up within 250 + 1000 + 4000 = 5250 ms.
  it.each([
    ['once', 1, 0],
    ['several times in a row', 4, 250 + 1000 + 4000],
  ])('refused %s: the page opens at once, is reported once, gets its entry later', (_, n, wait) => {
    const { log, history, errors, nav, changes } = open(n);
    const popped = nav.pushNamed('/a');
    expect(popped).toBeInstanceOf(Promise);
    expect(names(nav)).toEqual(['/home', '/a']);
    // Stack, listeners and observers do not wait for history; only the entry is late.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['push /home over none', 'push /a over /home']);
    expect(errors).toHaveLength(1);
    expect((errors[0]![0] as DOMException).name).toBe('SecurityError');
    expect(errors[0]![1]).toBe('/a');
    expect(history.entries).toHaveLength(1);

    vi.advanceTimersByTime(wait);
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/a']);
    // The retries refused in between add no further reports.
    expect(errors).toHaveLength(1);
    // The late entry has the right index, so the user's back pops the page as usual.
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
  });

  it('an app pop before the retry cancels the entry instead of leaving the app', () => {
    const { history, errors, nav } = open(1);
    nav.pushNamed('/a');
    // History still stands on the home entry here. A real step back for this pop would go past it
    // and out of the app, so the unwritten push and the pop must cancel out.
    nav.pop();
    vi.runAllTimers();
    expect(names(nav)).toEqual(['/home']);
    expect(history.entries.map((e) => e.path)).toEqual(['/']);
    expect(history.index).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it('writes the pushes that came while it waited, in order', () => {
    const { history, nav } = open(1);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // The one refusal is already spent, so '/b' could be written now, yet it waits behind '/a' to
    // keep the order.
    expect(history.entries).toHaveLength(1);
    vi.runAllTimers();
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/a', '/b']);
    // Each index is fixed when the route is pushed, not when the entry is written, so the delay
    // does not shift the numbers.
    expect(history.entries.map((e) => (e.state as { navIndex: number }).navIndex)).toEqual([
      0, 1, 2,
    ]);
  });

  it('reports a new refusal after a write went through', () => {
    const { history, errors, nav } = open(1);
    nav.pushNamed('/a');
    vi.runAllTimers();
    // One report covers a run of refusals, and a successful write ends the run, so this refusal
    // counts as new.
    history.refusals = 1;
    nav.pushNamed('/b');
    expect(errors.map(([, name]) => name)).toEqual(['/a', '/b']);
  });

  it('logs the refusal when no one is told', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new NavigatorController({
      routes,
      initialRoute: '/home',
      history: new RefusingHistory(1),
    });
    nav.pushNamed('/a');
    expect(error).toHaveBeenCalledTimes(1);
    nav.dispose();
  });
});

describe('NavigatorController pop guards', () => {
  function guarded(path = '/') {
    const history = new MemoryHistory(path);
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    return { history, nav };
  }
  // The paths up to the current entry, without the forward entries that a step back leaves behind.
  const shown = (history: MemoryHistory) =>
    history.entries.slice(0, history.index + 1).map((e) => e.path);

  it('maybePop asks the top route, even the only one; an app pop ignores it', async () => {
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    const homeGuard = vi.fn(() => false);
    nav.currentRoute.addPopGuard(homeGuard);
    // The guard is asked before the check for a route below, so it runs even though home could not
    // be popped anyway.
    expect(await nav.maybePop()).toBe(false);
    expect(homeGuard).toHaveBeenCalledTimes(1);

    nav.pushNamed('/a');
    let allow = false;
    const guard = vi.fn(() => allow);
    nav.currentRoute.addPopGuard(guard);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/a']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
    expect(guard).toHaveBeenCalledTimes(2);

    nav.pushNamed('/b');
    nav.currentRoute.addPopGuard(() => false);
    // The guard on '/b' answers false, but only `maybePop` and the browser back ask it.
    nav.pop();
    expect(names(nav)).toEqual(['/home']);
    expect(homeGuard).toHaveBeenCalledTimes(1);
  });

  it('keeps one extra entry above a guarded top route while its guards last', async () => {
    const { history, nav } = guarded();
    const remove = nav.currentRoute.addPopGuard(() => false);
    const removeSecond = nav.currentRoute.addPopGuard(() => false);
    // Two guards share one extra entry, so back from it lands on the page's own entry and the app
    // can still refuse.
    expect(shown(history)).toEqual(['/', '/']);
    remove();
    // One guard is left, so the extra entry must stay; removing the last one queues the step back.
    expect(history.index).toBe(1);
    removeSecond();
    await tick();
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a refused browser back on the first page stays and puts the entry back', async () => {
    const { history, nav } = guarded();
    const guard = vi.fn(() => false);
    const remove = nav.currentRoute.addPopGuard(guard);
    history.traverse(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/home']);
    // Back moved from index 1 to 0, the guard refused, and the extra entry was pushed again, which
    // returns history to 1. Without that, the second back below would leave the app unasked.
    expect(history.index).toBe(1);
    history.traverse(-1);
    expect(guard).toHaveBeenCalledTimes(2);
    expect(history.index).toBe(1);
    remove();
    await tick();
    expect(history.index).toBe(0);
  });

  it('an allowed browser back on a guarded page pops it and leaves history in step', async () => {
    const { history, nav } = guarded();
    nav.pushNamed('/a');
    const guard = vi.fn(() => true);
    nav.currentRoute.addPopGuard(guard);
    expect(shown(history)).toEqual(['/', '/a', '/a']);
    // This only goes from the extra entry to the page's own entry, index 2 to 1. Once the guard
    // agrees, the navigator itself takes the second step, to 0.
    history.traverse(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/home']);
    await tick();
    expect(shown(history)).toEqual(['/']);
    // A new push and back shows that no stray entry was left: one step is enough to return home.
    nav.pushNamed('/b');
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a page pushed over a guarded page takes its extra entry; back there restores it', async () => {
    const { history, nav } = guarded();
    const guard = vi.fn(() => false);
    nav.currentRoute.addPopGuard(guard);
    nav.pushNamed('/a');
    // Two entries, not three: '/a' replaces home's extra entry, so a single back closes it.
    expect(shown(history)).toEqual(['/', '/a']);
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
    expect(shown(history)).toEqual(['/', '/']);
    // The page that left was '/a', so home's guard has no say until the next back.
    expect(guard).not.toHaveBeenCalled();
    history.traverse(-1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/home']);
  });

  it('an app pop onto a guarded page turns the popped entry into its extra entry', async () => {
    const { history, nav } = guarded();
    nav.currentRoute.addPopGuard(() => false);
    nav.push(new PopupRoute('dialog', () => null));
    nav.pop();
    await tick();
    // Nothing steps back in history here: the dialog's entry is rewritten in place as the extra
    // entry, so the index stays 1.
    expect(history.index).toBe(1);
    expect((history.state as { hold?: boolean }).hold).toBe(true);
    nav.pushNamed('/a');
    nav.pop();
    await tick();
    // The same exchange with a page: its path '/a' has to give way to home's '/'.
    expect(shown(history)).toEqual(['/', '/']);
    history.traverse(-1);
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(1);
  });
});
