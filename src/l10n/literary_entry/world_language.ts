import { lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../app_localizations';

/**
 * The locale of a world's language code ("zh-cn", "zh-tw", "en"): trimmed,
 * "zh-cn" when empty; split at "-", the first part is the language and the
 * second, upper-cased, the country (further parts are ignored).
 */
export function worldLanguageLocale(lang: string): AppLocale {
  const code = lang.trim() === '' ? 'zh-cn' : lang.trim();
  const parts = code.split('-');
  if (parts.length >= 2) return { languageCode: parts[0], countryCode: parts[1].toUpperCase() };
  return { languageCode: parts[0], countryCode: null };
}

/** The language class the pages of a world speak. */
export function worldLanguageLocalizations(lang: string): AppLocalizations {
  return lookupAppLocalizations(worldLanguageLocale(lang));
}
