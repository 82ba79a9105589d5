/*
 * Runs real station pages over faked playback, so tests can click buttons and inspect the model,
 * handler and player behind them. `mount` builds one route per configuration and renders them in a
 * navigator; a spy component inside each page stores that page's model under its route. Call
 * `mount` before the lookups, and `settle` when a result depends on promises or timers. `dispose`
 * must end each test, because the constructor changes the document and the global `fetch`.
 */
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { materialIcon } from '../../../content/icon-data';
import { RadioPageConfig } from '../../../content/page-config';
import { RadioLink } from '../../../content/radio-link';
import { RadioLinkList } from '../../../content/radio-link-list';
import { SearchType } from '../../../content/search-type';
import type { MediaItem } from '../../../platform/media-service/media-item';
import { Navigator, NavigatorController } from '../../../platform/navigator';
import { SnackBarHost } from '../../../platform/overlays/snack-bar-host';
import { SnackBarQueue } from '../../../platform/overlays/snack-bar-queue';
import type { RadioPlaybackHandler } from '../../radio-playback-handler';
import type { RadioPlayerModel } from '../../radio-player-model';
import type { FakeAudioPlayer } from '../../testing/fake-audio-player';
import { fakePlaybackServices } from '../../testing/fake-playback-services';
import { RadioPlayerContent } from '../radio-player-content';
import { RadioPlayerModelContext } from '../../radio-player-model-context';
import { useModel } from '../../../platform/view/model-provider';

/** A station page configuration with the given stream URLs. */
export function stationConfig(
  route = '/radioplayer_test_1',
  urls: readonly string[] = ['https://radio.test/live.mp3'],
): RadioPageConfig {
  return new RadioPageConfig({
    route,
    icon: materialIcon(0xe415),
    title: 'Test station',
    searchType: SearchType.none,
    tags: [],
    leadingStyle: 'backButton',
    extraActions: [],
    bannersEnabled: false,
    interstitialsEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    radioLinks: new RadioLinkList(urls.map((url) => new RadioLink(url))),
  });
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(rounds = 10): Promise<void> {
  // One round is not enough when a finished timer or promise starts another, so each round gives
  // such follow-up work a new turn and flushes its renders. It needs the real `setTimeout`: under
  // fake timers the await would hang until someone advances them.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Mounts station pages inside a navigator and a snack-bar host, over a fake media service and
 * fake audio players; one per test, `dispose` puts everything back.
 */
export class PlayerViewHarness {
  /**
   * Must stay the first field: initialisers run in order, and the next three read their parts from
   * it.
   */
  readonly playback = fakePlaybackServices();
  readonly service = this.playback.audioService;
  readonly factory = this.playback.audioPlayerFactory;
  readonly status = this.playback.playingStatusModel;
  readonly snackBars = new SnackBarQueue();
  readonly host = document.createElement('div');
  readonly models = new Map<string, RadioPlayerModel>();
  navigator: NavigatorController | null = null;

  constructor() {
    // A new Response is made for each call because a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))),
    );
    document.body.append(this.host);
  }

  /** Opens the given station pages, the last on top. */
  mount(...configs: RadioPageConfig[]): void {
    const routes: Record<string, () => ComponentChildren> = {};
    for (const config of configs) {
      // Keyed by route, so two configurations with the same route would leave only the later one's
      // page.
      routes[config.route] = () => (
        <RadioPlayerContent
          config={config}
          playingStatusModel={this.status}
          packageId="app.test"
          playback={this.playback}
        >
          <ModelSpy route={config.route} models={this.models} />
        </RadioPlayerContent>
      );
    }
    // At least one configuration is required, since the first supplies the initial route.
    this.navigator = new NavigatorController({ routes, initialRoute: configs[0]!.route });
    const navigator = this.navigator;
    act(() =>
      render(
        <SnackBarHost queue={this.snackBars}>
          <Navigator navigator={navigator} />
        </SnackBarHost>,
        this.host,
      ),
    );
    // With pages A, B and C, the navigator starts on A and then pushes B and C, each in its own
    // `act`, so one page is rendered before the next is pushed.
    for (const config of configs.slice(1)) {
      act(() => {
        void navigator.pushNamed(config.route);
      });
    }
  }

  model(route: string): RadioPlayerModel {
    // Entries are never removed, so a page's model can still be fetched after the page has closed.
    const model = this.models.get(route);
    if (!model) throw new Error(`No model for ${route}`);
    return model;
  }

  get handler(): RadioPlaybackHandler | null {
    return this.playback.playbackHandlerHolder.handler;
  }

  get player(): FakeAudioPlayer<MediaItem> {
    // Gives the newest player the factory made; keep a reference to an earlier one before causing
    // another to be made.
    const player = this.factory.last;
    if (!player) throw new Error('No player made yet');
    return player;
  }

  /** The visible page (the top one). */
  get page(): HTMLElement {
    const pages = this.host.querySelectorAll<HTMLElement>('.nav-page');
    return pages[pages.length - 1]!;
  }

  button(name: string, within: ParentNode = this.page): HTMLButtonElement {
    // An `aria-label` takes precedence, and trimmed text counts only when that attribute is
    // absent. The match is exact and the first one in document order wins, so pass `within` when
    // names repeat.
    const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  }

  async click(name: string, within?: ParentNode): Promise<void> {
    const button = this.button(name, within);
    // The async `act` also flushes promise callbacks the click sets off; work behind a timer still
    // needs `settle`.
    await act(async () => {
      button.click();
    });
  }

  dispose(): void {
    // Unmounts while `fetch` is still stubbed, so cleanup code cannot reach the network. The last
    // step removes every global stubbed through `vi`, including a test's own.
    act(() => render(null, this.host));
    this.host.remove();
    this.navigator?.dispose();
    vi.unstubAllGlobals();
  }
}

/** Records the model a page made, so tests can reach it. */
function ModelSpy({ route, models }: { route: string; models: Map<string, RadioPlayerModel> }) {
  // Has to be rendered among the page's children, because `useModel` reads the provider above it.
  models.set(route, useModel(RadioPlayerModelContext));
  return null;
}
