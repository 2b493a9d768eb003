/** The readers every world-seed record uses for counters and texts. */
import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { isIntegerLiteral, isJsonNumber, isJsonObject, jsonText, readInt, readTruncatedInt, type JsonObject } from '../../utils/json';
import { orderWorldPlayTypes } from '../world_creation/order_world_play_types';

function parsedInteger(value: unknown): number {
  const parsed = AppUtils.tryParseInt(jsonText(value));
  return typeof parsed === 'number' ? parsed : 0;
}

/** A counter: numbers cut toward zero (12.9 is 12), texts parsed as integers; anything else 0. */
export function readSocialInt(value: unknown): number {
  if (value == null) return 0;
  if (isJsonNumber(value) || typeof value === 'number') return readTruncatedInt(value) ?? 0;
  return parsedInteger(value);
}

/** A ranking figure: integer literals as they are, texts parsed; a fractional number (12.9) is 0. */
export function readRankingInt(value: unknown): number {
  if (value == null) return 0;
  if (isIntegerLiteral(value) || (typeof value === 'number' && Number.isInteger(value))) return readInt(value) ?? 0;
  return parsedInteger(value);
}

/** A text field: a string or null (any other type fails the read); blank or null gives "", others stay untrimmed. */
export function readPlainText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return AppUtils.parseNullableString(value);
}

/** Any present value's text form, trimmed; absent, null or blank gives null. */
export function readNullableText(value: unknown): string | null {
  const text = jsonText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** The JSON value true only. */
export const isJsonTrue = (value: unknown): boolean => value === true;

/** An object field, required: anything else fails the read. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatException(`"${key}" is not an object`);
  return value;
}

/** An object field or null; another type fails the read. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new FormatException(`"${key}" is not an object`);
  return value;
}

/** The object items of a list field, in order; a missing or non-list field gives none. */
export function objectItems(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The "source" of "play_type_tagging" when that is an object; a source that is neither text nor null fails the read. */
export function readPlayTypeSource(json: JsonObject): string | null {
  const tagging = json.play_type_tagging;
  if (!isJsonObject(tagging)) return null;
  const source = tagging.source;
  if (source === undefined || source === null) return null;
  if (typeof source !== 'string') throw new FormatException('"play_type_tagging.source" is not a text');
  return source;
}

/** "supported_play_types" ordered, with the open-world mode first unless the tagging says the list is the world's own. */
export function readSupportedPlayTypes(json: JsonObject, source: string | null): readonly string[] {
  const list = Array.isArray(json.supported_play_types) ? json.supported_play_types : [];
  return orderWorldPlayTypes(
    list.filter((item): item is string => typeof item === 'string'),
    source !== 'world_mode',
  );
}
