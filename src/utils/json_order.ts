/**
 * The members of a JSON object in the order its text writes them: a part
 * of the JSON layer kept in a file of its own, loaded only by the features
 * that read an order.
 */
import { isJsonObject, tryParseJson, type JsonValue } from './json';

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Skips the JSON string whose opening quote is at `i`; the index after its closing quote. */
function skipString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return text.length;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
}

/** Skips the value starting at `i` (after any blank); the index after it. */
function skipValue(text: string, i: number): number {
  i = skipSpace(text, i);
  const c = text.charCodeAt(i);
  if (c === QUOTE) return skipString(text, i);
  if (c !== OPEN_BRACE && c !== OPEN_BRACKET) {
    while (i < text.length && !/[\s,\]}]/.test(text[i]!)) i++;
    return i;
  }
  let depth = 0;
  for (; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === QUOTE) i = skipString(text, i) - 1;
    else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
    else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return i + 1;
  }
  return i;
}

/** The member names of the object starting at `i`, in the order the text writes them; `visit` sees each value's start. */
function objectKeys(text: string, i: number, visit?: (key: string, start: number) => void): string[] {
  const keys: string[] = [];
  i = skipSpace(text, i);
  if (text.charCodeAt(i) !== OPEN_BRACE) return keys;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== QUOTE) return keys;
    const end = skipString(text, i);
    const key = JSON.parse(text.slice(i, end)) as string;
    i = skipSpace(text, end) + 1; // the colon
    visit?.(key, i);
    keys.push(key);
    i = skipSpace(text, skipValue(text, i));
    if (text.charCodeAt(i) !== 0x2c) return keys;
    i++;
  }
}

/**
 * The members of an object in the order the JSON text writes them. A parsed
 * object lists integer-like names first, whatever the text says; where the
 * server's order carries meaning, this reader gives it back. `path` names
 * the object inside the text's top-level object ([] for the top level).
 * Members the text does not hold as an object give an empty list. A caller
 * that has already parsed the text hands its value as `parsed`.
 */
export function readOrderedEntries(text: string, path: readonly string[] = [], parsed: JsonValue | undefined = tryParseJson(text)): [string, JsonValue][] {
  let target: JsonValue | undefined = parsed;
  for (const name of path) target = isJsonObject(target) ? target[name] : undefined;
  if (!isJsonObject(target)) return [];
  let start = 0;
  for (const name of path) {
    let found = -1;
    objectKeys(text, start, (key, at) => {
      if (key === name) found = at;
    });
    if (found < 0) return Object.entries(target);
    start = found;
  }
  const object = target;
  return objectKeys(text, start).filter((key) => Object.hasOwn(object, key)).map((key) => [key, object[key]!]);
}
