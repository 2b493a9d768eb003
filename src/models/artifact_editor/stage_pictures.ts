/** The pictures of a slot: the candidates to choose the final one from, and where a visual item's values live. */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import { childPointer, itemSegment } from './json_pointer';

function keyOf(value: JsonValue | null | undefined): string {
  return isJsonObject(value) ? (jsonText(value.upload_key) ?? '').trim() : '';
}

/** The history's pictures in order, then the current one, each upload key once; only pictures with a key count. */
export function pictureCandidates(current: JsonValue | null, history: JsonValue | null): JsonObject[] {
  const seen = new Set<string>();
  const out: JsonObject[] = [];
  for (const picture of [...(Array.isArray(history) ? history : []), current]) {
    const key = keyOf(picture);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(picture as JsonObject);
  }
  return out;
}

export interface VisualItemPointers {
  readonly picture: string;
  readonly history: string;
  readonly description: string;
}

/** The pointers of the visual item at `index` of its list, named by `itemSegment`. */
export function visualItemPointers(listKey: 'character_visuals' | 'map_visuals', items: readonly JsonValue[], index: number): VisualItemPointers {
  const id = itemSegment(items, index);
  return {
    picture: childPointer(`/${listKey}`, id, 'picture'),
    history: childPointer(`/${listKey}`, id, 'picture_history'),
    description: childPointer(`/${listKey}`, id, 'visual_description'),
  };
}
