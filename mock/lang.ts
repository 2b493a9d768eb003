/**
 * The language a stand-in answers in. The real servers write their user
 * texts in the language of the request's "Accept-Language"; without one
 * they follow the app language a request carries in its body or query,
 * and Simplified Chinese after that.
 */

export type DemoLanguage = 'zh-CN' | 'zh-TW' | 'en';

/** One user text in each language the stand-ins answer in. */
export type Texts = Readonly<Record<DemoLanguage, string>>;

/** One user text, given in Simplified Chinese, Traditional Chinese and English. */
export function texts(zhCn: string, zhTw: string, en: string): Texts {
  return { 'zh-CN': zhCn, 'zh-TW': zhTw, en };
}

export const DEFAULT_LANGUAGE: DemoLanguage = 'zh-CN';

const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo', 'hant']);

/** The language of one tag ("zh-CN", "zh", "zh_TW", "zh-Hant-HK", "en-GB"), or null for any other. */
export function languageOfTag(tag: string | null | undefined): DemoLanguage | null {
  const parts = (tag ?? '').trim().toLowerCase().replace(/_/g, '-').split('-');
  if (parts[0] === 'zh') return parts.slice(1).some((part) => TRADITIONAL_REGIONS.has(part)) ? 'zh-TW' : 'zh-CN';
  if (parts[0] === 'en') return 'en';
  return null;
}

/** The tags of an "Accept-Language" value, most preferred first (q=0 left out). */
function acceptedTags(header: string): string[] {
  return header
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)).find((m) => m != null);
      return { tag: tag.trim(), q: q != null ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.tag !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((entry) => entry.tag);
}

/**
 * The language to answer a request in: the first known one of its
 * "Accept-Language", else `fallback` (the app language the request
 * carries, e.g. a "lang" field), else Simplified Chinese.
 */
export function requestLanguage(request: Request, fallback?: string | null): DemoLanguage {
  for (const tag of acceptedTags(request.headers.get('Accept-Language') ?? '')) {
    const language = languageOfTag(tag);
    if (language != null) return language;
  }
  return languageOfTag(fallback) ?? DEFAULT_LANGUAGE;
}

/** A text in one language. */
export function say(texts: Texts, language: DemoLanguage): string {
  return texts[language];
}
