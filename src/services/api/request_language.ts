/** The languages the servers answer in, as "Accept-Language" names them. */
export type ApiLanguage = 'zh-CN' | 'zh-TW' | 'en';

let languageSource: () => string = () => 'zh-CN';

/** Where the clients read the app's current language from. */
export const ApiRequestLanguage = {
  /** `source` gives the current language in any case ("zh-cn", "zh-TW", "en", …). */
  install(source: () => string): void {
    languageSource = source;
  },
  get current(): ApiLanguage {
    return acceptLanguageOf(languageSource());
  },
};

/** "zh-TW" for Traditional Chinese, "en" for English, otherwise "zh-CN". */
export function acceptLanguageOf(code: string): ApiLanguage {
  const lower = code.trim().toLowerCase().replace('_', '-');
  if (lower === 'zh-tw' || lower === 'zh-hk' || lower === 'zh-mo' || lower === 'zh-hant') return 'zh-TW';
  if (lower === 'en' || lower.startsWith('en-')) return 'en';
  return 'zh-CN';
}
