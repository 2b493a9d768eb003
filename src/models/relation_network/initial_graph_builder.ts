import type { KnowledgeNodeData, KnowledgePerson } from './cognition_graph';
import {
  INITIAL_KNOWN_FIELDS,
  InitialSocialGraphDirection,
  InitialSocialGraphPerson,
  InitialSocialGraphPersonKey,
  type InitialSocialGraphSnapshot,
} from './initial_social_graph';
import { NetworkLink, NetworkNode } from './network_graph';
import { CognitionEntityKey, type PersonKnowledgeField } from './person_knowledge';

export const initialNodeId = (key: { type: string; id: bigint }) => `initial:${key.type}:${key.id}`;
export const initialKnowledgeNodeId = (key: { type: string; id: bigint }) => `initial-knowledge:${key.type}:${key.id}`;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byId = (a: bigint, b: bigint) => (a < b ? -1 : a > b ? 1 : 0);

/** The person of a current-timeline node, named "Unknown" when the node has no name. */
function personOfNode(person: KnowledgePerson, unknownName: string): InitialSocialGraphPerson {
  const name = person.node.name.trim();
  return new InitialSocialGraphPerson(person.key.type, person.key.id, name !== '' ? name : unknownName);
}

/**
 * Everybody of the opening timeline: the people of the opening graph (a later
 * mention renames a person), then those of the current timeline not yet met;
 * players first, then by name and id.
 */
export function initialParticipants(snapshot: InitialSocialGraphSnapshot | null, people: ReadonlyMap<string, KnowledgePerson>, unknownName: string): InitialSocialGraphPerson[] {
  const byKey = new Map<string, InitialSocialGraphPerson>();
  for (const direction of snapshot?.directions ?? []) {
    byKey.set(direction.observer.key.toString(), direction.observer);
    byKey.set(direction.target.key.toString(), direction.target);
  }
  for (const person of people.values()) {
    const key = person.key.toString();
    if (!byKey.has(key) && person.key.id >= 1n) byKey.set(key, personOfNode(person, unknownName));
  }
  return [...byKey.values()].sort((a, b) => (a.type !== b.type ? (a.type === 'player' ? -1 : 1) : byCodeUnits(a.name, b.name) || byId(a.id, b.id)));
}

/** The person of a key: as the opening graph names them, else as the current timeline does (none without a name). */
export function initialPersonForKey(snapshot: InitialSocialGraphSnapshot | null, people: ReadonlyMap<string, KnowledgePerson>, key: InitialSocialGraphPersonKey): InitialSocialGraphPerson | null {
  for (const direction of snapshot?.directions ?? []) {
    if (direction.observer.key.equals(key)) return direction.observer;
    if (direction.target.key.equals(key)) return direction.target;
  }
  const person = people.get(key.toString());
  if (person == null || person.node.name.trim() === '') return null;
  return new InitialSocialGraphPerson(key.type, key.id, person.node.name.trim());
}

/** The direction the pair editor starts from when the pair has none: not acquainted, knowing all only on a legacy-open graph. */
export function newInitialDirection(observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, legacyOpen: boolean): InitialSocialGraphDirection {
  return new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0n, knownFields: legacyOpen ? [...INITIAL_KNOWN_FIELDS] : [] });
}

const ring = (i: number, n: number, radius: number) => {
  const angle = (i * 2 * Math.PI) / Math.max(n, 1) - Math.PI / 2;
  return { x: 500 + radius * Math.cos(angle), y: 500 + radius * Math.sin(angle) };
};

export interface InitialRelationshipGraph {
  nodes: NetworkNode[];
  links: NetworkLink[];
  personKeys: Map<string, InitialSocialGraphPersonKey>;
  anchorNodeId: string | null;
}

/**
 * Who is acquainted with whom at the opening: a ring of every participant and
 * one link per acquainted pair, from the pair's first established direction,
 * two-way when the reverse is established too.
 */
export function buildInitialRelationshipGraph(
  snapshot: InitialSocialGraphSnapshot | null,
  participants: readonly InitialSocialGraphPerson[],
  currentAnchorNodeId: string | null,
  notAcquainted: string,
): InitialRelationshipGraph {
  const n = participants.length;
  const radius = Math.max(260, 38 * n);
  const personKeys = new Map<string, InitialSocialGraphPersonKey>();
  const nodes = participants.map((person, i) => {
    const id = initialNodeId(person);
    personKeys.set(id, person.key);
    return new NetworkNode(id, person.name, person.type, ring(i, n, radius));
  });
  const links: NetworkLink[] = [];
  const seen = new Set<string>();
  for (const direction of snapshot?.directions ?? []) {
    if (!direction.established) continue;
    const tag = [direction.observer.key.toString(), direction.target.key.toString()].sort(byCodeUnits).join('|');
    if (seen.has(tag)) continue;
    seen.add(tag);
    const reverse = snapshot!.directionBetween(direction.target.key, direction.observer.key);
    const twoWay = reverse?.established === true;
    links.push(
      new NetworkLink({
        sourceId: initialNodeId(direction.observer),
        targetId: initialNodeId(direction.target),
        label: direction.relation !== '' ? direction.relation : notAcquainted,
        memory: direction.memory,
        restLength: 450,
        bidirectional: twoWay,
        curveFlip: false,
        reverseLikability: twoWay ? reverse.relation : null,
        reverseMemory: twoWay ? reverse.memory : null,
        realtimeAffinity: Number(direction.affinity),
        count: 1,
        reverseCount: twoWay ? 1 : null,
      }),
    );
  }
  const anchorId = currentAnchorNodeId != null && /^\d+$/.test(currentAnchorNodeId) ? BigInt(currentAnchorNodeId) : null;
  const anchor = participants.find((person) => person.type === 'player' && person.id === anchorId) ?? participants.find((person) => person.type === 'player') ?? null;
  return { nodes, links, personKeys, anchorNodeId: anchor == null ? null : initialNodeId(anchor) };
}

export interface InitialCognitionGraph {
  nodes: NetworkNode[];
  links: NetworkLink[];
  byNodeId: Map<string, KnowledgeNodeData>;
}

/**
 * What the observer knows about everybody at the opening: the observer in the
 * middle and a link to every other participant (only characters for a
 * player), labelled with the count of known fields.
 */
export function buildInitialCognitionGraph(
  snapshot: InitialSocialGraphSnapshot | null,
  participants: readonly InitialSocialGraphPerson[],
  observer: InitialSocialGraphPerson | null,
  countText: (k: number) => string,
): InitialCognitionGraph {
  const graph: InitialCognitionGraph = { nodes: [], links: [], byNodeId: new Map() };
  if (observer == null) return graph;
  const observerKey = observer.key;
  const targets = participants.filter((person) => !person.key.equals(observerKey) && (observer.type !== 'player' || person.type === 'character'));
  const radius = Math.max(300, 42 * targets.length);
  const centreId = initialKnowledgeNodeId(observer);
  graph.nodes.push(new NetworkNode(centreId, observer.name, observer.type, { x: 500, y: 500 }));
  graph.byNodeId.set(centreId, { key: new CognitionEntityKey(observer.type, observer.id), fields: [...INITIAL_KNOWN_FIELDS], memory: null, relation: null });
  targets.forEach((person, i) => {
    const direction = snapshot?.directionBetween(observerKey, person.key) ?? null;
    const fields: PersonKnowledgeField[] = snapshot?.legacyOpen === true ? [...INITIAL_KNOWN_FIELDS] : [...(direction?.knownFields ?? [])];
    const id = initialKnowledgeNodeId(person);
    graph.nodes.push(new NetworkNode(id, person.name, person.type, ring(i, targets.length, radius)));
    graph.byNodeId.set(id, { key: new CognitionEntityKey(person.type, person.id), fields, memory: direction?.memory ?? null, relation: direction?.relation ?? null });
    graph.links.push(
      new NetworkLink({
        sourceId: centreId,
        targetId: id,
        label: countText(fields.length),
        memory: direction?.memory ?? null,
        restLength: 360,
        realtimeAffinity: direction == null ? null : Number(direction.affinity),
        count: 1,
      }),
    );
  });
  return graph;
}
