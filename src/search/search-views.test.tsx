/*
 * Tests what the search draws, at three levels: the shortening of a tile's title, the two results
 * layers fed a hand-set state, and a mounted dashboard driven through its buttons and its field.
 * The middle group runs no matching, so a state can be paired with its exact text, tile count and
 * progress bar; the last group lets typed text go through the search itself. Matcher and view code
 * are loaded once before the tests, and both mounting groups unmount after each test, so that none
 * sees another's page.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { aboutPageConfig } from '../content/page-list';
import { NavigationService } from '../navigation/navigation-service';
import { DashboardPage } from '../ui/dashboard';
import {
  mountPages,
  testAppConfig,
  testPageServices,
  type MountedPages,
} from '../ui/testing/page-harness';
import { ServicesProvider } from '../platform/view/services-context';
import { render } from 'preact';
import { ModelProvider } from '../platform/view/model-provider';
import { SearchModelContext } from './search-contexts';
import { searchViewsCode } from './lazy-search-views';
import { loadMatcher } from './match-pages-by-tags';
import { SearchModel } from './search-model';
import { SearchResult } from './search-result';
import { searchResultTitle } from './search-result-tile';
import { DashboardSearchResults, SearchResultsOverlay } from './search-results';
import { SearchFailed, SearchIdle, SearchResults, type SearchState } from './search-state';
import { NavigatorController, NavigatorScope } from '../platform/navigator';
import { AboutPageConfig } from '../content/page-config';

const appConfig = testAppConfig();
/**
 * An app configuration without a dashboard entry fails here, while the module loads, and not in
 * the middle of a test.
 */
const dashboard = appConfig.pages.find((e) => e.kind === 'dashboard')!.config;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so waiting for it inside
 * act lets the matching finish and its state be rendered before the next expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Loaded ahead, as opening the search does, so that results follow the typing at once.
beforeAll(() => Promise.all([loadMatcher(), searchViewsCode.load()]));

describe('searchResultTitle', () => {
  // 70 characters is the longest title shown whole. At 71 only the first 69 stay and three dots
  // follow, which makes 72 characters in all.
  it.each([
    ['short', 'short'],
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(69)}...`],
    ['y'.repeat(120), `${'y'.repeat(69)}...`],
  ])('%s', (title, shown) => {
    expect(searchResultTitle(title)).toBe(shown);
  });
});

/** A model whose state is set by hand. */
class FixedSearchModel extends SearchModel {
  /**
   * Goes through the model's own emit, so a test can reach a state such as loading or failed
   * without running a search.
   */
  set(state: SearchState) {
    this.emit(state);
  }
}

describe('results layers', () => {
  const page = aboutPageConfig();
  // 75 characters is past the limit, so the tiles must show 69 letters and three dots; an uncut
  // title would fail the comparison below.
  const hit = new SearchResult(new AboutPageConfig({ ...page, title: 'z'.repeat(75) }));
  let host: HTMLElement | undefined;
  // Rendering null unmounts the tree while its host is still in the document. A test that never
  // called show leaves `host` undefined and skips both steps.
  afterEach(() => {
    if (host) act(() => render(null, host!));
    host?.remove();
    host = undefined;
  });

  // Mounts one layer over a model that already holds the state, so the first render shows it. Each
  // call overwrites `host`, so a test that calls this twice must unmount the first tree itself.
  function show(layer: 'overlay' | 'dashboard', state: SearchState) {
    const model = new FixedSearchModel();
    model.set(state);
    host = document.createElement('div');
    document.body.append(host);
    const navigator = new NavigatorController({ routes: { '/': () => null }, initialRoute: '/' });
    act(() =>
      render(
        <ServicesProvider services={testPageServices()}>
          <NavigatorScope navigator={navigator}>
            <ModelProvider context={SearchModelContext} create={() => model}>
              {layer === 'overlay' ? (
                <SearchResultsOverlay />
              ) : (
                <DashboardSearchResults headerOverlap={80} />
              )}
            </ModelProvider>
          </NavigatorScope>
        </ServicesProvider>,
        host!,
      ),
    );
    return host;
  }

  // The columns after the state are the message, the number of tiles and whether a progress bar
  // shows. An empty list says "No matches found" only when nothing is loading; hits stay listed
  // while a newer search runs.
  it.each([
    ['failed', new SearchFailed(), 'Error retrieving search data', 0, false],
    ['idle', new SearchIdle(), 'No matches found', 0, false],
    ['no hits', new SearchResults([], false), 'No matches found', 0, false],
    ['loading, nothing yet', new SearchResults([], true), '', 0, true],
    ['loading over hits', new SearchResults([hit], true), '', 1, true],
    ['hits', new SearchResults([hit, hit], false), '', 2, false],
  ])('%s', (_name, state, text, tiles, busy) => {
    for (const layer of ['overlay', 'dashboard'] as const) {
      const shown = show(layer, state);
      // A missing text element counts as an empty message, so the loading and hit rows need not
      // say which of the two they get.
      expect(shown.querySelector('.search-results__text')?.textContent ?? '').toBe(text);
      const titles = [...shown.querySelectorAll('.search-result-tile')].map((t) => t.textContent);
      // Compares number and titles at once: two hits expect two equal titles, and no hits an empty
      // array.
      expect(titles).toEqual(Array(tiles).fill(`${'z'.repeat(69)}...`));
      expect(shown.querySelector('[role="progressbar"]') !== null).toBe(busy);
      // The next pass points `host` at a new element, after which afterEach could no longer
      // unmount this tree.
      act(() => render(null, host!));
    }
  });

  it('a tap outside a tile takes the focus away; a tile tap navigates', () => {
    // The spy sits on the prototype, so it catches the call whichever instance the services hold,
    // and no real navigation starts.
    const navigateTo = vi.spyOn(NavigationService.prototype, 'navigateTo').mockResolvedValue();
    const shown = show('dashboard', new SearchResults([hit], false));
    // Stands in for the search field, which the layer does not contain. It can take the focus only
    // because show put the host into the document.
    const field = document.createElement('input');
    shown.append(field);
    field.focus();
    act(() => shown.querySelector<HTMLElement>('.search-results__overlap')!.click());
    expect(document.activeElement).not.toBe(field);
    act(() => shown.querySelector<HTMLButtonElement>('.search-result-tile')!.click());
    // The navigator is created inside show and not returned, so only its type can be checked here.
    expect(navigateTo).toHaveBeenCalledWith(hit.page, expect.any(NavigatorController));
    vi.restoreAllMocks();
  });
});

describe('the dashboard search', () => {
  let mounted: MountedPages | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.restoreAllMocks();
  });

  // Mounts the dashboard as the sole route. The returned helpers look their elements up again at
  // each call, so they stay right when a render replaces an element.
  function mount() {
    mounted = mountPages(
      { [dashboard.route]: () => <DashboardPage config={dashboard as never} /> },
      dashboard.route,
    );
    const host = mounted.host;
    const q = <T extends Element>(selector: string) => host.querySelector<T>(selector)!;
    return {
      host,
      navigator: mounted.navigator,
      open: () => act(() => q<HTMLButtonElement>('header [aria-label="Search"]').click()),
      input: () => q<HTMLInputElement>('.search-field__input'),
      // Setting `value` from code fires no event, so the input event is sent by hand; the flush
      // then waits for the results.
      type: async (text: string) => {
        const input = q<HTMLInputElement>('.search-field__input');
        input.value = text;
        act(() => {
          input.dispatchEvent(new Event('input', { bubbles: true }));
        });
        await flush();
      },
      // The header's button is labelled "Search" too, so the lookup is limited to the buttons
      // inside the field.
      press: async (label: 'Back' | 'Search') => {
        act(() => q<HTMLButtonElement>(`.search-field button[aria-label="${label}"]`).click());
        await flush();
      },
      // The closed bar stays in the document, as the tests read its input after closing; the
      // attribute tells open from closed.
      visible: () => q('.search-bar-reveal').getAttribute('data-visible') === 'true',
      tiles: () => host.querySelectorAll('.search-results .search-result-tile').length,
      // The layer stays mounted as well, so being shown means having no hidden cross-fade layer
      // around it.
      resultsShown: () => !q('.search-results--dashboard').closest('.cross-fade__layer--hidden'),
    };
  }

  it('opens with focus, lists the stations as typed and keeps them for a trailing space', async () => {
    const view = mount();
    view.open();
    expect(view.visible()).toBe(true);
    expect(document.activeElement).toBe(view.input());
    await view.type('radio');
    expect(view.tiles()).toBe(24);
    expect(view.resultsShown()).toBe(true);
    // matchTexts trims the tag texts but not its query, so this checks that the extra space costs
    // none of the 24 hits.
    await view.type('radio ');
    expect(view.tiles()).toBe(24);
    await view.type('jazz');
    expect(view.host.querySelector('.search-results__text')!.textContent).toBe('No matches found');
    await view.type('');
    expect(view.resultsShown()).toBe(false);
  });

  it('Enter only ends editing: the bar and the results stay', async () => {
    const view = mount();
    view.open();
    await view.type('radio');
    act(() => {
      view.input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // Losing the focus is the only effect expected of Enter, since the results already follow each
    // input event.
    expect(document.activeElement).not.toBe(view.input());
    expect(view.visible()).toBe(true);
    expect(view.tiles()).toBe(24);
  });

  it.each(['Back', 'Search'] as const)(
    'the %s button closes the bar, empties the field and shows the tiles',
    async (label) => {
      const view = mount();
      view.open();
      await view.type('radio');
      await view.press(label);
      expect(view.visible()).toBe(false);
      expect(view.input().value).toBe('');
      expect(view.resultsShown()).toBe(false);
    },
  );

  it('back first closes an open search and stays, then leaves', async () => {
    const view = mount();
    // With a single route and the search closed there is nothing to pop, so the answer is false.
    expect(await view.navigator.maybePop()).toBe(false);
    view.open();
    await view.type('radio');
    await flush();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await view.navigator.maybePop();
    });
    // The answer is false here too, although the back closed the search; only the checks below
    // tell the two cases apart.
    expect(answer).toBe(false);
    expect(view.visible()).toBe(false);
    expect(view.input().value).toBe('');
    expect(view.resultsShown()).toBe(false);
    await flush();
    // A guard left behind after closing would hold back the next back as well.
    expect(view.navigator.currentRoute.hasPopGuards).toBe(false);
  });
});
