/*
 * Tests the language feature from its parts up to the mounted button and popup. The first groups
 * check the repository, the loading model, the named values and the bubble's outline without
 * rendering; the last mounts a page whose title may be replaced by the button. Overrides put a
 * fake repository or a switched-on shop into the container, and settle lets pending loads finish
 * before the results are read.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EcommerceConfig } from '../../config/app-config';
import { ecommerceConfigProvider } from '../../config/ecommerce-values';
import { RateAppService } from '../../monetization/rate-app-service';
import {
  NamedValueContainer,
  NamedValueScope,
  overrideWith,
  type Override,
} from '../../platform/view/named-value-scope';
import { AppBarTitle } from '../app-bar/app-bar-title';
import { mountPages, testAppConfig, type MountedPages } from '../testing/page-harness';
import { AppLanguage, AppLanguageRepository } from './app-language';
import { AsyncValueModel } from './async-value-model';
import { languageButtonEnabled } from './language-button-enabled';
import { LanguagePopupClipper } from './language-popup-clipper';
import {
  appLanguageRepositoryProvider,
  appLanguagesProvider,
  currentAppLanguageProvider,
  selectedAppLanguageProvider,
  SelectedLanguageModel,
} from './language-values';
import { languageButtonCode } from '../app-bar/app-bar-title';

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the renders
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const english = new AppLanguage('en', 'English');
const german = new AppLanguage('de', 'Deutsch');
const shop = { shopUrl: 'https://shop.test', currencyCode: 'EUR' } satisfies EcommerceConfig;
/**
 * Replaces the shop configuration so that the button takes the place of the page title.
 */
const switchedOn = overrideWith(ecommerceConfigProvider, () => ({
  ...shop,
  languageSelectorEnabled: true,
}));

/**
 * Answers from the given list and treats its first entry as the current language. Without a list
 * it falls back to the real repository, whose reads fail, so one class serves both the success and
 * the failure tests.
 */
class FakeRepository extends AppLanguageRepository {
  asked = 0;
  constructor(readonly list?: readonly AppLanguage[]) {
    super();
  }
  override async languages() {
    // Counted before the answer is chosen, so failed reads count as well.
    this.asked += 1;
    return this.list ?? super.languages();
  }
  override async currentLanguage() {
    return this.list?.[0] ?? super.currentLanguage();
  }
}

// Loaded before the tests so that it opens in the same turn, as it does after its first use.
beforeAll(() => languageButtonCode.load());

describe('AppLanguageRepository', () => {
  it('fails both reads as unsupported', async () => {
    const repository = new AppLanguageRepository();
    await expect(repository.languages()).rejects.toThrow('AppLanguageRepository is not supported');
    await expect(repository.currentLanguage()).rejects.toThrow(
      'AppLanguageRepository is not supported',
    );
  });
});

describe('AsyncValueModel', () => {
  it('loads at once, and a refresh loads again, dropping the answer of the older load', async () => {
    // Holds the resolve function of each load in the order the loads began, so the test can answer
    // them out of order.
    const answers: Array<(value: string) => void> = [];
    const model = new AsyncValueModel(() => new Promise<string>((r) => answers.push(r)));
    expect(model.state.kind).toBe('loading');
    model.refresh();
    // The refresh made the second load the latest. Its answer counts even though it comes first,
    // and the first load's late answer is dropped because its generation number is 1 while the
    // model is at 2.
    answers[1]!('new');
    answers[0]!('old');
    await settle();
    expect(model.state).toMatchObject({ kind: 'data', value: 'new' });
  });

  it('turns a rejected or throwing load into the failed state', async () => {
    const rejected = new AsyncValueModel(() => Promise.reject(new Error('no')));
    // Throws before any promise exists; the model turns that into a rejection, so both kinds of
    // failure end in the same state.
    const thrown = new AsyncValueModel<string>(() => {
      throw new Error('boom');
    });
    await settle();
    expect(rejected.state.kind).toBe('error');
    expect(thrown.state.kind).toBe('error');
  });
});

describe('language named values', () => {
  it('read one repository per container, and fail in this build', async () => {
    const container = new NamedValueContainer();
    expect(container.read(appLanguageRepositoryProvider)).toBe(
      container.read(appLanguageRepositoryProvider),
    );
    const languages = container.read(appLanguagesProvider);
    const selected = container.read(selectedAppLanguageProvider);
    await settle();
    expect(languages.state.kind).toBe('error');
    expect(container.read(currentAppLanguageProvider).state.kind).toBe('error');
    // A failed load of the current language never reaches the selection, which stays undefined
    // instead of failing too.
    expect(selected.state).toBeUndefined();
  });

  it('select the current language once it is known', async () => {
    const container = new NamedValueContainer([
      overrideWith(appLanguageRepositoryProvider, () => new FakeRepository([german, english])),
    ]);
    // Reading the selection also starts the load of the current language, so nothing is known
    // until the promise has settled.
    const selected = container.read(selectedAppLanguageProvider);
    expect(selected.state).toBeUndefined();
    await settle();
    // German is first in the list and therefore the fake's current language; toBe shows that the
    // same object is passed on.
    expect(selected.state).toBe(german);
  });

  it.each([
    ['no shop configuration', undefined, false],
    ['a shop without the switch', shop, false],
    ['a shop with the switch on', { ...shop, languageSelectorEnabled: true }, true],
  ])('shows the button for %s: %s', (_name, config, shows) => {
    expect(languageButtonEnabled(config)).toBe(shows);
  });
});

describe('LanguagePopupClipper', () => {
  // A button 60 by 40 whose lower edge is at 48, in an area 400 by 800; only its left edge varies.
  const clipper = (x: number) =>
    new LanguagePopupClipper({ x, y: 48 }, { width: 60, height: 40 }).getClip(400, 800);

  it('draws a panel from 32 to W - 32 under a tab 8 around the button, capped at 320 high', () => {
    const path = clipper(72);
    // The panel's top is 48 + 8 = 56. The tab's left edge is 72 - 8 = 64 and its top is 48 - 40 -
    // 8 = 0, so its side ends at 2, where the corner of radius 2 begins.
    expect(path).toMatch(/^M 32 58 A 2 2 0 0 1 34 56 L 64 56 L 64 2 /);
    // The tab's right edge is 72 + 60 + 8 = 140 and the panel's is 400 - 32 = 368. The bottom is
    // capped at 320, so the right side stops at 318 to leave room for the corner.
    expect(path).toContain('L 140 56 L 366 56 A 2 2 0 0 1 368 58 L 368 318');
    expect(path).toMatch(/L 34 320 A 2 2 0 0 1 32 318 Z$/);
  });

  it('runs from the tab straight down when the tab reaches the panel edge', () => {
    // Here the tab's right edge is 310 + 60 + 8 = 378, beyond the panel's 368, so the stretch of
    // top edge and the upper right corner are left out.
    const path = clipper(310);
    expect(path).toContain('L 378 56 L 368 318');
    expect(path).not.toContain('366 56');
  });
});

describe('language button and popup', () => {
  let mounted: MountedPages | undefined;
  const station = testAppConfig().pages[0]!.config;

  beforeEach(() => {
    vi.spyOn(RateAppService.prototype, 'showRateDialogIfDue');
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.restoreAllMocks();
  });

  // The overrides sit in a scope inside the page. They reach the popup as well, because the button
  // hands its container over when it opens the dialog.
  function mount(overrides: readonly Override<unknown>[]) {
    mounted = mountPages(
      {
        '/home': () => (
          <NamedValueScope overrides={overrides}>
            <h1>
              <AppBarTitle config={station} />
            </h1>
          </NamedValueScope>
        ),
      },
      '/home',
    );
    return mounted.host;
  }

  it('leaves the page title in place without the shop switch', () => {
    const host = mount([]);
    expect(host.querySelector('h1')!.textContent).toBe(station.title);
    expect(host.querySelector('.language-button')).toBeNull();
  });

  it('opens "Language:" over "Try load again", which asks the repository again', async () => {
    const repository = new FakeRepository();
    const host = mount([switchedOn, overrideWith(appLanguageRepositoryProvider, () => repository)]);
    const button = host.querySelector<HTMLButtonElement>('.language-button')!;
    // Nothing has settled yet, so the current language is still loading and the face shows its
    // spinner.
    expect(button.querySelector('.circular-progress')).not.toBeNull();
    act(() => button.click());
    await settle();
    const popup = host.querySelector<HTMLElement>('.language-popup')!;
    expect(popup.textContent).toContain('Language:');
    // The load has failed by now; the face keeps the spinner for loading only and draws the icon
    // after a failure too.
    expect(button.querySelector('svg path')).not.toBeNull();
    const retry = [...popup.querySelectorAll('button')].find(
      (b) => b.textContent === 'Try load again',
    )!;
    // The button itself loads just the current language; the list is first asked for when the
    // picker appears in the popup.
    expect(repository.asked).toBe(1);
    act(() => retry.click());
    await settle();
    expect(repository.asked).toBe(2);
  });

  it('keeps a chosen language in the selection', async () => {
    let selection: SelectedLanguageModel | undefined;
    const host = mount([
      switchedOn,
      overrideWith(appLanguageRepositoryProvider, () => new FakeRepository([english, german])),
      overrideWith(selectedAppLanguageProvider, (read) => {
        // Builds the model the same way as the normal provider but keeps a reference, so the test
        // can look at the selection directly.
        selection = new SelectedLanguageModel(read(currentAppLanguageProvider));
        return selection;
      }),
    ]);
    act(() => host.querySelector<HTMLButtonElement>('.language-button')!.click());
    await settle();
    const select = host.querySelector<HTMLSelectElement>('select.language-picker')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['English', 'Deutsch']);
    // Setting the value from code fires no change event, so the selection stays English until the
    // event is dispatched. Index 1 is German.
    select.value = '1';
    expect(selection!.state).toBe(english);
    act(() => {
      select.dispatchEvent(new Event('change'));
    });
    expect(selection!.state).toBe(german);
  });

  it.each([
    ['a tap outside the bubble', '.language-popup'],
    ['a tap on the copied button', '.language-popup__face'],
  ])('closes on %s', async (_name, selector) => {
    const host = mount([switchedOn]);
    // The click on the area itself closes the bubble because target and current target are the
    // same element; the copied button closes it through its own handler.
    act(() => host.querySelector<HTMLButtonElement>('.language-button')!.click());
    await settle();
    act(() => host.querySelector<HTMLElement>(selector)!.click());
    await settle();
    expect(host.querySelector('.language-popup')).toBeNull();
    // One route left means the dialog's route is gone and the page was not popped with it.
    expect(mounted!.navigator.routes).toHaveLength(1);
  });
});
