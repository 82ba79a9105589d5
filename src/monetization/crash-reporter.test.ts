/*
 * Drives the crash-report front with fake clients and loaders, so no real SDK starts. Before a
 * client arrives, captures and breadcrumbs collect in one bounded list; loading hands over the
 * scope, then that list, and later items go straight to the client. The tests follow this path
 * through success, a failed load, a load that never ends and a delayed launch. The last group
 * checks the tagging function on its own, without a reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CrashReporter,
  tagCrashReportActivity,
  type CapturedError,
  type CrashReportClient,
  type NavigationBreadcrumb,
} from './crash-reporter';

/** A client that writes down what it was handed, in order. */
function recordingClient() {
  const handed: string[] = [];
  const client: CrashReportClient = {
    // The value returned by push is ignored, since the client's methods are typed as returning
    // void.
    capture: (c: CapturedError) => handed.push(`capture ${String(c.error)}`),
    addBreadcrumb: (b: NavigationBreadcrumb) => handed.push(`${b.state} ${b.from} -> ${b.to}`),
    setScope: (scope) => handed.push(`scope ${scope.user?.id ?? 'none'}`),
  };
  return { client, handed };
}

/**
 * The observer reads only settings.name, so this stub is enough.
 */
const route = (name: string) => ({ settings: { name } }) as never;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('crash-report front', () => {
  it('hands the scope first, then captures and breadcrumbs in the order they happened', async () => {
    const { client, handed } = recordingClient();
    const reporter = new CrashReporter(async () => client);
    const observer = reporter.navigatorObserver();
    void reporter.captureException('early');
    observer.didPush?.(route('/radioplayer_1'), route('/'));
    // No client exists yet, so this only changes the reporter's own scope. It reaches the client
    // at the hand-over, ahead of the items recorded before it.
    reporter.configureScope((scope) => (scope.user = { id: '6284' }));
    // A pop gets the route left first and the one shown again second, so the breadcrumb runs from
    // /radioplayer_1 to /.
    observer.didPop?.(route('/radioplayer_1'), route('/'));
    await reporter.load();
    void reporter.captureException('late');
    expect(handed).toEqual([
      'scope 6284',
      'capture early',
      'didPush / -> /radioplayer_1',
      'didPop /radioplayer_1 -> /',
      'capture late',
    ]);
    expect(reporter.captured).toEqual([]);
  });

  it('keeps only the latest items while the SDK is not there', () => {
    // With a limit of 3, the fourth capture pushes out error 1 and the fifth pushes out error 2.
    const reporter = new CrashReporter(() => new Promise(() => {}), 3);
    for (let i = 1; i <= 5; i++) void reporter.captureException(`error ${i}`);
    expect(reporter.captured.map((c) => c.error)).toEqual(['error 3', 'error 4', 'error 5']);
  });

  it('answers a capture at once while the SDK never finishes loading', async () => {
    const reporter = new CrashReporter(() => new Promise(() => {}));
    void reporter.load();
    let answered = false;
    void reporter.captureException(new Error('x')).then(() => (answered = true));
    // One microtask turn is enough because the capture returns a promise that is already resolved.
    await Promise.resolve();
    expect(answered).toBe(true);
  });

  it('keeps the record when the SDK fails to load and tries again at the next capture', async () => {
    const { client, handed } = recordingClient();
    const loader = vi
      .fn<() => Promise<CrashReportClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(client);
    const reporter = new CrashReporter(loader);
    void reporter.captureException('first');
    // This resolves even though the loader rejects: the failure is absorbed and the pending load
    // cleared, so another can start.
    await reporter.load();
    expect(reporter.captured.map((c) => c.error)).toEqual(['first']);
    // The error is recorded before the retry starts, so the new client gets both in order. The
    // capture's promise does not wait for that load, hence the polling below.
    void reporter.captureException('second');
    await vi.waitFor(() =>
      expect(handed).toEqual(['scope none', 'capture first', 'capture second']),
    );
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('records uncaught errors and rejections until the SDK takes them over', async () => {
    const { client, handed } = recordingClient();
    const reporter = new CrashReporter(async () => client);
    // A bare EventTarget keeps these events away from the test runner's own window handlers.
    const target = new EventTarget() as unknown as Window;
    reporter.recordUncaughtErrors(target);
    target.dispatchEvent(Object.assign(new Event('error'), { error: 'thrown' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    expect(reporter.captured.map((c) => [c.error, c.uncaught])).toEqual([
      ['thrown', 'onerror'],
      ['rejected', 'onunhandledrejection'],
    ]);
    await reporter.load();
    // The SDK's own handlers see later ones.
    target.dispatchEvent(Object.assign(new Event('error'), { error: 'after' }));
    // The error dispatched after loading is absent because the hand-over removed both listeners.
    expect(handed).toEqual(['scope none', 'capture thrown', 'capture rejected']);
  });

  it('loads the SDK only after the frame that follows the launch', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(() => new Promise<CrashReportClient>(() => {}));
    const reporter = new CrashReporter(loader);
    let launch!: () => void;
    reporter.loadAfter(new Promise<void>((resolve) => (launch = resolve)));
    // Five seconds stays below the default ten-second fallback, so only the launch could start the
    // load here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loader).not.toHaveBeenCalled();
    launch();
    await vi.advanceTimersByTimeAsync(0);
    // The launch has resolved, but the load still waits for an animation frame and an idle page.
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('still loads the SDK when the launch never comes', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(() => new Promise<CrashReportClient>(() => {}));
    new CrashReporter(loader).loadAfter(new Promise(() => {}), 10_000);
    // The extra 100 ms leaves room for the frame and idle wait that follow the fallback.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('the "activity" tag', () => {
  it.each([
    [
      'a text hint on an event with tags',
      { tags: { appVersion: '2.1' } },
      'radio',
      { appVersion: '2.1', activity: 'radio' },
    ],
    [
      'a text hint replacing an earlier value',
      { tags: { activity: 'old' } },
      'new',
      { activity: 'new' },
    ],
    ['a text hint on an event without tags', {}, 'radio', { activity: 'radio' }],
    ['a map hint', { tags: { appVersion: '2.1' } }, { exception: 'x' }, { appVersion: '2.1' }],
    ['a map hint on an event without tags', {}, { exception: 'x' }, undefined],
  ])('%s', (_case, event: { tags?: Record<string, unknown> }, hint, tags) => {
    // A text hint sets the tag, replacing an old value; any other hint returns the event as it
    // came, so missing tags stay undefined.
    expect(tagCrashReportActivity(event, hint).tags).toEqual(tags);
  });
});
