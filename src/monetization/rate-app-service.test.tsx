import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { launchUrl } from '../platform/link-launcher/link-launcher';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import { Navigator, useNavigator } from '../platform/navigator/navigator-view';
import { PreferenceStore, type KeyValueStorage } from '../platform/preferences/preference-store';
import { RateAppService, rateDialogCode } from './rate-app-service';

vi.mock('../platform/link-launcher/link-launcher', () => ({
  launchUrl: vi.fn(() => Promise.resolve(true)),
  canLaunchUrl: vi.fn(() => Promise.resolve(true)),
}));

const config = makeAppConfig();
const day = 24 * 60 * 60 * 1000;
const installedAt = Date.UTC(2024, 4, 1, 12);

let values: Map<string, string>;
let host: HTMLElement;
let navigator: NavigatorController;

const memoryStorage = (): KeyValueStorage => ({
  getItem: (key) => values.get(key) ?? null,
  setItem: (key, value) => void values.set(key, value),
  removeItem: (key) => void values.delete(key),
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A new launch of the app: a fresh service over the same stored values. */
async function launch(openStore = () => PreferenceStore.openWith(memoryStorage)) {
  const service = new RateAppService();
  service.initRateAppService(config, { openStore });
  await settle();
  return service;
}

async function check(service: RateAppService) {
  act(() => service.showRateDialogIfDue(navigator));
  await settle();
}

const dialogs = () => [...host.querySelectorAll<HTMLElement>('[role="dialog"]')];
const button = (name: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === name,
  )!;

async function press(name: string) {
  act(() => button(name).click());
  await settle();
}

// Loaded before the tests so that it opens in the same turn, as it does after its first use.
beforeAll(() => rateDialogCode.load());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(installedAt);
  values = new Map();
  vi.mocked(launchUrl).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  navigator = new NavigatorController({ routes: { '/': () => <p>page</p> }, initialRoute: '/' });
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(<Navigator navigator={navigator} />, host));
});

afterEach(() => {
  act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RateAppService', () => {
  it('shows no dialog on the first day and the rate dialog on the first check after it', async () => {
    const service = await launch();
    expect(service.initialized).toBe(true);
    await check(service);
    vi.setSystemTime(installedAt + day);
    await check(service);
    expect(dialogs()).toEqual([]);

    vi.setSystemTime(installedAt + day + 1);
    await check(service);
    const [dialog] = dialogs();
    expect(dialog!.getAttribute('aria-label')).toBe('Rate app');
    expect(dialog!.querySelector('h2')!.textContent).toBe('Rate app');
    expect(dialog!.querySelector('p')!.textContent).toBe(
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    );
    expect([...dialog!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  it('keeps its conditions under rateApp_ only', async () => {
    await launch();
    expect([...values.keys()].sort()).toEqual([
      'rateApp_doNotOpenAgain',
      'rateApp_launches',
      'rateApp_minimumDate',
    ]);
  });

  it('does nothing before the stored conditions have been read', async () => {
    values.set('rateApp_minimumDate', String(installedAt - day));
    const service = new RateAppService();
    service.initRateAppService(config, {
      openStore: () => PreferenceStore.openWith(memoryStorage),
    });
    act(() => service.showRateDialogIfDue(navigator));
    expect(service.initialized).toBe(false);
    await settle();
    expect(dialogs()).toEqual([]);
    await check(service);
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the dialog asked for by the first frame of the first page', async () => {
    values.set('rateApp_minimumDate', String(installedAt - day));
    const service = await launch();
    function CheckingPage() {
      const pageNavigator = useNavigator();
      useEffect(() => service.showRateDialogIfDue(pageNavigator));
      return <p>page</p>;
    }
    act(() => render(null, host));
    navigator = new NavigatorController({
      routes: { '/': () => <CheckingPage /> },
      initialRoute: '/',
    });
    act(() => render(<Navigator navigator={navigator} />, host));
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('never shows a second dialog while one is open', async () => {
    const service = await launch();
    vi.setSystemTime(installedAt + 2 * day);
    await check(service);
    await check(service);
    await check(service);
    expect(dialogs()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });

  describe.each([
    ['MAYBE LATER', () => press('MAYBE LATER')],
    [
      'a tap outside',
      async () => {
        act(() => host.querySelector<HTMLElement>('.nav-popup__scrim')!.click());
        await settle();
      },
    ],
    [
      'back',
      async () => {
        act(() => void navigator.maybePop());
        await settle();
      },
    ],
  ])('after %s', (_name, dismiss) => {
    it('closes and returns on the first check more than two days later', async () => {
      const service = await launch();
      const shownAt = installedAt + 3 * day;
      vi.setSystemTime(shownAt);
      await check(service);
      await dismiss();
      expect(dialogs()).toEqual([]);
      expect(values.get('rateApp_minimumDate')).toBe(String(shownAt + 2 * day));

      await check(service);
      vi.setSystemTime(shownAt + 2 * day);
      await check(service);
      expect(dialogs()).toEqual([]);
      vi.setSystemTime(shownAt + 2 * day + 1);
      await check(service);
      expect(dialogs()).toHaveLength(1);
      expect(launchUrl).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['RATE', 1],
    ['NO THANKS', 0],
  ])('never returns after %s, even after a restart', async (name, storeOpens) => {
    let service = await launch();
    vi.setSystemTime(installedAt + 2 * day);
    await check(service);
    await press(name);
    expect(dialogs()).toEqual([]);
    expect(values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(launchUrl).toHaveBeenCalledTimes(storeOpens);
    if (storeOpens) {
      expect(String(vi.mocked(launchUrl).mock.calls[0]![0])).toBe(
        `https://play.google.com/store/apps/details?id=${config.packageId}`,
      );
    }
    await check(service);
    vi.setSystemTime(installedAt + 400 * day);
    service = await launch();
    await check(service);
    expect(dialogs()).toEqual([]);
  });

  it('is never due when the preference store is blocked, and says so in the log', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    values.set('rateApp_minimumDate', String(installedAt - day));
    const service = await launch(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    expect(() => service.showRateDialogIfDue(navigator)).not.toThrow();
    await settle();
    expect(dialogs()).toEqual([]);
    expect(service.initialized).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Rate prompt unavailable'));
  });

  it('ignores a check without a navigator', async () => {
    values.set('rateApp_minimumDate', String(installedAt - day));
    const service = await launch();
    expect(() => service.showRateDialogIfDue()).not.toThrow();
    expect(dialogs()).toEqual([]);
  });

  it('may be set up only once', async () => {
    const service = await launch();
    expect(() =>
      service.initRateAppService(config, {
        openStore: () => PreferenceStore.openWith(memoryStorage),
      }),
    ).toThrow(/already initialized/);
  });
});
