/*
 * Drives the crash reporter through the real Sentry browser SDK and checks what would go over the
 * wire, rather than which SDK calls were made. A test transport collects the serialised envelopes,
 * and `eventsOf` parses the error events back out of them. The reporter is started, given its
 * scope and then loaded; errors recorded before the load are kept and sent after it. Sampling uses
 * `Math.random`, so tests fix its value, and `flush` must finish before the collected bodies are
 * read.
 */
import { createTransport, flush, getClient, type BrowserOptions } from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBuildSettings } from '../config/build-settings';
import { makeAppConfig } from '../config/app-config';
import { isValidDsn, startCrashReportClient } from './crash-report-client';
import {
  configureCrashReportOptions,
  configureCrashReportScope,
  CrashReporter,
  type CrashReportOptions,
} from './crash-reporter';

const config = makeAppConfig();

interface SentEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { value?: string; mechanism?: { type?: string; handled?: boolean } }[] };
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
}

/** The events of the envelopes the SDK sent, as the ingest would read them. */
function eventsOf(bodies: string[]): SentEvent[] {
  const events: SentEvent[] = [];
  for (const body of bodies) {
    const lines = body.split('\n');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      // Envelopes can carry other item types too; those are passed over.
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as SentEvent);
    }
  }
  return events;
}

/** A reporter on the real SDK whose envelopes land in `bodies` instead of the network. */
function reporterWithTestTransport() {
  const bodies: string[] = [];
  const transport: BrowserOptions['transport'] = (options) =>
    createTransport(options, async (request) => {
      // The SDK may hand over the body as text or as bytes; both are stored as text so that
      // `eventsOf` can split it.
      bodies.push(
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body),
      );
      return { statusCode: 200 };
    });
  // Only the transport is replaced; the client is otherwise made by `startCrashReportClient` from
  // the reporter's options.
  const reporter = new CrashReporter(async (options) =>
    startCrashReportClient(options, { transport }),
  );
  return { reporter, bodies };
}

async function startedReporter(sampled = true) {
  // Makes a reporter that is ready to send, in the order options, scope, load. Pass false for
  // `sampled` when the test supplies its own `Math.random` values.
  const made = reporterWithTestTransport();
  await made.reporter.start(
    (options) => configureCrashReportOptions(config, options),
    () => {},
  );
  await configureCrashReportScope(config, made.reporter);
  await made.reporter.load();
  // Below the 0.1 sample rate: every event is sent unless a test says otherwise.
  if (sampled) vi.spyOn(Math, 'random').mockReturnValue(0.05);
  return made;
}

beforeEach(() => {
  // Replaces the console methods before a client is made, so expected errors and warnings don't
  // fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('crash reports built by the SDK', () => {
  it('carry the release, the user and the four tags in order', async () => {
    const { reporter, bodies } = await startedReporter();
    await reporter.captureException(new Error('hook failed'), {
      hint: { exception: 'Error when navigating to radio_activity' },
    });
    // Sending is not finished when `captureException` resolves; `flush` waits up to 2000 ms for
    // the transport to take the event.
    await flush(2000);
    const [event] = eventsOf(bodies);
    // Built from values the tags also carry: package, app version 2.1 and version code 1034 joined
    // by "+", then "@" and the builder version.
    expect(event?.release).toBe('net.vestrel.dev100001.app200002+2.1+1034@2.75.4');
    expect(event?.user?.id).toBe(config.crashReportConfig.userId);
    // Compared as entries because `toEqual` on an object would ignore the order of the tags.
    expect(Object.entries(event?.tags ?? {})).toEqual([
      ['builderVersion', '2.75.4'],
      ['appId', config.packageId],
      ['appVersion', '2.1'],
      ['versionCode', '1034'],
    ]);
    expect(event?.exception?.values?.[0]?.value).toBe('hook failed');
  });

  // Only a hint that is plain text becomes the "activity" tag. A map leaves the tag unset, even
  // when its text names an activity.
  it.each([
    ['a text hint adds it', 'radio_activity', 'radio_activity'],
    ['a map hint adds none', { exception: 'Error when navigating to radio_activity' }, undefined],
    ['no hint adds none', undefined, undefined],
  ])('the "activity" tag: %s', async (_case, hint, activity) => {
    const { reporter, bodies } = await startedReporter();
    await reporter.captureException(new Error(`with hint ${JSON.stringify(hint)}`), { hint });
    await flush(2000);
    const [event] = eventsOf(bodies);
    expect(event?.tags?.['activity']).toBe(activity);
    // The tag from the hint is added to those of the scope and does not replace them.
    expect(event?.tags?.['versionCode']).toBe('1034');
  });

  it('sends about one error in ten', async () => {
    const { reporter, bodies } = await startedReporter(false);
    let draw = 0;
    // Runs through 0.00, 0.01 and so on to 0.99, then starts again. This makes the sampling
    // repeatable: at a rate of 0.1, a tenth of the 100 errors gets through, so exactly 10 events
    // can be expected.
    vi.spyOn(Math, 'random').mockImplementation(() => (draw++ % 100) / 100);
    for (let i = 0; i < 100; i++) await reporter.captureException(new Error(`failure ${i}`));
    await flush(2000);
    expect(eventsOf(bodies)).toHaveLength(10);
  });

  it('hands over what was recorded before it loaded, in order, with the navigation breadcrumbs', async () => {
    const { reporter, bodies } = reporterWithTestTransport();
    await reporter.start(
      (options) => configureCrashReportOptions(config, options),
      () => {
        // Recorded inside the start callback, before the scope is configured and before the SDK is
        // loaded. It still carries the `appVersion` tag below, because it is only sent at the
        // load.
        void reporter.captureException(new Error('first'));
      },
    );
    await configureCrashReportScope(config, reporter);
    const observer = reporter.navigatorObserver();
    // The observer needs just the route's name here, so the cast stands in for a full route
    // object.
    const route = (name: string) => ({ settings: { name } }) as never;
    // The new route comes first and the previous one second, which is why the breadcrumb reads
    // from "/dashboard" to "/radioplayer_1".
    observer.didPush?.(route('/radioplayer_1'), route('/dashboard'));
    void reporter.captureException(new Error('second'));
    // Must be set before the load, since the waiting errors are handed to the SDK, and sampled, at
    // that point.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await reporter.load();
    await flush(2000);
    const events = eventsOf(bodies);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['first', 'second']);
    expect(events[0]?.tags?.['appVersion']).toBe('2.1');
    const crumbs = events[1]?.breadcrumbs?.filter((b) => b.category === 'navigation');
    expect(crumbs?.map((b) => b.data)).toEqual([
      { state: 'didPush', from: '/dashboard', to: '/radioplayer_1' },
    ]);
  });

  it('marks an uncaught error as unhandled', async () => {
    const { reporter, bodies } = reporterWithTestTransport();
    // The listener is attached before the reporter starts, and the error below is dispatched
    // before the load, so the reporter has to hold the error itself until the SDK is there.
    reporter.recordUncaughtErrors(window);
    const options: CrashReportOptions = {};
    configureCrashReportOptions(config, options);
    await reporter.start(
      (o) => Object.assign(o, options),
      () => {},
    );
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('nobody caught me') }));
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await reporter.load();
    await flush(2000);
    const value = eventsOf(bodies)[0]?.exception?.values?.[0];
    expect(value?.value).toBe('nobody caught me');
    // `handled: false` is what sets an uncaught error apart from one passed to `captureException`.
    expect(value?.mechanism).toMatchObject({ type: 'onerror', handled: false });
  });
});

describe('the DSN', () => {
  // A port or a longer path before the project number is accepted. The refused addresses each lack
  // one needed part: the key before the "@", a web scheme, or a numeric project at the end. Text
  // that is no URL, and empty text, give false instead of throwing.
  it.each([
    [defaultBuildSettings.crashReportDsn, true],
    ['https://key@127.0.0.1:9000/42', true],
    ['https://key@ingest.example/path/to/42', true],
    ['https://ingest.example/42', false],
    ['ftp://key@ingest.example/42', false],
    ['https://key@ingest.example/project', false],
    ['not a dsn', false],
    ['', false],
  ])('%j is accepted: %s', (dsn, valid) => {
    expect(isValidDsn(dsn)).toBe(valid);
  });

  it('a refused DSN never reaches the SDK, which would print it, and nothing is sent', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Has a key but no host after the "@", so it is refused, and the key gives the test a text to
    // search for in the log.
    const dsn = 'https://secret-key-that-is-malformed@';
    const { reporter, bodies } = reporterWithTestTransport();
    // A sample rate of 1 rules out sampling as the reason why nothing is sent.
    await reporter.start(
      (options) => Object.assign(options, { dsn, sampleRate: 1 }),
      () => {},
    );
    await reporter.load();
    await reporter.captureException(new Error('not sent'));
    await flush(500);
    expect(bodies).toEqual([]);
    // The DSN is dropped before the options reach the SDK, and a Sentry client without a DSN sends
    // nothing.
    expect(getClient()?.getOptions().dsn).toBeUndefined();
    const lines = debug.mock.calls.flat().map(String);
    // The refusal is logged without repeating the DSN, so the key doesn't end up in the console.
    expect(lines.some((line) => line.includes('secret-key'))).toBe(false);
    expect(lines).toContain('Crash-report DSN is not valid; no crash report is sent');
  });
});
