import {
  canonicalLanguageCode,
  deviceLocales,
  type DeviceLocale,
} from '../platform/device/device-locales';

const supportedLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const fallbackLocale: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

/** Picks the locales the app offers from the device's preferred ones. */
class LocaleResolver {
  /** The device's first locale when its language is right to left, else en_US. */
  resolveSupportedLocales(preferred: readonly DeviceLocale[] = deviceLocales()): DeviceLocale[] {
    const first = preferred[0];
    if (!first) return [fallbackLocale];
    return supportedLanguages.has(canonicalLanguageCode(first.languageCode))
      ? [first]
      : [fallbackLocale];
  }
}

export function resolveSupportedLocales(preferred?: readonly DeviceLocale[]): DeviceLocale[] {
  return new LocaleResolver().resolveSupportedLocales(preferred);
}
