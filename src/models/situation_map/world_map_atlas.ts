/**
 * A world's atlas as the client accepts it: one picture with the places
 * marked on it. The reader is strict about the picture key and the markers
 * and never fails: what it refuses is left out.
 */
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';

/** One place marked on the atlas; `x`, `y` are fractions 0..1 of the picture's width and height. */
export class WorldMapMarker {
  constructor(
    readonly name: string,
    readonly x: number,
    readonly y: number,
  ) {}

  toJson(): { name: string; x: number; y: number } {
    return { name: this.name, x: this.x, y: this.y };
  }
}

const ENDPOINT_PATH = /(?:\/apiv2\/|_api(?:[/?#]|$))/i;
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i;
const WEB_SCHEME = /^https?:\/\//i;

/** Whether a trimmed picture key names a stored file or a web address (not an endpoint, a climb or another scheme). */
export function isAcceptedAtlasKey(key: string): boolean {
  if (key.startsWith('//') || key.includes('..') || ENDPOINT_PATH.test(key)) return false;
  return !ANY_SCHEME.test(key) || WEB_SCHEME.test(key);
}

/** A JSON number (not a text) that is finite and within 0..1. */
function fraction(value: JsonValue | undefined): number | null {
  let n: number;
  if (isJsonNumber(value)) n = Number(value.value);
  else if (typeof value === 'number') n = value;
  else return null;
  return Number.isFinite(n) && n >= 0 && n <= 1 ? n : null;
}

/** The data's own value of `key`, or the model's when the data has none. */
function ownOrModel(data: JsonObject, model: JsonObject, key: string): JsonValue | undefined {
  return data[key] != null ? data[key] : model[key];
}

export class WorldMapAtlas {
  private constructor(
    /** A stored-file path or an http(s) address, trimmed. */
    readonly imageKey: string,
    /** In reply order; names unique. */
    readonly markers: readonly WorldMapMarker[],
    /** In reply order, possibly with repeats. */
    readonly locationNames: readonly string[],
  ) {}

  /** The atlas of an atlas reply's "data", or null when it has no acceptable picture. */
  static fromJson(data: unknown): WorldMapAtlas | null {
    if (!isJsonObject(data)) return null;
    const model = isJsonObject(data.model) ? data.model : {};
    const rawKey = model.upload_key != null ? model.upload_key : data.upload_key;
    if (typeof rawKey !== 'string') return null;
    const imageKey = rawKey.trim();
    if (imageKey === '' || !isAcceptedAtlasKey(imageKey)) return null;

    const rawMarkers = ownOrModel(data, model, 'location_markers');
    const status = ownOrModel(data, model, 'marker_status');
    const accepted: WorldMapMarker[] = [];
    if (Array.isArray(rawMarkers) && (status == null || status === 'succeeded')) {
      for (const item of rawMarkers) {
        if (!isJsonObject(item)) continue;
        const name = item.name;
        if (typeof name !== 'string' || name.trim() === '') continue;
        const x = fraction(item.x);
        const y = fraction(item.y);
        if (x == null || y == null) continue;
        accepted.push(new WorldMapMarker(name, x, y));
      }
    }
    const counts = new Map<string, number>();
    for (const marker of accepted) counts.set(marker.name, (counts.get(marker.name) ?? 0) + 1);
    const markers = accepted.filter((marker) => counts.get(marker.name) === 1);

    const rawNames = ownOrModel(data, model, 'location_names');
    const locationNames = Array.isArray(rawNames) ? rawNames.filter((name): name is string => typeof name === 'string' && name.trim() !== '') : [];
    return new WorldMapAtlas(imageKey, Object.freeze(markers), Object.freeze(locationNames));
  }

  /** The location names, then the marker names, each distinct text once. */
  get allLocationNames(): string[] {
    return [...new Set([...this.locationNames, ...this.markers.map((marker) => marker.name)])];
  }
}
