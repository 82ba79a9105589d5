/*
 * Mounts the app's pages in a test without the full app root. testPageServices builds the services
 * record that pages read, and mountPages hands it to a navigator over the given routes, with an
 * in-memory history, inside a host element added to the document. The configuration is shared
 * between mounts, while the other default services are made anew. A test ends by calling unmount,
 * which takes down the tree before the things it uses.
 */
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { makeAppConfig, type AppConfig } from '../../config/app-config';
import type { ConfigServices } from '../../config/app-config-context';
import { defaultBuildSettings } from '../../config/build-settings';
import { ScaffoldSlotModel, type ScaffoldSlotServices } from '../scaffold-slot/scaffold-slot-model';
import { HttpClient } from '../../monetization/http-client';
import {
  makeMonetizationServices,
  type MonetizationServices,
} from '../../monetization/monetization-services';
import { NavigationService } from '../../navigation/navigation-service';
import type { NavigationServices } from '../../navigation/use-navigation-service';
import type { PingService } from '../../monetization/ping-service';
import { MemoryHistory } from '../../platform/navigator/history-port';
import {
  NavigatorController,
  type RouteTable,
} from '../../platform/navigator/navigator-controller';
import { Navigator } from '../../platform/navigator/navigator-view';
import { ServicesProvider } from '../../platform/view/services-context';

/** The services the pages read, each the app's own kind, made fresh for one test. */
export type PageServices = ConfigServices &
  NavigationServices &
  MonetizationServices &
  ScaffoldSlotServices;

export function testPageServices(overrides: Partial<PageServices> = {}): PageServices {
  const config = overrides.config ?? testAppConfig();
  // The overrides come last, so a given service replaces the one made here. The slot model only
  // stores its ping service and its close() touches only the HTTP client, so an empty object is
  // enough for it.
  return {
    config,
    settings: defaultBuildSettings,
    navigationService: new NavigationService(),
    ...makeMonetizationServices(overrides),
    scaffoldSlotModel: new ScaffoldSlotModel(config, new HttpClient(), {} as PingService),
    ...overrides,
  };
}

export interface MountedPages {
  host: HTMLElement;
  navigator: NavigatorController;
  config: AppConfig;
  services: PageServices;
  unmount(): void;
}

let sharedConfig: AppConfig | undefined;

/** The app's configuration, made once for all view tests. */
export function testAppConfig(): AppConfig {
  sharedConfig ??= makeAppConfig();
  return sharedConfig;
}

/** Renders a navigator over `routes` with the app-wide values pages read, opening on `initial`. */
export function mountPages(
  routes: RouteTable,
  initial: string,
  services: PageServices = testPageServices(),
): MountedPages {
  const config = testAppConfig();
  const navigator = new NavigatorController({
    routes,
    initialRoute: initial,
    history: new MemoryHistory(initial),
  });
  const host = document.createElement('div');
  document.body.append(host);
  const tree: ComponentChildren = (
    <ServicesProvider services={services}>
      <Navigator navigator={navigator} />
    </ServicesProvider>
  );
  // act flushes the first render and its effects, so a test can query the host as soon as
  // mountPages returns.
  act(() => render(tree, host));
  return {
    host,
    navigator,
    config,
    services,
    unmount() {
      // Rendering null unmounts the components and runs their effect clean-ups while the slot
      // model and the navigator are still open.
      act(() => render(null, host));
      services.scaffoldSlotModel?.close();
      navigator.dispose();
      host.remove();
    },
  };
}
