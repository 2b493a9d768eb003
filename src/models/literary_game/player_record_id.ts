import { isJsonNumber, jsonText, readBigInt, type JsonObject } from '../../utils/json';

/**
 * The id of a world's player record: an integer as it is, any other value's
 * text form read as a decimal integer; null when the record has no id or it
 * cannot be read.
 */
export function playerRecordId(record: JsonObject | null): bigint | null {
  const value = record?.id;
  if (value == null) return null;
  if (isJsonNumber(value)) {
    const id = readBigInt(value);
    if (id != null) return id;
  }
  const text = (jsonText(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}
