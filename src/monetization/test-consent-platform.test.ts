import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../platform/channels/method-channel';
import { ModalHost } from '../platform/navigator/modal-host';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import { PopupRoute } from '../platform/navigator/route';
import {
  ConsentStore,
  consentMaxAgeMs,
  purposeConsentsKey,
  tcStringKey,
} from '../platform/consent/consent-store';
import { TestConsentPlatform, installUmpOutdateHandler } from './test-consent-platform';

const now = 1_800_000_000_000;
let storage: Storage;

function setUp() {
  const store = new ConsentStore(
    () => storage,
    () => now,
  );
  const host = new ModalHost();
  const navigator = new NavigatorController({ routes: { '/': () => null }, initialRoute: '/' });
  host.attach(navigator);
  const platform = new TestConsentPlatform(store, host);
  return { store, host, navigator, platform };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function updated(platform: TestConsentPlatform) {
  await new Promise<void>((resolve) =>
    platform.requestConsentInfoUpdate({}, resolve, () => resolve()),
  );
}

beforeEach(() => {
  localStorage.clear();
  storage = localStorage;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('test consent platform', () => {
  it('is unknown before the request, required until answered, then obtained', async () => {
    const { platform, navigator } = setUp();
    expect(await platform.getConsentStatus()).toBe('unknown');
    await updated(platform);
    expect(await platform.getConsentStatus()).toBe('required');
    expect(await platform.isConsentFormAvailable()).toBe(true);

    const form = await new Promise<{ show: (d: () => void) => void }>((resolve) =>
      platform.loadConsentForm(resolve, () => {}),
    );
    const dismissed = vi.fn();
    form.show(dismissed);
    await settle();
    const route = navigator.currentRoute;
    expect(route).toBeInstanceOf(PopupRoute);
    expect(platform.canRequestPersonalizedAds()).toBe(false);
    navigator.popRoute(route, true);
    await settle();
    expect(dismissed).toHaveBeenCalledWith(null);
    expect(await platform.getConsentStatus()).toBe('obtained');
    expect(platform.canRequestPersonalizedAds()).toBe(true);
    expect(localStorage.getItem(tcStringKey)).toMatch(/^test-tcf\.v1\.y\./);
    expect(localStorage.getItem(purposeConsentsKey)).toBe('1111111111');
  });

  it.each([
    { name: 'a refusal', answer: false, status: 'obtained', personalized: false },
    { name: 'back without an answer', answer: undefined, status: 'required', personalized: false },
  ])('after $name the status is $status', async ({ answer, status, personalized }) => {
    const { platform, navigator } = setUp();
    await updated(platform);
    platform.loadConsentForm(
      (form) => form.show(() => {}),
      () => {},
    );
    await settle();
    await settle();
    navigator.popRoute(navigator.currentRoute, answer);
    await settle();
    expect(await platform.getConsentStatus()).toBe(status);
    expect(platform.canRequestPersonalizedAds()).toBe(personalized);
  });

  it('stays required, and loses nothing else, when the storage refuses the answer', async () => {
    const { platform, store } = setUp();
    storage = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await updated(platform);
    expect(store.write(true)).toBe(false);
    expect(await platform.getConsentStatus()).toBe('required');
  });
});

describe('"ump_outdate" stand-in', () => {
  it.each([
    { name: 'a fresh answer', stored: `test-tcf.v1.y.${now - 1000}`, kept: true },
    {
      name: 'an answer 390 days old',
      stored: `test-tcf.v1.y.${now - consentMaxAgeMs}`,
      kept: false,
    },
    { name: 'an answer from the future', stored: `test-tcf.v1.n.${now + 60_000}`, kept: false },
    {
      name: 'a string of another platform',
      stored: 'CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA',
      kept: false,
    },
  ])('answers true and keeps $name: $kept', async ({ stored, kept }) => {
    localStorage.setItem(tcStringKey, stored);
    const remove = installUmpOutdateHandler(
      new ConsentStore(
        () => localStorage,
        () => now,
      ),
    );
    try {
      expect(await new MethodChannel('ump_outdate').invokeMethod('deleteTCString')).toBe(true);
    } finally {
      remove();
    }
    expect(localStorage.getItem(tcStringKey)).toBe(kept ? stored : null);
  });

  it('fails without a native side', async () => {
    await expect(new MethodChannel('ump_outdate').invokeMethod('deleteTCString')).rejects.toThrow(
      'No implementation found for method deleteTCString on channel ump_outdate',
    );
  });
});
