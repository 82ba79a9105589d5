/*
 * Checks that ad requests use the consent manager held in the finished record, whether made there
 * or passed in as an override.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsentManager } from '../monetization/consent-manager';
import { makeAppConfig } from '../config/app-config';
import { makeAppServices } from './app-services';

describe('app services', () => {
  it.each([
    { name: 'its own', overrides: {} },
    { name: 'a stand-in', overrides: { consentManager: new ConsentManager() } },
  ])('asks $name consent manager for the ad requests', ({ overrides }) => {
    const services = makeAppServices(makeAppConfig(), undefined, overrides);
    // Spied on after the record is built, so the answer arrives only if `adServices` calls this
    // same instance.
    vi.spyOn(services.consentManager, 'adRequest').mockReturnValue({ nonPersonalizedAds: false });
    expect(services.adServices.adRequest()).toEqual({ nonPersonalizedAds: false });
  });
});
