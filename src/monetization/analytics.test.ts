/*
 * Checks that launch set-up turns the app configuration into a configured analytics agent and that
 * events logged earlier still reach it. All the tests go through the one shared `analytics`
 * object, whose state outlives a test, so it is reset before each one. Expected values come from
 * `makeAppConfig()` where possible, and are spelled out where the exact text matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { analyticsEventCapacity } from '../platform/analytics/analytics-agent';
import { analytics, setUpAnalytics } from './analytics';

const config = makeAppConfig();

// Without the reset, an agent from an earlier test would take new events at once, and the
// hand-over test would never fill the early log.
beforeEach(() => {
  analytics.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('analytics set-up', () => {
  it('builds the agent with the Android key, location and background counting off, data sale opted out', () => {
    setUpAnalytics(config);
    const agent = analytics.agent!;
    expect(agent.settings).toEqual({
      apiKey: config.analyticsKeyAndroid,
      reportLocation: false,
      countBackgroundUse: false,
      dataSaleOptOut: true,
    });
    expect(agent.userId).toBe(config.projectId);
    // The builder's version, not the app's "2.1".
    expect(agent.versionName).toBe('2.75.4');
  });

  it('sends "v3-app-launch" with the builder version, package and project', () => {
    setUpAnalytics(config);
    // Read without waiting: `setUpAnalytics` returns nothing to await, yet the launch event is
    // already recorded when it returns.
    expect(analytics.events).toEqual([
      {
        id: 'v3-app-launch',
        params: {
          builderVersion: '2.75.4',
          packageName: 'net.vestrel.dev100001.app200002',
          projectId: config.projectId,
        },
      },
    ]);
  });

  it('hands events sent before the set-up to the agent, in order, and stays bounded', async () => {
    // With a capacity of 200 this logs pages 0 to 204, and the early log drops the oldest five,
    // keeping 5 to 204.
    for (let i = 0; i < analyticsEventCapacity + 5; i++) {
      await analytics.logEvent('v3-navigation', { to: `page ${i}` });
    }
    setUpAnalytics(config);
    const events = analytics.events;
    expect(events).toHaveLength(analyticsEventCapacity);
    // The agent's own log is bounded too: it takes pages 5 to 204, and the launch event then
    // pushes out page 5. So page 6 is first, page 204 is second to last and the launch event is
    // last.
    expect(events[0]).toEqual({ id: 'v3-navigation', params: { to: 'page 6' } });
    expect(events.at(-2)).toEqual({ id: 'v3-navigation', params: { to: 'page 204' } });
    expect(events.at(-1)?.id).toBe('v3-app-launch');
  });
});
