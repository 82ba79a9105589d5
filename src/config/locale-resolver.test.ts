/*
 * Checks which locales the app offers for given device locales, using tags on both sides.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocales, localeTag } from '../platform/device/device-locales';
import { resolveSupportedLocales } from './locale-resolver';

describe('resolveSupportedLocales', () => {
  // Only the first device locale counts, so fr-FR before ar-EG gives en-US. The language decides,
  // not the script: zh-Arab-CN falls back. iw-IL matches the supported "he" yet keeps its own
  // code.
  it.each([
    [['ar-EG', 'en-US'], ['ar-EG']],
    [['fr-FR', 'ar-EG'], ['en-US']],
    [['iw-IL'], ['iw-IL']],
    [['ur-PK'], ['ur-PK']],
    [['fa'], ['fa']],
    [['ps-AF'], ['ps-AF']],
    [['zh-Arab-CN'], ['en-US']],
    [[], ['en-US']],
    [['en-GB'], ['en-US']],
  ])('device locales %j give %j', (device, supported) => {
    expect(resolveSupportedLocales(deviceLocales(device)).map(localeTag)).toEqual(supported);
  });

  it('keeps the device locale itself, script included', () => {
    const [locale] = resolveSupportedLocales(deviceLocales(['ar-Arab-EG']));
    expect(locale).toEqual({ languageCode: 'ar', scriptCode: 'Arab', countryCode: 'EG' });
  });
});
