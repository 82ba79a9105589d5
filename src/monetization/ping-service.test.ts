/*
 * Drives PingService through a fake fetch, a fake clock and its own AppLifecycle, so that pings,
 * answers, reports and background changes can be replayed exactly. Tests queue answers, trigger a
 * ping by start, timer, lifecycle change or direct call, let the asynchronous work settle, and
 * then read the recorded requests, the printed lines and the manager's interval. The order
 * matters: the start ping takes the first queued answer, or an empty object when none is queued,
 * so answers meant for later pings are pushed after start.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PingConfig } from '../content/ping-config';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { InterstitialManager } from './interstitial-manager';
import { PingService, pingIntervalMs, setInterstitialDelay } from './ping-service';

const appKey = 'a3c1f0d2-7b4e-4c9a-8e15-2f6d9b0c7a43';
const reportKey = 'c0ffee42';
const enabledConfig = new PingConfig(
  'https://settings.test:8443/ignored?x=1',
  appKey,
  reportKey,
  true,
);
const disabledConfig = new PingConfig('https://settings.test', appKey, reportKey, false);

/**
 * One queued reply of the fake fetch. Fields left out mean status 200, no content type, an empty
 * body and an immediate answer.
 */
interface FakeAnswer {
  body?: string;
  status?: number;
  contentType?: string;
  /** The request fails at the network. */
  fail?: boolean;
  /** The answer comes once this settles. */
  wait?: Promise<void>;
}

/** A promise and the function that settles it. */
function deferred(): { promise: Promise<void>; release: () => void } {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the "!" tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

let requests: URL[];
let answers: FakeAnswer[];
let printed: string[];
let lifecycle: AppLifecycle;
let manager: InterstitialManager;

beforeEach(() => {
  // Only these three are faked. setImmediate stays real because settle() relies on it, and the
  // fixed time makes the "_cb" and "t" values predictable.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_700_000_000_000 });
  requests = [];
  answers = [];
  printed = [];
  // Objects are turned into JSON, so a decoded answer passed to console.log can be compared as
  // text.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string) => {
      // Recorded before the outcome is chosen, so failed and delayed requests count as well.
      requests.push(new URL(input));
      // An empty queue gives "{}", which changes no setting. That differs from a queued entry
      // without a body, which gives an empty text that fails to parse.
      const answer = answers.shift() ?? { body: '{}' };
      if (answer.fail) return Promise.reject(new TypeError('Failed to fetch'));
      const bytes = new TextEncoder().encode(answer.body ?? '');
      const response = {
        status: answer.status ?? 200,
        headers: new Headers(answer.contentType ? { 'content-type': answer.contentType } : {}),
        arrayBuffer: () => Promise.resolve(bytes.buffer),
      } as Response;
      // With a wait promise the ping stays in flight until the test releases it.
      return (answer.wait ?? Promise.resolve()).then(() => response);
    }),
  );
  lifecycle = new AppLifecycle();
  manager = new InterstitialManager();
  // The starting value that the tests for rejected answers expect to find unchanged.
  manager.intervalMs = 300000;
});

afterEach(() => {
  // Runs while the fake clock is still installed, so close() clears timers on the clock that made
  // them. splice(0) also empties the list, so no service is closed again after the next test.
  for (const service of made.splice(0)) service.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets running pings and reports finish (real crypto included). */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks and finished crypto work run without moving the fake
  // clock, so no ping timer fires here.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Every service a test made, closed after it. */
const made: PingService[] = [];

/**
 * Returns while the first ping is still running, for tests that act before its answer arrives;
 * start() waits for it.
 */
function init(config: PingConfig): PingService {
  const service = PingService.init(manager, config, lifecycle);
  made.push(service);
  return service;
}

async function start(config = enabledConfig): Promise<PingService> {
  const service = init(config);
  await settle();
  return service;
}

/** Pings with `body` as the answer, after the one made at start. */
async function answered(...bodies: FakeAnswer[]): Promise<PingService> {
  // The start ping must be over before anything is queued, or it would take the first body. After
  // that, each body is used by its own awaited ping.
  const service = await start();
  for (const body of bodies) {
    answers.push(body);
    await service.pingSettings();
  }
  return service;
}

const flags = (url: URL | undefined) =>
  `l=${url?.searchParams.get('l')} f=${url?.searchParams.get('f')}`;

describe('PingService pings', () => {
  it('pings at once with the query keys in order, at the configured authority only', async () => {
    await start();
    expect(requests).toHaveLength(1);
    const url = requests[0]!;
    expect(`${url.origin}${url.pathname}`).toBe('https://settings.test:8443/v3/ping/');
    // Spreading the parameters into an array keeps their order, which comparing them as an object
    // would not check.
    expect([...url.searchParams]).toEqual([
      ['_v', '3'],
      ['a', appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000000'],
    ]);
    expect(printed[0]).toBe(`Ping url -> ${url.href}`);
  });

  it('pings again 30 minutes after each ping, with "l" = "0"', async () => {
    await start();
    // Stops one millisecond short of the interval to show that the timer is not early; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    // The fake clock moves only when advanced, so the second stamp is 1700000000000 + 1800000 =
    // 1700001800000.
    expect(requests[1]!.searchParams.get('_cb')).toBe(String(1_700_000_000_000 + pingIntervalMs));
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(requests).toHaveLength(3);
  });

  it('stops while paused and pings on return with "f" = "1", then the timer ping has "f" = "0"', async () => {
    await start();
    lifecycle.moveTo('paused');
    // Pausing clears the timer, so even three whole intervals send nothing.
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(requests).toHaveLength(1);
    lifecycle.moveTo('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    // The return ping consumes the resumed flag, so the timer ping after it is back to "f" = "0".
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('keeps at most one timer when pings overlap', async () => {
    await start();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    // One ping at start, one on the return and one from the timer; a second live timer would add a
    // fourth.
    expect(requests).toHaveLength(3);
  });

  it('sends nothing when the service is configured off', async () => {
    const service = await start(disabledConfig);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await service.reportImpression();
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(requests).toEqual([]);
    // The lifecycle handler leaves before it sets the flag, so a disabled service does not even
    // record the pause.
    expect(service.resumedFromBackground).toBe(false);
  });
});

describe('PingService answers', () => {
  it('switches interstitials off until an answer switches them on, status unexamined', async () => {
    // The body is applied although the status is 503; only its content decides.
    const service = await answered({ body: '{"isEnabled":false}', status: 503 });
    expect(service.isEnabled).toBe(false);
    // An answer without the switch leaves the earlier value alone instead of restoring the default
    // of true.
    answers.push({ body: '{"interstitialDelay":1000}' });
    await service.pingSettings();
    expect(service.isEnabled).toBe(false);
    answers.push({ body: '{"isEnabled":true}' });
    await service.pingSettings();
    expect(service.isEnabled).toBe(true);
  });

  it('sets the interstitial interval and prints the decoded answer', async () => {
    await answered({ body: '{"interstitialDelay":60000}' });
    expect(manager.intervalMs).toBe(60000);
    expect(printed).toContain('{"interstitialDelay":60000}');
  });

  // A draw needs both bounds, and null counts as absent. For 3 to 7 with 0.9999: 3 + floor(0.9999
  // * 5) = 3 + 4 = 7, so the maximum can be reached.
  it.each([
    ['both 2', '{"splashDelayMin":2,"splashDelayMax":2}', 0.5, [2]],
    ['3 to 7, low draw', '{"splashDelayMin":3,"splashDelayMax":7}', 0, [3]],
    ['3 to 7, high draw', '{"splashDelayMin":3,"splashDelayMax":7}', 0.9999, [7]],
    ['only the minimum', '{"splashDelayMin":2}', 0.5, []],
    ['only the maximum', '{"splashDelayMax":2}', 0.5, []],
    ['a null maximum', '{"splashDelayMin":2,"splashDelayMax":null}', 0.5, []],
  ])('draws a splash delay: %s', async (_name, body, draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const service = await start();
    const delays: number[] = [];
    service.splashDelays.subscribe((d) => delays.push(d));
    answers.push({ body });
    await service.pingSettings();
    expect(delays).toEqual(expected);
  });

  it('adds nothing to the splash delays once they are closed', async () => {
    const service = await start();
    service.splashDelays.close();
    answers.push({ body: '{"splashDelayMin":2,"splashDelayMax":2,"isEnabled":false}' });
    await expect(service.pingSettings()).resolves.toBeUndefined();
    // The switch is applied before the splash delay is drawn, so it holds whatever the closed
    // subject does with the value.
    expect(service.isEnabled).toBe(false);
  });

  // Keys are applied in the order isEnabled, interstitialDelay, splash bounds, and the first bad
  // one ends the work. With the delay "60000" as text, isEnabled is already false, the interval
  // stays 300000 and the valid bounds 1 and 1 are never drawn.
  it.each([
    [
      'a maximum below the minimum',
      '{"isEnabled":false,"splashDelayMin":5,"splashDelayMax":2}',
      false,
      300000,
      'Empty range',
    ],
    [
      'a delay given as text',
      '{"isEnabled":false,"interstitialDelay":"60000","splashDelayMin":1,"splashDelayMax":1}',
      false,
      300000,
      'interstitialDelay',
    ],
    [
      'a fractional delay',
      '{"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":1}',
      true,
      300000,
      'interstitialDelay',
    ],
    ['a text switch', '{"isEnabled":"false","interstitialDelay":60000}', true, 300000, 'isEnabled'],
    [
      'a text splash bound',
      '{"interstitialDelay":60000,"splashDelayMin":"1","splashDelayMax":1}',
      true,
      60000,
      'splashDelayMin',
    ],
  ])('keeps the keys before a bad value: %s', async (_name, body, isEnabled, intervalMs, error) => {
    const service = await start();
    const delays: number[] = [];
    service.splashDelays.subscribe((d) => delays.push(d));
    answers.push({ body });
    // The ping catches the error itself, so the printed line is the only place where it shows.
    await expect(service.pingSettings()).resolves.toBeUndefined();
    expect(service.isEnabled).toBe(isEnabled);
    expect(manager.intervalMs).toBe(intervalMs);
    expect(delays).toEqual([]);
    expect(printed.at(-1)).toContain(error);
  });

  // These fail at different stages: some before or during parsing, while an array, null, a number
  // or a text parses well and is refused for not being an object.
  it.each<[string, FakeAnswer]>([
    ['not JSON', { body: '<html>Bad gateway</html>', status: 502 }],
    ['an empty body', { body: '' }],
    ['a JSON array', { body: '[{"isEnabled":true}]' }],
    ['JSON null', { body: 'null' }],
    ['a JSON number', { body: '42' }],
    ['a JSON text', { body: '"isEnabled"' }],
    ['a body not in its charset', { body: '{}', contentType: 'application/json; charset=nope' }],
    ['a network failure', { fail: true }],
  ])('keeps the last settings and pings again later after %s', async (_name, answer) => {
    // Both values differ from the initial true and 300000, so a failure that reset the settings
    // would be noticed.
    const service = await answered({ body: '{"isEnabled":false,"interstitialDelay":60000}' });
    answers.push(answer);
    await expect(service.pingSettings()).resolves.toBeUndefined();
    expect(service.isEnabled).toBe(false);
    expect(manager.intervalMs).toBe(60000);
    expect(printed.at(-1)).toMatch(/Error/);
    // The timer is armed after the catch block, so a failed ping schedules the next one just as a
    // good one does.
    const sent = requests.length;
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(requests).toHaveLength(sent + 1);
  });

  it('gives up on a ping without an answer and still schedules the next', async () => {
    const fetch = vi.mocked(globalThis.fetch);
    // Replaces fetch for the first request only. It settles solely through the abort signal,
    // rejecting with the signal's reason; the second ping gets the usual fake.
    fetch.mockImplementationOnce(
      (input, init) =>
        new Promise((_resolve, reject) => {
          requests.push(new URL(String(input)));
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const service = init(enabledConfig);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(printed.at(-1)).toContain('TimeoutError');
    // The next interval counts from the moment the ping gave up, not from when it was sent.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(requests).toHaveLength(2);
    // The flag is taken while the URL is built, so a first ping that fails still uses it up and
    // the next sends "l" = "0".
    expect(service.firstPing).toBe(false);
  });

  it('stores a delay as the manager interval', () => {
    setInterstitialDelay(manager, 1234);
    expect(manager.intervalMs).toBe(1234);
  });
});

describe('PingService impression reports', () => {
  // Works out the signature independently with Node's crypto. The signed text joins the app key,
  // the time, "admob" and "i" with colons, and lower-casing comes after the base64url encoding.
  const expectedSignature = (t: string) =>
    createHmac('sha1', Buffer.from(reportKey, 'utf8'))
      .update(`${appKey}:${t}:admob:i`, 'utf8')
      .digest('base64url')
      .toLowerCase();

  it('sends a signed report with the query keys in order, even when switched off by the service', async () => {
    // The answer's switch changes service.isEnabled, while reports look only at config.enabled, so
    // this one still goes out.
    const service = await answered({ body: '{"isEnabled":false}' });
    // Forgets the two earlier pings, leaving the report as the only request.
    requests.length = 0;
    // The time is read once and used both in the query and in the signed text, so "t" and "_s"
    // must agree.
    vi.setSystemTime(1_712_345_678_901);
    await service.reportImpression();
    expect(requests).toHaveLength(1);
    const url = requests[0]!;
    expect(`${url.origin}${url.pathname}`).toBe('https://settings.test:8443/v3/event/');
    expect([...url.searchParams]).toEqual([
      ['_v', '3'],
      ['a', appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1712345678901'],
      ['_s', expectedSignature('1712345678901')],
    ]);
    expect(printed.at(-1)).toBe(`Report url -> ${url.href}`);
  });

  it.each(['', 'x', `${appKey}:1700000000000:admob:i`, 'ünïcödé:ключ:鍵'])(
    'signs %j as the lower-cased HMAC-SHA1 in base64url without "="',
    async (text) => {
      const service = await start();
      const signature = await service.signReport(text);
      const digest = createHmac('sha1', reportKey).update(text, 'utf8').digest('base64url');
      expect(signature).toBe(digest.toLowerCase());
      // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters once the
      // padding is left off.
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    },
  );

  it('swallows a failed report, never printing the report key', async () => {
    const service = await start();
    // Queued after the start ping so that the report, not the ping, meets the failure.
    answers.push({ fail: true });
    await expect(service.reportImpression()).resolves.toBeUndefined();
    expect(printed.at(-1)).toContain('Failed to fetch');
    expect(printed.join('\n')).not.toContain(reportKey);
  });
});

describe('PingService in the background', () => {
  it('arms no timer for a ping that ends in the background; the real return has "f" = "1"', async () => {
    const answer = deferred();
    answers.push({ body: '{}', wait: answer.promise });
    init(enabledConfig);
    // The pause comes while the first ping waits. When the answer arrives, the ping finds the app
    // in the background and returns before arming a timer.
    lifecycle.moveTo('paused');
    answer.release();
    await settle();
    await vi.advanceTimersByTimeAsync(4 * pingIntervalMs);
    await settle();
    expect(requests).toHaveLength(1);
    lifecycle.moveTo('resumed');
    await settle();
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
  });

  it('starts no second ping on a return while one waits for its answer', async () => {
    await start();
    const answer = deferred();
    answers.push({ body: '{}', wait: answer.promise });
    // The first return starts a ping, and the other 49 find it in flight and start none.
    for (let i = 0; i < 50; i++) {
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
    }
    await settle();
    expect(requests).toHaveLength(2);
    answer.release();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    // The start ping, one return ping and one timer ping: the app ended in the foreground, so the
    // released ping armed its timer.
    expect(requests).toHaveLength(3);
  });

  it('counts a start in the background as paused: the first showing pings with "f" = "1"', async () => {
    // The service still pings at once in the background. It marks itself as resumed only after
    // that ping has built its query, so the first request has "f" = "0" and the flag waits for the
    // return.
    lifecycle.moveTo('paused');
    await start();
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(requests).toHaveLength(1);
    lifecycle.moveTo('resumed');
    await settle();
    expect(requests.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
  });

  it('fails a ping whose answer is larger than 64 KB, printing it short, and pings on', async () => {
    // The padding alone exceeds the 65536-byte limit. The answer fails before it is parsed, so its
    // false switch is never applied.
    const service = await answered({ body: `{"isEnabled":false,"pad":"${'x'.repeat(70_000)}"}` });
    expect(service.isEnabled).toBe(true);
    const last = printed.at(-1)!;
    // Exact equality shows that none of the oversized body reaches the log.
    expect(last).toBe('AnswerTooLargeError: The answer is larger than 65536 bytes');
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settle();
    expect(requests).toHaveLength(3);
  });
});
