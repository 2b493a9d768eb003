import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readInt, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { NetworkLink, NetworkNode } from './network_graph';

/** The relationships graph of one world, built from its server records. */
export interface RelationGraph {
  readonly nodes: readonly NetworkNode[];
  readonly links: readonly NetworkLink[];
  /** The player node the graph is anchored on, or null. */
  readonly anchorNodeId: string | null;
  /** Node id → the name the character filter offers. */
  readonly filterableCharacters: ReadonlyMap<string, string>;
  /** The relation records, grouped under "character_id-object_id". */
  readonly relationRecordsByPair: ReadonlyMap<string, readonly JsonObject[]>;
  readonly relationRecords: readonly JsonObject[];
}

export const RELATION_REST_LENGTH = 450;

/** The key a pair's records are grouped under: holder id, "-", target id. */
export const relationPairKey = (source: string, target: string) => `${source}-${target}`;
const text = (value: unknown): string => jsonText(value) ?? '';
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Node i of n on a circle of radius 200 around (300, 300). */
export function circlePosition(i: number, n: number): { x: number; y: number } {
  const a = (2 * Math.PI * i) / n;
  return { x: 300 + 200 * Math.cos(a), y: 300 + 200 * Math.sin(a) };
}

/** The active player's id ("status" "active" in any case and spacing), else the first player with an id. */
export function resolveActivePlayerNodeId(players: readonly JsonObject[]): string | null {
  let first: string | null = null;
  for (const player of players) {
    const id = text(player.id).trim();
    if (id === '') continue;
    if (text(player.status).trim().toLowerCase() === 'active') return id;
    first ??= id;
  }
  return first;
}

/** The first record of a pair that carries a "likability", else the first record. */
export function selectPrimaryRelation(records: readonly JsonObject[]): JsonObject {
  return records.find((record) => record.likability != null) ?? records[0];
}

/**
 * The memories of a pair as one memory text: the non-empty "personal" texts
 * joined with "；" and every "event" in order. A memory that is not an
 * object, a personal impression that is not a text or events that are not
 * a list of objects make the records unreadable.
 */
export function combineMultipleMemories(memories: readonly unknown[]): string {
  const personal: string[] = [];
  const events: JsonValue[] = [];
  for (const memory of memories) {
    if (!isJsonObject(memory)) throw new FormatException('a relation memory is not an object');
    const impression = memory.personal;
    if (impression != null && impression !== '') {
      if (typeof impression !== 'string') throw new FormatException('a personal impression is not a text');
      personal.push(impression);
    }
    if (memory.event != null) {
      if (!Array.isArray(memory.event) || !memory.event.every(isJsonObject)) throw new FormatException('relation events are not a list of objects');
      events.push(...memory.event);
    }
  }
  return stringifyJson({ personal: personal.join('；'), event: events as JsonInput[] });
}

function keyed(records: readonly JsonObject[], trim: boolean): Map<string, JsonObject> {
  const byId = new Map<string, JsonObject>();
  for (const record of records) {
    const key = trim ? text(record.id).trim() : text(record.id);
    if (key !== '') byId.set(key, record);
  }
  return byId;
}

function likabilityOf(primary: JsonObject): string {
  if (typeof primary.likability !== 'string') throw new FormatException('a relation has no likability text');
  return primary.likability;
}

/**
 * Builds the relationships graph: one node per character, player and person
 * named only by relations (in that order), and one link per pair of people,
 * two-way when both directions hold records. `playerName` names a player
 * without a name, on the graph and in the filter list. Throws `FormatException` on records that break the rules.
 */
export function buildRelationGraph(relationList: JsonValue, characters: readonly JsonObject[], players: readonly JsonObject[], playerName: string): RelationGraph {
  if (!Array.isArray(relationList)) throw new FormatException('the relations are not a list');
  if (!relationList.every(isJsonObject)) throw new FormatException('a relation is not an object');
  const relationRecords = relationList.map((record) => ({ ...record }));
  const charactersById = keyed(characters, false);
  const playersById = keyed(players, true);
  let anchor = resolveActivePlayerNodeId(players);

  const ids = new Set<string>([...charactersById.keys(), ...playersById.keys()]);
  for (const record of relationRecords) ids.add(text(record.character_id));
  for (const record of relationRecords) ids.add(text(record.object_id));
  // The first record naming each id, on either side.
  const firstRecordOf = new Map<string, JsonObject>();
  for (const record of relationRecords) {
    for (const id of [text(record.character_id), text(record.object_id)]) if (!firstRecordOf.has(id)) firstRecordOf.set(id, record);
  }
  const order = [...ids];
  const filterable = new Map<string, string>();
  const nodes = order.map((id, i) => {
    const position = circlePosition(i, order.length);
    const player = playersById.get(id);
    if (player != null) {
      // A player without a name is drawn and listed under the player's fallback name.
      const name = text(player.name) || playerName;
      filterable.set(id, name);
      return new NetworkNode(id, name, 'player', position);
    }
    const character = charactersById.get(id);
    if (character != null) {
      const name = text(character.name);
      filterable.set(id, name);
      return new NetworkNode(id, name, jsonText(character.type) ?? 'character', position);
    }
    const record = firstRecordOf.get(id)!;
    const holder = text(record.character_id) === id;
    const type = holder ? 'character' : (jsonText(record.object_type) ?? 'character');
    const named = holder ? text(record.character_name) : text(record.object_name);
    const name = named === '' && type === 'player' ? playerName : named;
    if (holder || type === 'player') filterable.set(id, name);
    return new NetworkNode(id, name, type, position);
  });
  anchor ??= nodes.find((node) => node.type === 'player')?.id ?? null;

  const byPair = new Map<string, JsonObject[]>();
  for (const record of relationRecords) {
    const key = relationPairKey(text(record.character_id), text(record.object_id));
    const group = byPair.get(key);
    if (group == null) byPair.set(key, [record]);
    else group.push(record);
  }
  const groups = [...byPair.entries()].sort((a, b) => b[1].length - a[1].length);
  const links: NetworkLink[] = [];
  for (const [key, records] of groups) {
    const [source, target] = key.split('-');
    const reverseKey = relationPairKey(target, source);
    const primary = selectPrimaryRelation(records);
    const label = likabilityOf(primary);
    const memory = combineMultipleMemories(records.map((record) => record.memory));
    const realtimeAffinity = readInt(primary.realtime_affinity);
    const reverse = byPair.get(reverseKey);
    if (reverse == null) {
      links.push(new NetworkLink({ sourceId: source, targetId: target, label, memory, realtimeAffinity, count: records.length, restLength: RELATION_REST_LENGTH }));
    } else if (compareText(key, reverseKey) < 0) {
      const reversePrimary = selectPrimaryRelation(reverse);
      links.push(
        new NetworkLink({
          sourceId: source,
          targetId: target,
          label,
          memory,
          realtimeAffinity,
          bidirectional: true,
          reverseLikability: jsonText(reversePrimary.likability),
          reverseMemory: combineMultipleMemories(reverse.map((record) => record.memory)),
          count: records.length,
          reverseCount: reverse.length,
          restLength: RELATION_REST_LENGTH,
        }),
      );
    }
  }
  return { nodes, links, anchorNodeId: anchor, filterableCharacters: filterable, relationRecordsByPair: byPair, relationRecords };
}

/**
 * The shown graph for a character filter: everyone when the selection is
 * empty; otherwise the selected people and the anchor, with only the links
 * among them (fresh copies). Positions already shown are kept.
 */
export function filterRelationGraph(
  allNodes: readonly NetworkNode[],
  allLinks: readonly NetworkLink[],
  selected: readonly string[],
  anchorNodeId: string | null,
  shownPositions: ReadonlyMap<string, { x: number; y: number }>,
): { nodes: NetworkNode[]; links: NetworkLink[] } {
  const withPosition = (node: NetworkNode) => {
    const position = shownPositions.get(node.id);
    return position == null ? node : node.withPosition(position);
  };
  if (selected.length === 0) return { nodes: allNodes.map(withPosition), links: [...allLinks] };
  const byId = new Map(allNodes.map((node) => [node.id, node]));
  const kept = [...selected];
  if (anchorNodeId != null && !kept.includes(anchorNodeId) && byId.has(anchorNodeId)) kept.push(anchorNodeId);
  const keptSet = new Set(kept);
  const links = allLinks.filter((link) => keptSet.has(link.sourceId) && keptSet.has(link.targetId)).map((link) => link.copy());
  const nodes = kept.flatMap((id) => {
    const node = byId.get(id);
    return node == null ? [] : [withPosition(node)];
  });
  return { nodes, links };
}
