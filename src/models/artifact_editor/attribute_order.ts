/** Ordering of attribute maps: a given order first, then every other key by code point. */
import { setOwnEntry, type JsonObject, type JsonValue } from '../../utils/json';

export function compareAttributeKeys(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const diff = left[i]!.codePointAt(0)! - right[i]!.codePointAt(0)!;
    if (diff !== 0) return diff;
  }
  // A prefix sorts first: "ab" before "abc".
  return left.length - right.length;
}

export function orderedAttributeKeys(map: JsonObject, order: unknown): string[] {
  const result: string[] = [];
  const taken = new Set<string>();
  if (Array.isArray(order)) {
    for (const entry of order as JsonValue[]) {
      // `hasOwn` keeps inherited names such as "toString" out.
      if (typeof entry === 'string' && Object.hasOwn(map, entry) && !taken.has(entry)) {
        taken.add(entry);
        result.push(entry);
      }
    }
  }
  const rest = Object.keys(map).filter((key) => !taken.has(key));
  rest.sort(compareAttributeKeys);
  return [...result, ...rest];
}

export function orderedAttributes(map: JsonObject, order: unknown): JsonObject {
  const result: JsonObject = {};
  for (const key of orderedAttributeKeys(map, order)) setOwnEntry(result, key, map[key]);
  return result;
}
