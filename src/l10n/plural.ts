/**
 * Texts that carry a count. Chinese has one form for every count; English
 * picks "one" or "other" by `Intl.PluralRules`, so "1 anchor" and "2 anchors"
 * come from one entry.
 */
import { pickLocalized, textVariantOf, type AppLocalizations, type LocalizedText, type TextVariant } from './app_localizations';

/** The plural forms of one language; `other` is required, the rest fall back to it. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** A counted text: one form per Chinese variant, plural forms in English. */
export interface LocalizedPlural {
  zhCn: string;
  zhTw: string;
  en: PluralForms;
}

const VARIANT_TAGS: Readonly<Record<TextVariant, string>> = Object.freeze({ zhCn: 'zh-CN', zhTw: 'zh-TW', en: 'en' });

/** The BCP 47 tag of the text variant a language class shows ("zh-CN", "zh-TW" or "en"). */
export function variantLocaleTag(l10n: AppLocalizations | null | undefined): string {
  return VARIANT_TAGS[textVariantOf(l10n)];
}

const rulesByTag = new Map<string, Intl.PluralRules>();

function pluralCategory(tag: string, count: number | bigint): Intl.LDMLPluralRule {
  let rules = rulesByTag.get(tag);
  if (rules == null) {
    rules = new Intl.PluralRules(tag);
    rulesByTag.set(tag, rules);
  }
  return rules.select(Number(count));
}

/** The form of `text` for `count` in the current language, placeholders untouched. */
export function pickPlural(l10n: AppLocalizations | null | undefined, text: LocalizedPlural, count: number | bigint): string {
  const variant = textVariantOf(l10n);
  if (variant !== 'en') return text[variant];
  return englishPlural(count, text.en);
}

/** Whether a text table entry carries plural forms. */
export function isLocalizedPlural(text: LocalizedText | LocalizedPlural): text is LocalizedPlural {
  return typeof text.en !== 'string';
}

/**
 * One text in the current language with its `{name}` slots filled; a
 * counted text takes its form from the value named `count`.
 */
export function fillText(
  l10n: AppLocalizations | null | undefined,
  text: LocalizedText | LocalizedPlural,
  values: Record<string, string | number | bigint> = {},
  count?: number | bigint,
): string {
  const template = isLocalizedPlural(text) ? pickPlural(l10n, text, count ?? 0) : pickLocalized(l10n, text);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The English form for `count` ("anchor" for 1, "anchors" otherwise), for texts built in code. */
export function englishPlural(count: number | bigint, forms: PluralForms): string {
  return forms[pluralCategory(VARIANT_TAGS.en, count)] ?? forms.other;
}

/** `count`, a blank and the matching English form: "1 anchor", "3 anchors". */
export function englishCount(count: number | bigint, forms: PluralForms): string {
  return `${count} ${englishPlural(count, forms)}`;
}
