/**
 * What a field row and the focused editor show of a value, the limit that
 * applies to a field, its label in an English UI, and a validation error in
 * the UI language.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { artifactEnglishLabels, artifactValidationTexts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { isJsonNumber, isJsonObject, jsonNumber, jsonText, stringifyJson, tryParseJson, type JsonInput, type JsonValue } from '../../utils/json';
import type { WorldArtifactField, WorldArtifactValidationError } from './world_artifact';

const isEnglish = (l10n: AppLocalizations | null): boolean => (l10n?.localeName ?? 'zh').startsWith('en');

/** The English wording of a known Chinese label in an English UI; the label itself otherwise. */
export function worldArtifactDisplayLabel(label: string, l10n: AppLocalizations | null): string {
  if (!isEnglish(l10n)) return label;
  const trimmed = label.trim();
  return artifactEnglishLabels.find(([chinese]) => chinese === trimmed)?.[1] ?? label;
}

/** The generic text of a value: lists joined by "、", maps one "key：value" line per entry. */
export function displayValue(value: JsonValue | null | undefined): string {
  if (value == null) return '';
  if (Array.isArray(value)) return value.map((entry) => jsonText(entry) ?? 'null').join('、');
  if (isJsonObject(value)) return Object.entries(value).map(([key, entry]) => `${key}：${jsonText(entry) ?? 'null'}`).join('\n');
  return jsonText(value) ?? '';
}

/** The read-only text of a field's value: option labels for choices. */
export function worldArtifactDisplayValue(field: WorldArtifactField, value: JsonValue | null): string {
  if (field.type === 'multi_enum' && Array.isArray(value)) {
    const keys = new Set(value.map((entry) => jsonText(entry) ?? 'null'));
    return field.options
      .filter((option) => keys.has(option.key))
      .map((option) => option.label)
      .join('、');
  }
  if (field.type === 'enum') {
    const key = jsonText(value) ?? '';
    const option = field.options.find((entry) => entry.key === key);
    if (option != null) return option.label;
  }
  return displayValue(value);
}

/**
 * The text the focused editor opens with. A list opens one item per line
 * (the split of the edited text knows line breaks, not "、"), a "json"
 * value of any kind as indented JSON.
 */
export function editableFieldValue(field: WorldArtifactField, value: JsonValue | null): string {
  if (field.type === 'json') return value == null ? '' : stringifyJson(value as JsonInput, 2);
  if ((field.type === 'tags' || field.type === 'string_list') && Array.isArray(value)) return value.map((entry) => jsonText(entry) ?? 'null').join('\n');
  return displayValue(value);
}

/** The character limit that applies to a field: `maxLength` for texts, `inputMaxLength` for the rest. */
export function textCharacterLimit(field: WorldArtifactField): number | null {
  return field.isText ? field.maxLength : field.inputMaxLength;
}

const LIMIT_CODES = new Set(['min_items', 'max_items', 'max_chars', 'max_field_items']);

export function localizedWorldArtifactValidationMessage(error: WorldArtifactValidationError, l10n: AppLocalizations | null): string {
  const label = (error.label ?? '').trim();
  if (label === '' || error.code == null || !Object.hasOwn(artifactValidationTexts, error.code)) return error.message;
  let limit = '';
  if (LIMIT_CODES.has(error.code)) {
    const n = error.params.limit;
    const number = isJsonNumber(n) ? Number(n.value) : typeof n === 'number' ? n : Number.NaN;
    if (!Number.isFinite(number)) return error.message;
    limit = String(Math.trunc(number));
  }
  return pickLocalized(l10n, artifactValidationTexts[error.code]!).replace('{label}', label).replace('{n}', limit);
}

/**
 * The value an edited text stores: a number (0 when it does not parse), a
 * list of the non-empty lines and comma parts (a line equal to an item the
 * editor opened with stays whole), JSON of the kind the editor opened with
 * (else the opened value), or the text itself.
 */
export function parseEditedText(field: WorldArtifactField, text: string, opened: JsonValue | null): JsonValue {
  switch (field.type) {
    case 'number': {
      const trimmed = text.trim();
      const number = Number(trimmed);
      return jsonNumber(trimmed === '' || !Number.isFinite(number) ? 0 : /^-?\d+(\.\d+)?$/.test(trimmed) ? trimmed : String(number));
    }
    case 'tags':
    case 'string_list': {
      const openedItems = new Set(Array.isArray(opened) ? opened.map((entry) => (jsonText(entry) ?? '').trim()) : []);
      const items: string[] = [];
      for (const line of text.split('\n')) {
        const trimmed = line.trim();
        if (trimmed === '') continue;
        if (openedItems.has(trimmed)) items.push(trimmed);
        else items.push(...trimmed.split(/[,，]/).map((part) => part.trim()).filter((part) => part !== ''));
      }
      return items;
    }
    case 'json': {
      const parsed = tryParseJson(text);
      const sameKind = parsed !== undefined && (isJsonObject(opened) ? isJsonObject(parsed) : Array.isArray(opened) ? Array.isArray(parsed) : opened == null ? isJsonObject(parsed) : !isJsonObject(parsed) && !Array.isArray(parsed));
      if (sameKind) return parsed;
      return opened ?? {};
    }
    default:
      return text;
  }
}
