/**
 * Store snapshots as JSON text. Every value keeps its kind: ids (bigint),
 * times (Date), maps, sets and the JSON layer's lossless numbers come back
 * as they went in; functions are left out. Each non-primitive value is
 * written as a tagged list, so no plain value can be mistaken for a tag.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

type Encoded = null | boolean | string | number | Encoded[] | { [key: string]: Encoded };

function encode(value: unknown): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : ['f', String(value)];
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return ['u'];
  if (typeof value === 'bigint') return ['b', value.toString()];
  if (value instanceof Date) return ['d', value.getTime()];
  if (isLosslessNumber(value)) return ['n', value.value];
  if (Array.isArray(value)) return ['a', ...value.map(encode)];
  if (value instanceof Map) return ['m', ...[...value].map(([k, v]) => [encode(k), encode(v)])];
  if (value instanceof Set) return ['s', ...[...value].map(encode)];
  const fields: { [key: string]: Encoded } = {};
  for (const [key, item] of Object.entries(value as object)) if (typeof item !== 'function') fields[key] = encode(item);
  return ['o', fields];
}

function decode(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const [tag, ...rest] = value as [string, ...unknown[]];
  switch (tag) {
    case 'u':
      return undefined;
    case 'f':
      return Number(rest[0]);
    case 'b':
      return BigInt(rest[0] as string);
    case 'd':
      return new Date(rest[0] as number);
    case 'n':
      return new LosslessNumber(rest[0] as string);
    case 'a':
      return rest.map(decode);
    case 'm':
      return new Map((rest as [unknown, unknown][]).map(([k, v]) => [decode(k), decode(v)]));
    case 's':
      return new Set(rest.map(decode));
    case 'o':
      return Object.fromEntries(Object.entries(rest[0] as object).map(([key, item]) => [key, decode(item)]));
    default:
      throw new Error(`unknown snapshot tag ${String(tag)}`);
  }
}

export function encodeSnapshot(value: unknown): string {
  return JSON.stringify(encode(value));
}

export function decodeSnapshot(text: string): unknown {
  return decode(JSON.parse(text));
}
