/*
 * Mounts the real root and services record over an in-memory history, with page bodies reduced to
 * their route text. Each test gets a fresh record and host element. A test that mounts
 * successfully calls `startedServices` first, because the root's state cannot be made without the
 * settings-service client. Cleanup unmounts before it closes that client, so the root's own
 * disposal runs while the record is still complete.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialManager } from '../monetization/interstitial-manager';
import { PingService } from '../monetization/ping-service';
import { PlayingStatusModel } from '../playback/playing-status-model';
import * as orientation from '../platform/device/screen-orientation';
import { MemoryHistory } from '../platform/navigator/history-port';
import { makeAppConfig } from '../config/app-config';
import { launchNoticeDialogCode } from '../ui/launch-notice-gate';
import { AppRoot, AppRootState, buildRouteTable } from './app-root';
import { AppState } from './app-state';
import { makeAppServices, type AppServices } from './app-services';
import { IdleModel } from './idle-model';
import { ScaffoldSlotModel } from '../ui/scaffold-slot/scaffold-slot-model';

// Vitest hoists this above the imports, so the root's route table picks up the stub, and the
// `.page` texts tell which routes are on screen.
vi.mock('./page-builders', () => ({
  buildPage: (entry: { config: { route: string } }) => <p class="page">{entry.config.route}</p>,
}));

const config = makeAppConfig();
let host: HTMLElement;

let services: AppServices;

/** The services the ads start-up leaves behind: the record with its settings-service client. */
function startedServices(): AppServices {
  // Has to happen before mounting: the `AppRootState` constructor builds the slot model from this
  // client and throws when it is undefined.
  services.pingService = PingService.init(new InterstitialManager(), config.pingConfig);
  return services;
}

beforeEach(() => {
  // A record cannot be shared between tests, since unmounting closes its playing status model and
  // clears its slot model.
  services = makeAppServices(config);
  // The settings service is an outside host: unreachable here, as in the browser tests.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Outside hosts are cut off in tests'))),
  );
  vi.spyOn(orientation, 'setPreferredOrientations').mockImplementation(() => {});
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(async () => {
  // Unmounting runs the effect cleanup that disposes the root's state. Where nothing was mounted,
  // this renders nothing into an empty host.
  act(() => render(null, host));
  host.remove();
  // A mounted root starts loading the privacy dialog; a load still running when the file's
  // environment is torn down fails there.
  await launchNoticeDialogCode.load();
  // Optional, because tests that skip `startedServices` leave no client behind.
  services.pingService?.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The default `/` is not a key of the route table, so the navigator starts from the configured
 * home route.
 */
function mountRoot(history = new MemoryHistory('/')) {
  // `act` flushes the effects before returning: the title and language are then set, and the
  // cleanup that disposes the state is registered.
  act(() =>
    render(
      <AppRoot config={config} appState={new AppState()} services={services} history={history} />,
      host,
    ),
  );
  return history;
}

describe('route table', () => {
  it('has the 24 stations, the dashboard and the about page', () => {
    const routes = Object.keys(buildRouteTable(config));
    // 24 stations + dashboard + about = 26. Two entries with the same route would share one key
    // and lower the count.
    expect(routes).toHaveLength(26);
    expect(routes).toContain('/dashboard_1635200557_0e842b0017');
    expect(routes).toContain('/about');
    expect(routes.filter((r) => r.startsWith('/radioplayer_'))).toHaveLength(24);
  });
});

describe('AppRoot', () => {
  it('opens on the dashboard, with the app title and an English layout', () => {
    startedServices();
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    mountRoot();
    // Comparing the whole array also proves that no second page is rendered beneath the dashboard.
    expect([...host.querySelectorAll('.page')].map((p) => p.textContent)).toEqual([
      '/dashboard_1635200557_0e842b0017',
    ]);
    expect(document.title).toBe('Stillwater Sound Radio');
    // The device asks for `en-GB`; the document gets the supported locale it resolves to, not the
    // device's own tag.
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('titles the document after the page on top', () => {
    startedServices();
    const station = config.pages[0]!.config;
    mountRoot(new MemoryHistory(station.route));
    expect(document.title).toBe(station.title);
  });

  it('mirrors the layout for a right-to-left device locale', () => {
    startedServices();
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-EG', 'en-US']);
    mountRoot();
    expect(document.documentElement.lang).toBe('ar-EG');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('makes the playing status and the slot model at once, never the idle model', () => {
    startedServices();
    const made: string[] = [];
    const spy = (name: string) => () => {
      made.push(name);
    };
    // Mounting reaches this method through the route orientation observer, so one entry in `made`
    // means one call for the first route.
    vi.spyOn(PlayingStatusModel.prototype, 'applyRouteOrientation').mockImplementation(
      spy('playing status used'),
    );
    const slotClose = vi.spyOn(ScaffoldSlotModel.prototype, 'close');
    const idleClose = vi.spyOn(IdleModel.prototype, 'close');
    mountRoot();
    expect(made).toEqual(['playing status used']);
    // Disposal closes the slot model made in the constructor. The idle model is made only when its
    // getter is read, so there is none to close.
    act(() => render(null, host));
    expect(slotClose).toHaveBeenCalledOnce();
    expect(idleClose).not.toHaveBeenCalled();
  });

  it('fails clearly without the settings-service client', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without the client the constructor throws during the first render, and with no component
    // above to catch it, Preact passes the error on to the caller of `render`.
    expect(() => mountRoot()).toThrow('ScaffoldSlotModel needs the PingService instance');
  });

  it('starts the rate prompt with the configuration', () => {
    startedServices();
    mountRoot();
    // The settings are handed over by `start()`, which the root calls on its first render, so
    // building the record alone is not enough.
    expect(services.rateAppService.settings).toBe(config.rateAppSettings);
  });
});

describe('AppRootState', () => {
  it('closes the splash-delay stream when disposed', () => {
    const state = new AppRootState(config, startedServices());
    state.dispose();
    expect(services.pingService!.splashDelays.isClosed).toBe(true);
  });
});
