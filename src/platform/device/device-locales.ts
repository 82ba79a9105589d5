/** A locale as language, optional script and optional country. */
export interface DeviceLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Deprecated language codes and their current ones. */
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The current code for a language code, lower case. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return replacedLanguageCodes[lower] ?? lower;
}

/** Parses a BCP 47 tag such as "ar-EG", "zh-Hant-TW" or "iw_IL"; undefined when it has no language. */
export function parseLocaleTag(tag: string): DeviceLocale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts.shift() ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(
  languages: readonly string[] | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.languages?.length
      ? navigator.languages
      : navigator.language
        ? [navigator.language]
        : [],
): DeviceLocale[] {
  return (languages ?? []).flatMap((tag) => parseLocaleTag(tag) ?? []);
}

/** Whether the locale's language is written right to left. */
export function isRightToLeft(locale: DeviceLocale): boolean {
  return rightToLeftLanguages.has(canonicalLanguageCode(locale.languageCode));
}

/** The locale as a BCP 47 tag, such as "ar-EG". */
export function localeTag(locale: DeviceLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
