/*
 * Checks that the bounded log lets its oldest items go first, and that the agent built on it
 * stores and prints events within that bound. The builder's switches end up in the agent's
 * settings, while the number given to build sets the size of its log. The developer log is shared
 * between tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries } from '../log/developer-log';
import { AnalyticsAgentBuilder } from './analytics-agent';
import { BoundedLog } from './bounded-log';

beforeEach(() => {
  clearDeveloperLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('bounded log', () => {
  it('keeps the latest items in order and counts what it let go', () => {
    const log = new BoundedLog<number>(3);
    // With room for 3, pushing 4 lets 1 go and pushing 5 lets 2 go, which leaves 3, 4, 5 and a
    // dropped count of 2.
    for (let i = 1; i <= 5; i++) log.push(i);
    expect(log.toArray()).toEqual([3, 4, 5]);
    expect(log.dropped).toBe(2);
  });

  // NaN needs the integer check: NaN < 1 is false, and no length is greater than NaN, so such a
  // log would never let anything go.
  it.each([0, -1, 1.5, Number.NaN])('refuses a capacity of %s', (capacity) => {
    expect(() => new BoundedLog(capacity)).toThrow(RangeError);
  });
});

describe('analytics agent', () => {
  it('builds with the Android key and the given switches', () => {
    // Each switch is set against the builder's default, so a setter without effect would show in
    // the settings.
    const agent = new AnalyticsAgentBuilder()
      .withApiKeys({ androidAPIKey: 'ANDROID', iosAPIKey: 'IOS' })
      .withReportLocation(false)
      .withCountBackgroundUse(false)
      .withDataSaleOptOut(true)
      .build();
    expect(agent.settings).toEqual({
      apiKey: 'ANDROID',
      reportLocation: false,
      countBackgroundUse: false,
      dataSaleOptOut: true,
    });
  });

  it('keeps events in order within its bound, copies their parameters and prints them', async () => {
    const agent = new AnalyticsAgentBuilder().build(2);
    const params = { to: 'RadioPageConfig' };
    await agent.logEvent('v3-navigation', params);
    params.to = 'changed later';
    await agent.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    await agent.logEvent('v3-navigation', { to: 'DashboardPageConfig' });
    expect(agent.events).toEqual([
      { id: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
      { id: 'v3-navigation', params: { to: 'DashboardPageConfig' } },
    ]);
    expect(agent.droppedEvents).toBe(1);
    // The agent has let this first event go by now, but its printed text remains, made while `to`
    // was still RadioPageConfig.
    expect(developerLogEntries()[0]).toEqual({
      message: 'v3-navigation {"to":"RadioPageConfig"}',
      name: 'analytics',
    });
  });

  it('stays bounded over a night of navigations', async () => {
    const agent = new AnalyticsAgentBuilder().build();
    // The default capacity is 200, so events 9800 to 9999 are the ones left.
    for (let i = 0; i < 10_000; i++) await agent.logEvent('v3-navigation', { to: String(i) });
    expect(agent.events).toHaveLength(200);
    expect(agent.events.at(-1)).toEqual({ id: 'v3-navigation', params: { to: '9999' } });
  });
});
