/**
 * The one language rule of world-defined styles: starter drafts, preset
 * modules and the style selection's English-or-Chinese texts are English
 * when the world's language code starts with "en" in any letter case, and
 * Simplified Chinese for every other code (Traditional worlds and the empty
 * code included).
 */
export function isEnglishTemplateLanguage(languageCode: string): boolean {
  return languageCode.toLowerCase().startsWith('en');
}

/** `english` for an English language code, else `chinese` (see `isEnglishTemplateLanguage`). */
export function templateLanguageText<T>(languageCode: string, english: T, chinese: T): T {
  return isEnglishTemplateLanguage(languageCode) ? english : chinese;
}
