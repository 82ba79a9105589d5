/*
 * Runs a real navigator whose RouteOrientationObserver feeds a real PlayingStatusModel, and checks
 * the orientations requested and the stopped status being cleared as routes change. The
 * orientation call is mocked to do nothing, so its arguments can be compared in order.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { pageList } from '../content/page-list';
import { PlayingStatusModel, stoppedStation } from '../playback/playing-status-model';
import * as orientation from '../platform/device/screen-orientation';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import { PopupRoute } from '../platform/navigator/route';
import { RouteOrientationObserver } from './route-orientation-observer';

const dashboard = pageList().find((e) => e.kind === 'dashboard')!.config;
const station = pageList().find((e) => e.kind === 'radio')!.config;
const portrait = ['portraitUp', 'portraitDown'];
const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

let set: MockInstance<typeof orientation.setPreferredOrientations>;

beforeEach(() => {
  set = vi.spyOn(orientation, 'setPreferredOrientations').mockImplementation(() => {});
});

function start(model: PlayingStatusModel) {
  const routes = Object.fromEntries(pageList().map((e) => [e.config.route, () => null]));
  return new NavigatorController({
    routes,
    initialRoute: dashboard.route,
    observers: [new RouteOrientationObserver(model)],
  });
}

describe('RouteOrientationObserver', () => {
  it('locks portrait on a station and frees rotation back on the dashboard', () => {
    const nav = start(new PlayingStatusModel());
    nav.pushNamed(station.route);
    nav.pop();
    // The first entry comes from the initial dashboard route, the second from the station push,
    // the third from the pop, which hands over the name of the route underneath.
    expect(set.mock.calls.map((c) => c[0])).toEqual([all, portrait, all]);
  });

  it('clears a stopped status on any push or pop, a popup included, without changing orientation', () => {
    const model = new PlayingStatusModel();
    const nav = start(model);
    const heard: string[] = [];
    model.subscribe((s) => heard.push(s.station));
    model.setStation(stoppedStation);
    // Forgets the call made for the initial route, so only the popup's push and pop count.
    set.mockClear();
    nav.push(new PopupRoute('dialog', () => null));
    expect(model.state.station).toBe('');
    model.setStation(stoppedStation);
    nav.pop();
    expect(model.state.station).toBe('');
    // Subscribers hear both the stop and its clearing, once per round.
    expect(heard).toEqual(['stopped', '', 'stopped', '']);
    // One request for the push and pop together, equal to the one already in force on the
    // dashboard.
    expect(set.mock.calls.map((c) => c[0])).toEqual([all]);
  });
});
