import { createRef, type RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { crashReporter } from '../monetization/crash-reporter';
import { HttpClient } from '../monetization/http-client';
import { initNavigationReporter } from '../navigation/navigation-reporter';
import { buildPage } from './page-builders';
import { RouteOrientationObserver } from '../navigation/route-orientation-observer';
import { isRightToLeft, localeTag } from '../platform/device/device-locales';
import { browserHistory } from '../platform/navigator/browser-history';
import type { HistoryPort } from '../platform/navigator/history-port';
import { modalHost } from '../platform/navigator/modal-host';
import { NavigatorController, type RouteTable } from '../platform/navigator/navigator-controller';
import type { NavigatorObserver } from '../platform/navigator/navigator-observer';
import { RouteObserver } from '../platform/navigator/route-observer';
import { Navigator } from '../platform/navigator/navigator-view';
import { SnackBarHost } from '../platform/overlays/snack-bar-host';
import { LaunchNoticeGate } from '../ui/launch-notice-gate';
import { ThemeProvider } from '../ui/theme/theme-context';
import type { AppConfig } from '../config/app-config';
import type { AppState } from './app-state';
import type { AppServices } from './app-services';
import { ServicesProvider } from '../platform/view/services-context';
import { IdleModel } from './idle-model';
import { resolveSupportedLocales } from '../config/locale-resolver';
import { ScaffoldSlotModel } from '../ui/scaffold-slot/scaffold-slot-model';
import type { PlayingStatusModel } from '../playback/playing-status-model';
import './app-root.css';

/**
 * The root's state: made on the first build, kept for the process. It makes the shared values
 * the record lacks until then: the route observer, the slot model (which needs the settings
 * service's client made by the ads start-up) and, on first read, the dormant idle model.
 */
export class AppRootState {
  /** Holds the app's navigator once it is made. */
  readonly navigatorKey: RefObject<NavigatorController> = createRef<NavigatorController>();
  readonly routeObserver = new RouteObserver();
  #idleModel: IdleModel | undefined;

  constructor(
    readonly config: AppConfig,
    readonly services: AppServices,
  ) {
    services.scaffoldSlotModel ??= makeScaffoldSlotModel(config, services);
  }

  /** Nothing in this build reads it. */
  get idleModel(): IdleModel {
    this.#idleModel ??= new IdleModel();
    return this.#idleModel;
  }

  start(): void {
    this.services.rateAppService.initRateAppService(this.config, {
      openStore: this.services.openPreferences,
    });
  }

  /** Closes the shared values and the splash-delay stream; the root has gone. */
  dispose(): void {
    const { services } = this;
    services.scaffoldSlotModel?.close();
    services.scaffoldSlotModel = undefined;
    services.playingStatusModel.close();
    this.#idleModel?.close();
    services.pingService?.splashDelays.close();
  }
}

export interface AppRootProps {
  config: AppConfig;
  appState: AppState;
  /** The single instances the start-up made. */
  services: AppServices;
  /** Session history the navigator follows; the window's by default. */
  history?: HistoryPort;
}

/** Makes the scaffold slot model; needs the settings-service client made by the ads start-up. */
function makeScaffoldSlotModel(config: AppConfig, services: AppServices): ScaffoldSlotModel {
  const client = new HttpClient();
  const pingService = services.pingService;
  if (!pingService) {
    throw new Error(
      'ScaffoldSlotModel needs the PingService instance, which the ads start-up makes',
    );
  }
  return new ScaffoldSlotModel(config, client, pingService);
}

/** The route table: each entry's route to its page builder; a later entry wins. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table: RouteTable = {};
  for (const entry of config.pages) table[entry.config.route] = () => buildPage(entry);
  return table;
}

/** The root view: the shared values of every screen, in order, with the shell below them. */
export function AppRoot({ config, appState: _appState, services, history }: AppRootProps) {
  const rootState = useRef<AppRootState | null>(null);
  if (rootState.current === null) {
    rootState.current = new AppRootState(config, services);
    rootState.current.start();
  }
  const state = rootState.current;
  useEffect(() => () => state.dispose(), []);
  // The configuration and the app-wide models are in the services record the views read.
  return (
    <ServicesProvider services={services}>
      <AppShell state={state} history={history} />
    </ServicesProvider>
  );
}

/** The application shell: locale, navigator, title and theme, with the launch notice gate. */
function AppShell({ state, history }: { state: AppRootState; history?: HistoryPort | undefined }) {
  const { config, services } = state;
  const locale = resolveSupportedLocales()[0]!;
  const playingStatusModel = services.playingStatusModel;
  // The navigator keeps its stack for the life of the shell, as its key does.
  if (state.navigatorKey.current === null) {
    state.navigatorKey.current = makeNavigator(config, state, playingStatusModel, history);
    modalHost.attach(state.navigatorKey.current);
  }
  const navigator = state.navigatorKey.current;

  useLayoutEffect(() => {
    // Each page names itself in the tab switcher and to screen readers; popups keep the name.
    const showTitle = () => {
      let top: string | null | undefined;
      for (const route of navigator.routes) if (route.isPageRoute) top = route.settings.name;
      const page = config.pages.find((entry) => entry.config.route === top)?.config;
      document.title = page?.title ?? config.appName;
    };
    showTitle();
    return navigator.subscribe(showTitle);
  }, [navigator, config]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = localeTag(locale);
    root.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  }, [localeTag(locale)]);

  return (
    <ThemeProvider theme={config.appTheme}>
      <SnackBarHost>
        <LaunchNoticeGate notice={config.privacyNotice} navigatorKey={state.navigatorKey}>
          <Navigator navigator={navigator} />
        </LaunchNoticeGate>
      </SnackBarHost>
    </ThemeProvider>
  );
}

/** The app's navigator: the route table, the dashboard first, and the observers of its stack. */
function makeNavigator(
  config: AppConfig,
  state: AppRootState,
  playingStatusModel: PlayingStatusModel,
  history: HistoryPort | undefined,
): NavigatorController {
  const observers: NavigatorObserver[] = [
    new RouteOrientationObserver(playingStatusModel),
    crashReporter.navigatorObserver(),
    initNavigationReporter(config.pages, state.services.navigationService),
    state.routeObserver,
  ];
  return new NavigatorController({
    routes: buildRouteTable(config),
    initialRoute: config.homeRoute,
    observers,
    history: history ?? browserHistory(window, state.services.settings.baseUrl),
    onHistoryError: (error, routeName) => {
      const page = config.pages.find((entry) => entry.config.route === routeName)?.config;
      void crashReporter
        .captureException(error, {
          stackTrace: error instanceof Error ? error.stack : undefined,
          hint: { exception: `Error when navigating to ${page?.activityName ?? routeName}` },
        })
        .catch((captureError: unknown) => {
          console.error('A history error could not be reported:', captureError, error);
        });
    },
  });
}
