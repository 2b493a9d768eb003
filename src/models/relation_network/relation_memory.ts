import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, tryParseJson } from '../../utils/json';

export interface RelationMemoryEvent {
  readonly name: string;
  readonly detail: string;
}

/** What the memory view shows of a memory text. */
export type RelationMemoryView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'structured'; readonly personal: string; readonly events: readonly RelationMemoryEvent[] }
  /** A text that is not a memory object, shown as it is; `error` says why. */
  | { readonly kind: 'raw'; readonly text: string; readonly error: string };

/**
 * Reads a memory text: "personal" as text and "event" as a list of
 * objects with "event_name" and "event_detail" (missing ones empty, other
 * values as their text). Anything else is shown raw.
 */
export function readRelationMemory(memory: string | null | undefined): RelationMemoryView {
  if (memory == null || memory === '') return { kind: 'empty' };
  try {
    const value = tryParseJson(memory);
    if (!isJsonObject(value)) throw new Error('the memory is not a JSON object');
    const personal = jsonText(value.personal) ?? '';
    const events = value.event ?? [];
    if (!Array.isArray(events)) throw new Error('"event" is not a list');
    return {
      kind: 'structured',
      personal,
      events: events.map((event) => {
        if (!isJsonObject(event)) throw new Error('an event is not an object');
        return { name: jsonText(event.event_name) ?? '', detail: jsonText(event.event_detail) ?? '' };
      }),
    };
  } catch (error) {
    return { kind: 'raw', text: memory, error: errorText(error) };
  }
}
