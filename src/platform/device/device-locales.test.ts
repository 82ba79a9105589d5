/*
 * Covers parsing locale tags, turning them back into text, and telling right-to-left languages
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocales, isRightToLeft, localeTag, parseLocaleTag } from './device-locales';

describe('device locales', () => {
  it.each([
    ['ar-EG', { languageCode: 'ar', countryCode: 'EG' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['FR', { languageCode: 'fr' }],
    ['', undefined],
    ['*', undefined],
  ])('parses %j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it('keeps the order of the preferred languages and drops unreadable ones', () => {
    // "x" is dropped because a language needs at least two letters.
    expect(deviceLocales(['ur-PK', 'x', 'en-US']).map(localeTag)).toEqual(['ur-PK', 'en-US']);
    expect(deviceLocales([])).toEqual([]);
  });

  // "iw" is not in the right-to-left set itself; it passes because it is first replaced by "he".
  it.each([
    ['ar', true],
    ['fa', true],
    ['iw', true],
    ['ps', true],
    ['ur', true],
    ['en', false],
  ])('%s is right to left: %s', (languageCode, rtl) => {
    expect(isRightToLeft({ languageCode })).toBe(rtl);
  });
});
