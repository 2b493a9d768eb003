/** Singular and plural forms of a counted English word or phrase. */
export interface PluralForms {
  one: string;
  other: string;
}

const englishRules = new Intl.PluralRules('en');

/** The form that English grammar takes for `count` ("1 anchor", "0 anchors", "2 anchors"). */
export function englishPlural(count: number | bigint, forms: PluralForms): string {
  return englishRules.select(Number(count)) === 'one' ? forms.one : forms.other;
}

/** `count`, a blank and the matching English form: "1 anchor", "3 anchors". */
export function englishCount(count: number | bigint, forms: PluralForms): string {
  return `${count} ${englishPlural(count, forms)}`;
}
