/*
 * Turns the world's characters, players and relation records into a graph of what one observer
 * knows about others. `buildKnowledgePeople` makes the map of people that the observer choice and
 * the graph both work from, keyed by the text of each `CognitionEntityKey`. `buildCognitionGraph`
 * then places the observer and the targets, takes the known fields from the snapshot and the
 * memories from `directionalKnowledgeData`. The functions share no state, and the people map is
 * read but not changed after it is built.
 */
import { isJsonObject, jsonText, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { NetworkLink, NetworkNode } from './network_graph';
import { CognitionEntityKey, PERSON_KNOWLEDGE_FIELDS, lenientPositiveInt, type PersonKnowledgeField, type PersonKnowledgeSnapshot } from './person_knowledge';

/** One person the cognition layer can show. */
export interface KnowledgePerson {
  key: CognitionEntityKey;
  node: NetworkNode;
  record: JsonObject;
}

/**
 * The type is part of the id because a player and a character may have the same number.
 */
export const knowledgeNodeId = (key: CognitionEntityKey) => `knowledge:${key.type}:${key.id}`;

/** Every character and player of the world with an id of at least 1, by key text. */
export function buildKnowledgePeople(characters: readonly JsonObject[], players: readonly JsonObject[]): Map<string, KnowledgePerson> {
  const people = new Map<string, KnowledgePerson>();
  const add = (type: 'character' | 'player', record: JsonObject) => {
    const id = lenientPositiveInt(record.id);
    // A record without a usable id is skipped without a failure.
    if (id == null) return;
    const key = new CognitionEntityKey(type, id);
    // When two records have the same type and id, the later one replaces the earlier. A missing
    // name is stored as an empty text and gets its substitute only when the graph is built.
    people.set(key.toString(), { key, node: new NetworkNode(knowledgeNodeId(key), jsonText(record.name) ?? '', type), record });
  };
  for (const record of characters) add('character', record);
  for (const record of players) add('player', record);
  return people;
}

/**
 * Compares by code units, not by locale, so the order is the same on every device; "B" comes
 * before "a".
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The observers to choose from: players first, then by name and id. */
export function knowledgeObserverOptions(people: ReadonlyMap<string, KnowledgePerson>): CognitionEntityKey[] {
  // Sorts a copy of the values, leaving the map's order alone. The ids are compared with < and >
  // because `sort` needs a number and a `bigint` difference is not one.
  return [...people.values()]
    .sort((a, b) => (a.key.type === b.key.type ? byText(a.node.name, b.node.name) || (a.key.id < b.key.id ? -1 : a.key.id > b.key.id ? 1 : 0) : a.key.type === 'player' ? -1 : 1))
    .map((person) => person.key);
}

/** The observer to show: the current one while it exists, else the active player, else the first option. */
export function ensureKnowledgeObserver(current: CognitionEntityKey | null, people: ReadonlyMap<string, KnowledgePerson>, anchorNodeId: string | null): CognitionEntityKey | null {
  if (current != null && people.has(current.toString())) return current;
  // `BigInt` throws on text such as "abc", so only plain digits reach it. An anchor of "0" passes
  // the pattern and is stopped by the check for at least 1.
  const anchor = anchorNodeId != null && /^\d+$/.test(anchorNodeId) ? BigInt(anchorNodeId) : null;
  if (anchor != null && anchor >= 1n) {
    const player = people.get(new CognitionEntityKey('player', anchor).toString());
    if (player != null) return player.key;
  }
  return knowledgeObserverOptions(people)[0] ?? null;
}

/**
 * Brings ids written as numbers or as text to one form, so 7 and "7" match. Anything else gives
 * null, which equals no key's id, so such a record is ignored.
 */
const integerOf = (value: unknown): bigint | null => {
  const text = (jsonText(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
};

/** What the observer remembers of the target and how they relate, from the world's relation records. */
export function directionalKnowledgeData(records: readonly JsonObject[], observer: CognitionEntityKey, target: CognitionEntityKey): { memory: string | null; relation: string | null } {
  const personal: string[] = [];
  const events: JsonInput[] = [];
  const relations: string[] = [];
  // Relation records are kept from the character's side, so a player's view of a character has to
  // be read out of that character's record. A player looking at another player has no source and
  // gets null for both results.
  const playerSide = observer.type === 'player' && target.type === 'character';
  if (observer.type === 'character' || playerSide) {
    for (const record of records) {
      const c = integerOf(record.character_id);
      const o = integerOf(record.object_id);
      const t = jsonText(record.object_type)?.toLowerCase() ?? null;
      // On the player's side the roles swap: player 7 looking at character 3 needs `character_id`
      // 3, `object_id` 7 and type "player". Without the type test a character with id 7 would
      // match as well.
      const counts = playerSide ? c === target.id && o === observer.id && t === 'player' : c === observer.id && o === target.id && t === target.type;
      if (!counts) continue;
      // A memory that is not an object counts as empty, yet the record's `likability` is still
      // read for a character observer.
      const memory = isJsonObject(record.memory) ? record.memory : {};
      const text = (jsonText(memory[playerSide ? 'player_memory' : 'personal']) ?? '').trim();
      if (text !== '') personal.push(text);
      const eventList = memory[playerSide ? 'player_event' : 'event'];
      // Entries that are not objects are dropped, so the stored list holds objects only.
      if (Array.isArray(eventList)) events.push(...eventList.filter(isJsonObject));
      const relation = (jsonText(playerSide ? memory.player_relation : record.likability) ?? '').trim();
      if (relation !== '') relations.push(relation);
    }
  }
  // Several matching records are merged in their given order, so "A" and "B" become "A；B". Events
  // alone are enough for a memory, whose `personal` is then an empty text. Null means that nothing
  // was found.
  return {
    memory: personal.length > 0 || events.length > 0 ? stringifyJson({ personal: personal.join('；'), event: events }) : null,
    relation: relations.length > 0 ? relations.join('；') : null,
  };
}

/** One node of a shown cognition graph: whom it stands for and what the observer knows. */
export interface KnowledgeNodeData {
  key: CognitionEntityKey;
  fields: readonly PersonKnowledgeField[];
  memory: string | null;
  relation: string | null;
}

/**
 * `byNodeId` has an entry for each node, the observer's included, under the same id the node
 * carries.
 */
export interface CognitionGraph {
  nodes: NetworkNode[];
  links: NetworkLink[];
  byNodeId: Map<string, KnowledgeNodeData>;
}

/**
 * The observer in the middle and a link to every person they can know
 * about, labelled with how many fields they know. A player knows about
 * characters; a character about everybody else. Without a snapshot only
 * the observer is shown.
 */
export function buildCognitionGraph(
  people: ReadonlyMap<string, KnowledgePerson>,
  observer: CognitionEntityKey | null,
  snapshot: PersonKnowledgeSnapshot | null,
  records: readonly JsonObject[],
  texts: { unnamed: (n: number) => string; count: (k: number) => string },
): CognitionGraph {
  const graph: CognitionGraph = { nodes: [], links: [], byNodeId: new Map() };
  const observed = observer == null ? null : people.get(observer.toString());
  // With no observer, or one missing from the people, the graph stays empty.
  if (observer == null || observed == null) return graph;
  // Unlike the observer list, this one sorts by name before type, so players stand among the
  // characters. The order decides both the place on the circle and the number in a substitute
  // name.
  const targets =
    snapshot == null
      ? []
      : [...people.values()]
          .filter((person) => !person.key.equals(observer) && (observer.type === 'character' || person.key.type === 'character'))
          .sort((a, b) => byText(a.node.name, b.node.name) || byText(a.key.type, b.key.type) || (a.key.id < b.key.id ? -1 : a.key.id > b.key.id ? 1 : 0));
  const centreId = knowledgeNodeId(observer);
  graph.nodes.push(new NetworkNode(centreId, observed.node.name, observer.type, { x: 500, y: 500 }));
  // The observer counts as knowing every field about themselves.
  graph.byNodeId.set(centreId, { key: observer, fields: PERSON_KNOWLEDGE_FIELDS, memory: null, relation: null });
  // Six targets on the smaller circle stand 280 apart. A seventh would bring that down to about
  // 243, while the larger circle gives about 312.
  const radius = targets.length > 6 ? 360 : 280;
  targets.forEach((person, i) => {
    const fields = snapshot?.knownFieldsFor(observer, person.key) ?? [];
    const nodeName = person.node.name.trim();
    const recordName = (jsonText(person.record.name) ?? '').trim();
    // The number is the target's place in the sorted list, not its id, so it can change when
    // people are added or renamed.
    const name = nodeName !== '' ? nodeName : recordName !== '' ? recordName : texts.unnamed(i + 1);
    // Starts a quarter turn back and spreads the targets evenly. Four targets at radius 280 land
    // on (500, 220), (780, 500), (500, 780) and (220, 500).
    const angle = (i * 2 * Math.PI) / Math.max(targets.length, 1) - Math.PI / 2;
    const id = knowledgeNodeId(person.key);
    graph.nodes.push(new NetworkNode(id, name, person.key.type, { x: 500 + radius * Math.cos(angle), y: 500 + radius * Math.sin(angle) }));
    const data = directionalKnowledgeData(records, observer, person.key);
    graph.byNodeId.set(id, { key: person.key, fields, ...data });
    // Each link runs from the observer to the target, and its label counts the fields known in
    // that direction only.
    graph.links.push(new NetworkLink({ sourceId: centreId, targetId: id, label: texts.count(fields.length), memory: data.memory, count: 1, restLength: 360 }));
  });
  return graph;
}
