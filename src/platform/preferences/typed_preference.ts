import { ArgumentError } from '../../utils/failures';
import type { PreferenceValue } from './preference_store';

/** The type a preference was stored with; reads of another type give null. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export type TypedPreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

/**
 * A typed value from a plain one: whole numbers in the safe range count as
 * integers, other numbers as doubles. Typed values are copied unchanged.
 */
export function toTypedPreference(value: TypedPreferenceValue | PreferenceValue): TypedPreferenceValue {
  if (Array.isArray(value)) return { type: 'stringList', value: [...value] };
  switch (typeof value) {
    case 'string':
      return { type: 'string', value };
    case 'boolean':
      return { type: 'bool', value };
    case 'number':
      return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value };
    default:
      return checkTypedPreference(copyTypedPreference(value));
  }
}

export function copyTypedPreference(entry: TypedPreferenceValue): TypedPreferenceValue {
  return entry.type === 'stringList' ? { type: 'stringList', value: [...entry.value] } : { ...entry };
}

/** Checks a value against its declared type; fails with `ArgumentError` when it does not fit. */
export function checkTypedPreference(entry: TypedPreferenceValue): TypedPreferenceValue {
  const value: unknown = entry.value;
  switch (entry.type) {
    case 'string':
      if (typeof value !== 'string') throw new ArgumentError(`not a string: ${String(value)}`);
      break;
    case 'bool':
      if (typeof value !== 'boolean') throw new ArgumentError(`not a boolean: ${String(value)}`);
      break;
    case 'int':
      if (!Number.isSafeInteger(value)) throw new ArgumentError(`not a whole number in the safe range: ${String(value)}`);
      break;
    case 'double':
      if (typeof value !== 'number') throw new ArgumentError(`not a number: ${String(value)}`);
      break;
    case 'stringList':
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
        throw new ArgumentError('not a list of strings');
      }
      break;
  }
  return entry;
}

/*
 * Text form in the backing store: a one-letter type tag, a colon, and the
 * value ("s:hello", "b:true", "i:42", "d:0.5", "l:[\"a\",\"b\"]").
 */

export function encodeTypedPreference(entry: TypedPreferenceValue): string {
  switch (entry.type) {
    case 'string':
      return `s:${entry.value}`;
    case 'bool':
      return entry.value ? 'b:true' : 'b:false';
    case 'int':
      return `i:${entry.value}`;
    case 'double':
      return `d:${Object.is(entry.value, -0) ? '-0' : String(entry.value)}`;
    case 'stringList':
      return `l:${JSON.stringify(entry.value)}`;
  }
}

const INT_TEXT = /^-?\d+$/;
const DOUBLE_TEXT = /^(-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?|NaN|-?Infinity)$/;

/** The value of a stored text, or null for text this store did not write. */
export function decodeTypedPreference(text: string): TypedPreferenceValue | null {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'string', value: body };
    case 'b:':
      return body === 'true' ? { type: 'bool', value: true } : body === 'false' ? { type: 'bool', value: false } : null;
    case 'i:': {
      if (!INT_TEXT.test(body)) return null;
      const n = Number(body);
      return Number.isSafeInteger(n) ? { type: 'int', value: n } : null;
    }
    case 'd:':
      return DOUBLE_TEXT.test(body) ? { type: 'double', value: Number(body) } : null;
    case 'l:': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return { type: 'stringList', value: list };
      } catch {
        // not ours
      }
      return null;
    }
    default:
      return null;
  }
}
