/*
 * Pins down what the playing status model publishes and which screen orientations it requests.
 * Screen orientation is replaced by a mock, so the tests inspect the requested list instead of
 * turning a device. Publishing is checked by recording the stations that reach a subscriber after
 * it joins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the model already receives the mock when it loads.
vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

import { setPreferredOrientations } from '../platform/device/screen-orientation';
import { PlayingStatus, PlayingStatusModel } from './playing-status-model';

const setOrientations = vi.mocked(setPreferredOrientations);

/**
 * The returned array keeps filling as the model publishes. Subscribing itself adds nothing, which
 * the tests expecting an empty list rely on.
 */
function record(model: PlayingStatusModel): string[] {
  const seen: string[] = [];
  model.subscribe((s) => seen.push(s.station));
  return seen;
}

describe('PlayingStatusModel', () => {
  beforeEach(() => setOrientations.mockClear());

  // Markers match anywhere in the route and by exact case: '/audiobook' contains 'audio' and stays
  // upright, while '/RADIO' matches none and may rotate.
  it.each([
    ['/dashboard_1234', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    ['/about', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    ['/radioplayer_1234567890_abcdef0123', ['portraitUp', 'portraitDown']],
    ['/my_podcast', ['portraitUp', 'portraitDown']],
    ['/audiobook', ['portraitUp', 'portraitDown']],
    ['/RADIO', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('route %s allows %j', (route, expected) => {
    new PlayingStatusModel().applyRouteOrientation(route);
    expect(setOrientations).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('leaves the orientations alone for a route without a name but still resets "stopped"', () => {
    const model = new PlayingStatusModel();
    model.setStation('stopped');
    const seen = record(model);
    model.applyRouteOrientation(undefined);
    expect(setOrientations).not.toHaveBeenCalled();
    expect(seen).toEqual(['']);
  });

  // The first emit goes out although its station equals the initial one; the second equal one is
  // dropped, leaving a single ''.
  it('publishes the unchanged initial state on the first call only', () => {
    const model = new PlayingStatusModel();
    const seen = record(model);
    model.applyRouteOrientation('/about');
    model.applyRouteOrientation('/about');
    expect(seen).toEqual(['']);
  });

  it('keeps a station route through navigation', () => {
    const model = new PlayingStatusModel();
    model.setStation('/radioplayer_a');
    const seen = record(model);
    model.applyRouteOrientation('/about');
    expect(seen).toEqual([]);
    expect(model.state.station).toBe('/radioplayer_a');
  });

  it('publishes nothing when the station is already current or none is given', () => {
    const model = new PlayingStatusModel();
    model.setStation('/radioplayer_a');
    const seen = record(model);
    model.setStation('/radioplayer_a');
    model.setStation();
    expect(seen).toEqual([]);
  });

  // Four calls publish three times, because the repeated 'stopped' equals the state before it.
  it('publishes B, "stopped", B when B starts over A', () => {
    const model = new PlayingStatusModel();
    model.setStation('/radioplayer_a');
    const seen = record(model);
    model.setStation('/radioplayer_b');
    model.setStation('stopped');
    model.setStation('stopped');
    model.setStation('/radioplayer_b');
    expect(seen).toEqual(['/radioplayer_b', 'stopped', '/radioplayer_b']);
  });

  it('compares records by station', () => {
    expect(new PlayingStatus('x').equals(new PlayingStatus('x'))).toBe(true);
    expect(new PlayingStatus('x').equals(new PlayingStatus('y'))).toBe(false);
    expect(new PlayingStatus().station).toBe('');
  });
});
