/** A UI locale: a language code and an optional country (region) code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** Same language and country; an absent or empty country equals none. */
export function localeEquals(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode || null) === (b.countryCode || null);
}

/**
 * Reads a BCP 47 tag ("zh-Hant-TW", "en_US", "zh") as a locale: the first
 * subtag is the language (lower case); the first two-letter or three-digit
 * subtag after it is the country (upper case). Script and variant subtags
 * are skipped; extensions ("-u-…", "-x-…") end the search.
 */
export function appLocaleFromTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/).filter((part) => part !== '');
  const languageCode = (parts[0] ?? '').toLowerCase();
  let countryCode: string | null = null;
  for (const part of parts.slice(1)) {
    if (part.length === 1) break;
    if (/^[A-Za-z]{2}$/.test(part) || /^\d{3}$/.test(part)) {
      countryCode = part.toUpperCase();
      break;
    }
  }
  return { languageCode, countryCode };
}

/** The locale as a tag with "_" ("zh_TW"), or the bare language code. */
export function localeNameOf(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Loads the language class of a locale for the app shell. */
export interface AppLocalizationsDelegate {
  /** True for the languages the app speaks (en, zh). */
  isSupported(locale: AppLocale): boolean;
  /** The language class, available at once. */
  load(locale: AppLocale): AppLocalizations;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

class _AppLocalizationsDelegate implements AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The UI language as screens see it: one of four language classes. Texts
 * are not kept in a table; each place holds its three variants and picks
 * one with `pickText`.
 */
export abstract class AppLocalizations {
  static readonly delegate: AppLocalizationsDelegate = new _AppLocalizationsDelegate();

  /** The locales the app shell resolves against, in order; anything else falls back to en. */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    { languageCode: 'en', countryCode: null },
    { languageCode: 'zh', countryCode: null },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: 'TW' },
  ]);

  abstract readonly localeName: 'en' | 'zh' | 'zh_CN' | 'zh_TW';

  abstract get map(): string;

  abstract initializationFailed(error: string): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  get map(): string {
    return 'Map';
  }
  initializationFailed(error: string): string {
    return `Initialization failed: ${error}`;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName: 'zh' | 'zh_CN' | 'zh_TW' = 'zh';
  get map(): string {
    return '地图';
  }
  initializationFailed(error: string): string {
    return `初始化失败：${error}`;
  }
}

export class AppLocalizationsZhCn extends AppLocalizationsZh {
  override readonly localeName = 'zh_CN' as const;
}

export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override readonly localeName = 'zh_TW' as const;
  override get map(): string {
    return '地圖';
  }
  override initializationFailed(error: string): string {
    return `初始化失敗：${error}`;
  }
}

let en: AppLocalizationsEn | null = null;
let zh: AppLocalizationsZh | null = null;
let zhCn: AppLocalizationsZhCn | null = null;
let zhTw: AppLocalizationsZhTw | null = null;

/**
 * The language class of a locale: zh-CN and zh-TW their own classes, any
 * other zh the plain Chinese class, en English. A language the app does not
 * speak gets English, as the app shell's resolution would give it. One
 * instance per class is shared.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (locale.languageCode === 'zh') {
    if (locale.countryCode === 'CN') return (zhCn ??= new AppLocalizationsZhCn());
    if (locale.countryCode === 'TW') return (zhTw ??= new AppLocalizationsZhTw());
    return (zh ??= new AppLocalizationsZh());
  }
  return (en ??= new AppLocalizationsEn());
}

/** The language class in scope, or the plain Chinese class (Simplified texts) when there is none. */
export function appLocalizationsOf(l10n: AppLocalizations | null | undefined): AppLocalizations {
  return l10n ?? (zh ??= new AppLocalizationsZh());
}

export type TextVariant = 'zhCn' | 'zhTw' | 'en';

/** Which variant a language class shows; `null` (no class in scope) gives English. */
export function textVariantOf(l10n: AppLocalizations | null | undefined): TextVariant {
  if (l10n instanceof AppLocalizationsZhTw) return 'zhTw';
  if (l10n instanceof AppLocalizationsZh) return 'zhCn';
  return 'en';
}

/** Picks one of a text's three variants by the language class. */
export function pickText(l10n: AppLocalizations | null | undefined, zhCn: string, zhTw: string, en: string): string {
  switch (textVariantOf(l10n)) {
    case 'zhTw':
      return zhTw;
    case 'zhCn':
      return zhCn;
    default:
      return en;
  }
}

/** A text in its three variants. */
export interface LocalizedText {
  zhCn: string;
  zhTw: string;
  en: string;
}

export function pickLocalized(l10n: AppLocalizations | null | undefined, text: LocalizedText): string {
  return pickText(l10n, text.zhCn, text.zhTw, text.en);
}

/** A label and what follows it, joined as the language writes it: a full-width colon in Chinese, ": " in English. */
export function withDetail(l10n: AppLocalizations | null | undefined, label: string, detail: string): string {
  return `${label}${textVariantOf(l10n) === 'en' ? ': ' : '：'}${detail}`;
}
