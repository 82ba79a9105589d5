/*
 * Runs the consent flow against a hand-made consent platform with a chosen status, form
 * availability and personalisation answer. The flow's promise ends once the information request is
 * issued, while the form step follows from callbacks, so the tests wait for the later step
 * separately. The ad request is checked on its own, since it only reads the platform's current
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  ConsentForm,
  ConsentStatus,
  UserMessagingPlatform,
} from '../platform/consent/consent-platform';
import { ConsentManager } from './consent-manager';
import type { UmpOutdatePlugin } from './ump-outdate-plugin';

/**
 * `current` is filled from the start, so `adRequest` can read the consent without the flow having
 * run.
 */
function platform(status: ConsentStatus, formAvailable = true, personalized = false) {
  const form: ConsentForm = { show: vi.fn() };
  const ump: UserMessagingPlatform = {
    consentInformation: {
      // Answering from a timer keeps the callback out of the request call itself, so
      // `runConsentFlow` can finish before the answer arrives.
      requestConsentInfoUpdate: (_params, onUpdated) => setTimeout(onUpdated, 0),
      isConsentFormAvailable: async () => formAvailable,
      getConsentStatus: async () => status,
      canRequestPersonalizedAds: () => personalized,
    },
    loadConsentForm: (onLoaded) => setTimeout(() => onLoaded(form), 0),
  };
  const plugin = { deleteTCString: vi.fn(async () => true) } as unknown as UmpOutdatePlugin;
  const manager = new ConsentManager({ current: ump, load: async () => ump }, () => plugin);
  return { manager, form, plugin };
}

afterEach(() => vi.restoreAllMocks());

describe('consent step', () => {
  // Just "obtained" and "notRequired" suppress the form; "unknown" counts as still to be asked.
  it.each<[ConsentStatus, boolean]>([
    ['obtained', false],
    ['notRequired', false],
    ['required', true],
    ['unknown', true],
  ])('with status %s shows the form: %s', async (status, shown) => {
    const { manager, form, plugin } = platform(status);
    // The spy still runs the real method; it gives the test a way to see when the step starts and
    // to reach its promise.
    const formLoaded = vi.spyOn(manager, 'onConsentFormLoaded');
    await manager.runConsentFlow();
    expect(plugin.deleteTCString).toHaveBeenCalledTimes(1);
    // The flow ends when the loaded form's step has run.
    await vi.waitFor(() => expect(formLoaded).toHaveBeenCalledTimes(1));
    // The step reads the status asynchronously before it decides. Without this wait, the cases
    // that expect no form could pass before the decision was made.
    await formLoaded.mock.results[0]!.value;
    expect(vi.mocked(form.show).mock.calls.length).toBe(shown ? 1 : 0);
  });

  it('runs the post-consent step when no form is available', async () => {
    const { manager, form } = platform('required', false);
    // `run` is the branch taken instead of loading a form, also reached from the timer callback,
    // hence the `waitFor`.
    const run = vi.spyOn(manager.postConsentStep, 'run');
    await manager.runConsentFlow();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(form.show).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'not consented', personalized: false },
    { name: 'consented', personalized: true },
  ])('asks for personalised ads only when $name allows it', ({ personalized }) => {
    const { manager } = platform('obtained', true, personalized);
    // The request carries the opposite flag: personalised ads allowed gives `nonPersonalizedAds:
    // false`.
    expect(manager.adRequest()).toEqual({ nonPersonalizedAds: !personalized });
  });

  it('asks for non-personalised ads before the consent platform has loaded', () => {
    // The load never settles and `current` is null, so the consent is unknown and the request
    // falls back to non-personalised.
    const manager = new ConsentManager({ current: null, load: () => new Promise(() => {}) });
    expect(manager.adRequest()).toEqual({ nonPersonalizedAds: true });
  });
});
