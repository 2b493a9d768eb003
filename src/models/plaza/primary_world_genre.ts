import { worldGenreCategories, worldNonGenreLabels } from '../../l10n/plaza/world_genre_texts';

/**
 * The display label of the first plaza category a world's free "type" text
 * names or contains (Chinese or English by `chinese`); the text itself when
 * none matches; null for a blank text or a label that names no genre.
 */
export function primaryWorldGenre(type: string, chinese: boolean): string | null {
  const text = type.trim();
  if (text === '' || worldNonGenreLabels.includes(text)) return null;
  const lower = text.toLowerCase();
  for (const category of worldGenreCategories) {
    if (category.names.some((name) => lower === name || lower.includes(name))) return chinese ? category.zh : category.en;
  }
  return text;
}
