/**
 * The attributes stage read for people: the definitions in their display
 * order with their explanations, each character's values in that order, the
 * order after a definition moved, and a value typed in by hand.
 */
import { isJsonNumber, isJsonObject, jsonNumber, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import { orderedAttributeKeys } from './attribute_order';
import { childPointer, itemSegment } from './json_pointer';

export const ATTRIBUTE_SCHEME_POINTER = '/character_attributes/scheme';
export const ATTRIBUTE_ORDER_POINTER = '/character_attributes/field_order';
export const ENTITY_ATTRIBUTES_POINTER = '/entity_attributes';

export interface ReadableAttributeDefinition {
  /** The key as stored: pointers, order and identity use it. */
  readonly key: string;
  /** The key without surrounding blanks, as shown. */
  readonly label: string;
  /** The explanation, or null for the default one. */
  readonly description: string | null;
}

/** A definition's explanation: "description", or "discripe" only when "description" is missing. */
function descriptionOf(definition: JsonValue | undefined): string | null {
  if (!isJsonObject(definition)) return null;
  const raw = definition.description ?? definition.discripe ?? null;
  const text = raw == null ? '' : (jsonText(raw) ?? '').trim();
  return text === '' ? null : text;
}

/** The scheme's definitions: first those the stored order names, in that order, then the rest by code point. */
export function readableAttributeDefinitions(scheme: JsonValue | null, order: JsonValue | null): ReadableAttributeDefinition[] {
  if (!isJsonObject(scheme)) return [];
  return orderedAttributeKeys(scheme, order).map((key) => ({ key, label: key.trim(), description: descriptionOf(scheme[key]) }));
}

/** The display order after moving one definition by delta (-1 up, +1 down); null when it cannot move. */
export function movedAttributeOrder(definitions: readonly ReadableAttributeDefinition[], key: string, delta: number): string[] | null {
  const keys = definitions.map((definition) => definition.key);
  const from = keys.indexOf(key);
  const to = from + delta;
  if (from < 0 || to < 0 || to >= keys.length) return null;
  keys.splice(from, 1);
  keys.splice(to, 0, key);
  return keys;
}

export interface EntityAttributeValue {
  readonly key: string;
  readonly label: string;
  readonly value: JsonValue;
}

/** An entity's values: those with a definition in the definitions' order, then the others by code point. */
export function entityAttributeValues(entity: JsonObject, definitions: readonly ReadableAttributeDefinition[]): EntityAttributeValue[] {
  const attributes = isJsonObject(entity.attributes) ? entity.attributes : {};
  const labels = new Map(definitions.map((definition) => [definition.key, definition.label]));
  return orderedAttributeKeys(
    attributes,
    definitions.map((definition) => definition.key),
  ).map((key) => ({ key, label: labels.get(key) ?? key.trim(), value: attributes[key]! }));
}

/**
 * Where a value of the entity at `index` of the entities' list lives, the
 * entity named by `itemSegment`; null for an entity without an "_id" (its
 * values cannot be edited).
 */
export function entityValuePointer(entities: readonly JsonValue[], index: number, key: string): string | null {
  const entity = entities[index];
  const id = !isJsonObject(entity) || entity._id == null ? '' : (jsonText(entity._id) ?? '');
  return id === '' ? null : childPointer(ENTITY_ATTRIBUTES_POINTER, itemSegment(entities, index), 'attributes', key);
}

/**
 * The value to store for a typed text: nothing for blanks; a number value
 * takes the typed number, or keeps itself when the text is no number; any
 * other value takes the trimmed text.
 */
export function editedAttributeValue(current: JsonValue | null, typed: string | null): JsonValue | undefined {
  const text = typed?.trim() ?? '';
  if (text === '') return undefined;
  if (current != null && isJsonNumber(current)) {
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return current;
    // A plain decimal is kept as typed ("1.0" stays "1.0"); ".5" or "+3" are written in their plain form.
    return jsonNumber(/^-?\d+(\.\d+)?$/.test(text) ? text : String(Number(text)));
  }
  return text;
}

/** The columns of the definitions' grid at a width: two from 560 units. */
export function attributeColumns(width: number): 1 | 2 {
  return width >= 560 ? 2 : 1;
}
