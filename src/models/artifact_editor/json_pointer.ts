/**
 * Pointers into a stage's working copy: "/"-separated segments, empty ones
 * dropped, "~1" for "/" and "~0" for "~". Inside a list a decimal segment
 * that is a valid index names the item at that position; any other segment
 * names the first item whose "_id" it equals. So a position always wins
 * over an "_id" of the same text, and every item can be named: pointers to
 * items are built with `itemSegment`, which gives an item's "_id" only when
 * that "_id" names the item itself, and its position otherwise.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';

export function pointerSegments(pointer: string): string[] {
  return pointer
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** The pointer made of raw keys, each escaped. */
export function buildPointer(...segments: readonly string[]): string {
  return segments.map((segment) => '/' + segment.replaceAll('~', '~0').replaceAll('/', '~1')).join('');
}

/** A pointer below another, the tail given as raw keys. */
export function childPointer(base: string, ...segments: readonly string[]): string {
  return base.replace(/\/+$/, '') + buildPointer(...segments);
}

const DECIMAL = /^\d+$/;

function idOf(item: JsonValue | undefined): string | null {
  if (!isJsonObject(item)) return null;
  const id = item._id;
  return typeof id === 'string' ? id : id == null ? null : jsonText(id);
}

/**
 * The positions of the "_id"s of lists, built on a list's first look-up. A
 * list that `withPointer` copies to replace one item by another of the same
 * "_id" takes its original's positions along, so that typing in an item of
 * a long collection does not search the list on every keystroke.
 */
const idPositions = new WeakMap<readonly JsonValue[], Map<string, number>>();

function positionsOf(list: readonly JsonValue[]): Map<string, number> {
  let positions = idPositions.get(list);
  if (positions == null) {
    positions = new Map();
    for (let index = 0; index < list.length; index++) {
      const id = idOf(list[index]);
      if (id != null && !positions.has(id)) positions.set(id, index);
    }
    idPositions.set(list, positions);
  }
  return positions;
}

/** The index a segment addresses in a list, or -1. A list is not changed in place once looked up. */
export function listIndexOf(list: readonly JsonValue[], segment: string): number {
  if (DECIMAL.test(segment)) {
    const index = Number(segment);
    if (index < list.length) return index;
  }
  let known = positionsOf(list).get(segment);
  if (known != null && idOf(list[known]) !== segment) {
    // Changed in place after all: its positions are found again.
    idPositions.delete(list);
    known = positionsOf(list).get(segment);
  }
  return known ?? -1;
}

/**
 * The segment that names the item at `index` of a list: its "_id" when that
 * text names this very item (no position of the same text, no earlier item
 * with the same "_id"), else its position. An "_id" is preferred because it
 * keeps naming its item when others are added or removed.
 */
export function itemSegment(list: readonly JsonValue[], index: number): string {
  const id = idOf(list[index]);
  return id != null && id !== '' && listIndexOf(list, id) === index ? id : String(index);
}

function step(current: JsonValue | null, segment: string): JsonValue | null {
  if (isJsonObject(current)) return Object.hasOwn(current, segment) ? current[segment]! : null;
  if (Array.isArray(current)) {
    const index = listIndexOf(current, segment);
    return index < 0 ? null : current[index]!;
  }
  return null;
}

/** The value a pointer addresses (no segments: the root), or null. */
export function readPointer(root: JsonValue, pointer: string): JsonValue | null {
  let current: JsonValue | null = root;
  for (const segment of pointerSegments(pointer)) {
    current = step(current, segment);
    if (current == null) return null;
  }
  return current;
}

function replaced(current: JsonValue | null, segments: readonly string[], at: number, value: JsonValue): JsonValue | undefined {
  if (at === segments.length) return value;
  const segment = segments[at]!;
  if (isJsonObject(current)) {
    const next: JsonValue | null = Object.hasOwn(current, segment) ? current[segment]! : null;
    const child = replaced(next ?? {}, segments, at + 1, value);
    return child === undefined ? undefined : { ...current, [segment]: child };
  }
  if (Array.isArray(current)) {
    const index = listIndexOf(current, segment);
    if (index < 0) return undefined;
    const child = replaced(current[index]!, segments, at + 1, value);
    if (child === undefined) return undefined;
    const copy = current.slice();
    copy[index] = child;
    const positions = idPositions.get(current);
    if (positions != null && idOf(child) === idOf(current[index])) idPositions.set(copy, positions);
    return copy;
  }
  return undefined;
}

/**
 * Writes a value on copies: the root, and every object and list on the
 * pointer's way, are new, and everything beside the way is shared, so an
 * unchanged item keeps its identity. Missing object members on the way
 * become objects, a missing list element stops the write, and nothing is
 * appended. Null when nothing would be written.
 */
export function withPointer(root: JsonObject, pointer: string, value: JsonValue): JsonObject | null {
  const segments = pointerSegments(pointer);
  if (segments.length === 0) return null;
  const next = replaced(root, segments, 0, value);
  return next === undefined ? null : (next as JsonObject);
}
