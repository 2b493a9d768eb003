import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { plazaCategories, plazaNonGenreTexts, plazaScifiLabel, worldGenreKeyTexts } from '../../l10n/plaza/plaza_category_texts';

export { plazaCategories, type PlazaCategory } from '../../l10n/plaza/plaza_category_texts';

/** A category's label (Chinese for both Chinese app languages); null for an unknown key. */
export function plazaCategoryLabel(key: string, isChinese: boolean): string | null {
  const category = plazaCategories.find((entry) => entry.key === key);
  if (category == null) return null;
  return isChinese ? category.zh : category.en;
}

/**
 * The plaza label of a free genre text: the first category (in tab order,
 * "All" skipped) whose key it is, whose Chinese label it contains or whose
 * English label its lower case contains; then science fiction's other
 * spellings; null for a blank text or one that names no genre; otherwise
 * the trimmed text itself.
 */
export function primaryWorldGenre(text: string, isChinese: boolean): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const lower = trimmed.toLowerCase();
  for (const category of plazaCategories) {
    if (category.key === 'categoryAll') continue;
    if (trimmed === category.key || trimmed.includes(category.zh) || lower.includes(category.en.toLowerCase())) return isChinese ? category.zh : category.en;
  }
  if (lower.includes('science fiction') || lower === 'scifi') return isChinese ? plazaScifiLabel.zh : plazaScifiLabel.en;
  if (plazaNonGenreTexts.includes(trimmed)) return null;
  return trimmed;
}

/** The name of a genre key ("campus", "scifi"; compared exactly) in the app's language; null for any other text. */
export function worldGenreKeyName(text: string, l10n: AppLocalizations | null): string | null {
  const names = worldGenreKeyTexts.get(text.trim());
  return names == null ? null : pickLocalized(appLocalizationsOf(l10n), names);
}

/** A genre text as written, or the name of the genre key it is; null for a blank text. */
export function worldGenreText(text: string, l10n: AppLocalizations | null): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return worldGenreKeyName(trimmed, l10n) ?? trimmed;
}

/**
 * The genre a card shows for a free genre text: the plaza label it names
 * (Chinese for both Chinese app languages), else the name of the genre key
 * it is, else the text as written; null for a blank text or one that names
 * no genre.
 */
export function shownWorldGenre(text: string, l10n: AppLocalizations | null): string | null {
  const label = primaryWorldGenre(text, appLocalizationsOf(l10n).localeName.split('_')[0] === 'zh');
  if (label == null || label !== text.trim()) return label;
  return worldGenreKeyName(label, l10n) ?? label;
}
