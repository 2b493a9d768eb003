/**
 * The place graph of a world without an atlas: one node per place name
 * gathered from every source, placed at the relation service's coordinates
 * (rescaled to the canvas) or in a grid, pushed apart, with the people
 * standing at each place and the relations between places. With an atlas
 * the same nodes are built, all at (0, 0).
 */
import { UrlConfig } from '../../config/url_config';
import { debugLog } from '../../utils/debug_log';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { displayNameOf, firstString, intOf, LOCATION_KEYS, locationOf, objectsOf, PLACE_NAME_KEYS, textOf, uploadKeyOf } from './intel_values';

export const GRAPH_CANVAS = Object.freeze({ width: 2400, height: 1800 });
const CENTRE = Object.freeze({ x: 1200, y: 900 });
const MIN_X = 100;
const MAX_X = 2144;
const MIN_Y = 90;
const MAX_Y = 1578;
/** Places closer than this are pushed apart. */
const SPACING = 360;
const OVERLAP_PASSES = 14;
/** Where a relation line meets a card, from the card's top-left corner. */
export const EDGE_ANCHOR = Object.freeze({ x: 96, y: 66 });

export interface Point {
  x: number;
  y: number;
}

export type PersonKind = 'character' | 'player';

/** A character or player standing at a place. */
export interface PersonChip {
  readonly id: bigint | null;
  readonly kind: PersonKind;
  readonly name: string;
  readonly avatarUrl: string | null;
}

export interface LocationNode {
  /** Never blank; trimmed, except names taken from the atlas. */
  readonly name: string;
  /** Top-left of the place's card on the canvas. */
  position: Point;
  readonly hasBackendPosition: boolean;
  readonly people: PersonChip[];
}

export const playerCountOf = (node: LocationNode): number => node.people.filter((person) => person.kind === 'player').length;

/** A relation between two places, names exactly as sent. */
export interface MapEdge {
  readonly source: string;
  readonly target: string;
}

export interface PlaceGraph {
  readonly nodes: ReadonlyMap<string, LocationNode>;
  readonly edges: readonly MapEdge[];
}

export function clampToCanvas(point: Point): Point {
  return { x: Math.min(MAX_X, Math.max(MIN_X, point.x)), y: Math.min(MAX_Y, Math.max(MIN_Y, point.y)) };
}

/** A number, or a text that reads as one; 0 otherwise. */
function coordinate(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The relation service's points rescaled into a 1760 × 1280 box (92 %) around the canvas centre, y mirrored. */
export function normalizeBackendPositions(raw: ReadonlyMap<string, Point>): Map<string, Point> {
  const out = new Map<string, Point>();
  if (raw.size === 0) return out;
  const points = [...raw.values()];
  const minX = Math.min(...points.map((p) => p.x));
  const maxX = Math.max(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const maxY = Math.max(...points.map((p) => p.y));
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  if (spanX === 0 && spanY === 0) {
    for (const name of raw.keys()) out.set(name, { ...CENTRE });
    return out;
  }
  const scale = 0.92 * Math.min(spanX === 0 ? Infinity : 1760 / spanX, spanY === 0 ? Infinity : 1280 / spanY);
  const mx = (minX + maxX) / 2;
  const my = (minY + maxY) / 2;
  for (const [name, p] of raw) {
    const dx = spanX !== 0 ? (p.x - mx) * scale : 0;
    const dy = spanY !== 0 ? -(p.y - my) * scale : 0;
    out.set(name, clampToCanvas({ x: CENTRE.x + dx, y: CENTRE.y + dy }));
  }
  return out;
}

function awayFromCentre(point: Point, length: number): Point {
  const dx = point.x - CENTRE.x;
  const dy = point.y - CENTRE.y;
  const distance = Math.hypot(dx, dy);
  const v = distance === 0 ? { x: 0, y: 1 } : { x: dx / distance, y: dy / distance };
  return { x: point.x + v.x * length, y: point.y + v.y * length };
}

/** Moves places closer than 360 apart; places with backend coordinates move least. */
export function avoidOverlap(nodes: readonly LocationNode[]): void {
  for (let pass = 0; pass < OVERLAP_PASSES; pass++) {
    for (let j = 0; j < nodes.length; j++) {
      for (let k = j + 1; k < nodes.length; k++) {
        const a = nodes[j];
        const b = nodes[k];
        const dx = b.position.x - a.position.x;
        const dy = b.position.y - a.position.y;
        const distance = Math.hypot(dx, dy);
        if (distance >= SPACING) continue;
        const u = distance === 0 ? { x: Math.cos(k), y: Math.sin(k) } : { x: dx / distance, y: dy / distance };
        const overlap = SPACING - distance;
        const push = { x: u.x * (overlap / 2 + 16), y: u.y * (overlap / 2 + 16) };
        if (a.hasBackendPosition && b.hasBackendPosition) {
          a.position = { x: a.position.x - 0.28 * push.x, y: a.position.y - 0.28 * push.y };
          b.position = { x: b.position.x + 0.28 * push.x, y: b.position.y + 0.28 * push.y };
        } else if (a.hasBackendPosition) {
          b.position = awayFromCentre(b.position, overlap + 24);
        } else if (b.hasBackendPosition) {
          a.position = awayFromCentre(a.position, overlap + 24);
        } else {
          a.position = { x: a.position.x - push.x, y: a.position.y - push.y };
          b.position = { x: b.position.x + push.x, y: b.position.y + push.y };
        }
        a.position = clampToCanvas(a.position);
        b.position = clampToCanvas(b.position);
      }
    }
  }
}

/** Picture address by person key (the object type, ":" and the object id); a later entry replaces an earlier one. */
export function buildAvatarMap(pictures: readonly JsonObject[]): Map<string, string> {
  const avatars = new Map<string, string>();
  for (const picture of pictures) {
    const kind = picture.object_type == null ? null : textOf(picture.object_type);
    const id = intOf(picture.object_id);
    const key = uploadKeyOf(picture);
    if (kind == null || id == null || key == null) continue;
    avatars.set(`${kind}:${id}`, UrlConfig.getOssImageUrl(key));
  }
  return avatars;
}

export interface PlaceGraphInput {
  scenes: readonly JsonObject[];
  relationInfo: JsonObject;
  characters: readonly JsonObject[];
  players: readonly JsonObject[];
  /** The atlas's place names, when the world has an atlas (no positions are computed then). */
  atlasNames: readonly string[] | null;
  /** The name of the one place of a world about which nothing is known. */
  unknownLocationName: string;
  /** Fallback names of people without one. */
  characterFallbackName: string;
  playerFallbackName: string;
  avatarFor: (kind: PersonKind, person: JsonObject) => string | null;
}

/** The grid slots of `count` places without coordinates: at least two columns, rows from y 1380, clamped to the canvas. */
export function gridSlots(count: number): Point[] {
  const columns = Math.max(2, Math.ceil(Math.sqrt(Math.max(1, count))));
  return Array.from({ length: count }, (_, g) => clampToCanvas({ x: 160 + (g % columns) * 360, y: 1380 + Math.floor(g / columns) * 190 }));
}

/** Builds the place nodes and the relations between them. */
export function buildNodes(input: PlaceGraphInput): PlaceGraph {
  const rawPositions = new Map<string, Point>();
  const nodeList = input.relationInfo.nodes;
  if (Array.isArray(nodeList)) {
    for (const item of nodeList) {
      if (!isJsonObject(item)) continue;
      const name = firstString(item, PLACE_NAME_KEYS);
      if (name === '') continue;
      rawPositions.set(name, { x: coordinate(item.x), y: coordinate(item.y) });
    }
  }
  const relations = objectsOf(input.relationInfo.map_relation);
  const relationNames = new Set<string>();
  for (const relation of relations) {
    for (const end of [relation.source, relation.target]) {
      const name = textOf(end).trim();
      if (name !== '') relationNames.add(name);
    }
  }
  const names = new Set<string>();
  for (const scene of input.scenes) names.add(firstString(scene, PLACE_NAME_KEYS));
  for (const name of rawPositions.keys()) names.add(name);
  for (const name of relationNames) names.add(name);
  for (const name of input.atlasNames ?? []) names.add(name);
  for (const person of [...input.characters, ...input.players]) names.add(firstString(person, LOCATION_KEYS));
  const placeNames = [...names].filter((name) => name.trim() !== '');
  if (placeNames.length === 0) placeNames.push(input.unknownLocationName);

  const canvasPositions = normalizeBackendPositions(rawPositions);
  debugLog(() => `WorldMapIntelligence graph: positions=${rawPositions.size} relationNames=${relationNames.size}`);
  const slots = gridSlots(placeNames.filter((name) => !canvasPositions.has(name)).length);
  let slot = 0;
  const nodes = new Map<string, LocationNode>();
  for (const name of placeNames) {
    const backend = canvasPositions.get(name);
    let position: Point = { x: 0, y: 0 };
    if (input.atlasNames == null) {
      if (backend != null) position = backend;
      else position = slots[slot++];
    }
    nodes.set(name, { name, position, hasBackendPosition: backend != null, people: [] });
  }

  const edges: MapEdge[] = [];
  for (const relation of relations) {
    const source = textOf(relation.source);
    const target = textOf(relation.target);
    if (nodes.has(source) && nodes.has(target)) edges.push({ source, target });
  }

  const place = (person: JsonObject, kind: PersonKind, idKey: string, fallback: string) => {
    const node = nodes.get(locationOf(person));
    if (node == null) return;
    node.people.push({ id: intOf(person.id) ?? intOf(person[idKey]), kind, name: displayNameOf(person, fallback), avatarUrl: input.avatarFor(kind, person) });
  };
  for (const character of input.characters) place(character, 'character', 'character_id', input.characterFallbackName);
  for (const player of input.players) place(player, 'player', 'player_id', input.playerFallbackName);

  if (input.atlasNames == null) avoidOverlap([...nodes.values()]);
  return { nodes, edges };
}
