import type { AppLocale } from '../app_localizations';

/** The language and country codes of a locale in their canonical form ("iw" reads as "he"). */
function canonicalCodes(locale: AppLocale): { language: string; region: string | null } {
  const region = locale.countryCode || null;
  try {
    const canonical = new Intl.Locale(locale.languageCode, region == null ? {} : { region });
    return { language: canonical.language, region: canonical.region ?? null };
  } catch {
    // Not a well-formed code: compare it as given.
    return { language: locale.languageCode.toLowerCase(), region: region?.toUpperCase() ?? null };
  }
}

/**
 * The language code the web-hosted modes receive for a locale: Chinese with
 * the country "TW" is "zh-tw", any other Chinese "zh-cn" (Hong Kong too; the
 * script is not looked at), every other language "en".
 */
export function worldLaunchLanguageForLocale(locale: AppLocale): 'zh-tw' | 'zh-cn' | 'en' {
  const { language, region } = canonicalCodes(locale);
  if (language !== 'zh') return 'en';
  return region === 'TW' ? 'zh-tw' : 'zh-cn';
}
