/*
 * Checks how the opening graph's directions and the current timeline's people become a sorted
 * participant list, and how that list becomes a ring of acquaintances or an observer-centred
 * knowledge graph. The helpers below build small fixtures, and the participant list from one
 * builder is handed to the next, as the builders expect. Expected values are written out as node
 * ids, labels and counts, so a change to the id format or to the sort order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildKnowledgePeople } from './cognition_graph';
import { buildInitialCognitionGraph, buildInitialRelationshipGraph, initialParticipants, initialPersonForKey } from './initial_graph_builder';
import { InitialSocialGraphDirection, InitialSocialGraphPerson, InitialSocialGraphPersonKey, InitialSocialGraphSnapshot } from './initial_social_graph';
import { jsonNumber } from '../../utils/json';

const person = (type: string, id: number, name: string) => new InitialSocialGraphPerson(type, BigInt(id), name);
const lin = person('player', 1, 'Lin');
const ada = person('player', 4, 'Ada');
const mira = person('character', 2, 'Mira');
const bo = person('character', 3, 'Bo');
/**
 * Starts from a direction with nothing set, so each test names just the values it depends on; the
 * plain number affinity is turned into a bigint by the constructor.
 */
const dir = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, changes: Partial<{ established: boolean; relation: string; memory: string; affinity: number; knownFields: string[] }> = {}) =>
  new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0, knownFields: [], ...changes });
const snapshot = (directions: InitialSocialGraphDirection[], legacyOpen = false) => new InitialSocialGraphSnapshot(5n, true, legacyOpen, 'r1', directions);
/** The current timeline's people: a character only it knows, and one without a name. */
const people = buildKnowledgePeople(
  [
    { id: jsonNumber(2), name: 'Mira (now)' },
    { id: jsonNumber(9), name: 'Zed' },
    { id: jsonNumber(8), name: ' ' },
  ],
  [{ id: jsonNumber(1), name: 'Lin' }],
);
const count = (k: number) => `${k}/5`;

describe('opening timeline graphs', () => {
  it('lists the opening graph’s people as it names them, then the current timeline’s others; players first, then by name and id', () => {
    // Character 2 is mentioned as "Mira" and last as "Mira Renamed"; the later mention overwrites
    // the map entry, and the current "Mira (now)" is skipped because the key is already present.
    // Ada (id 4) precedes Lin (id 1) because names are compared before ids.
    const graph = snapshot([dir(mira, bo, { established: true }), dir(ada, mira), dir(bo, person('character', 2, 'Mira Renamed'))]);
    expect(initialParticipants(graph, people, 'Unknown').map((p) => `${p.key}:${p.name}`)).toEqual([
      'player:4:Ada',
      'player:1:Lin',
      'character:3:Bo',
      'character:2:Mira Renamed',
      'character:8:Unknown',
      'character:9:Zed',
    ]);
    // A lookup by key returns the first mention, so it gives "Mira" where the participant list
    // above gives "Mira Renamed".
    expect(initialPersonForKey(graph, people, new InitialSocialGraphPersonKey('character', 2n))?.name).toBe('Mira');
    expect(initialPersonForKey(graph, people, new InitialSocialGraphPersonKey('character', 9n))?.name).toBe('Zed');
    // Person 8 has a blank name: the participant list shows a fallback, but the lookup returns
    // null.
    expect(initialPersonForKey(graph, people, new InitialSocialGraphPersonKey('character', 8n))).toBeNull();
  });

  it('draws one link per acquainted pair: two-way with the reverse relation, "Not acquainted" for an empty relation, none when not established', () => {
    // Mira and Bo share one unordered pair tag, so the second direction adds no link of its own.
    // Mira's direction towards Lin is not established, which leaves Lin's link one-way.
    const graph = snapshot([
      dir(mira, bo, { established: true, relation: 'rival', memory: 'the duel', affinity: -20 }),
      dir(bo, mira, { established: true, relation: '' }),
      dir(lin, mira, { established: true }),
      dir(mira, lin, { knownFields: ['name'] }),
    ]);
    const built = buildInitialRelationshipGraph(graph, initialParticipants(graph, people, 'Unknown'), '1', 'Not acquainted');
    // An empty reverse relation stays '' on a two-way link, while null marks a link without an
    // established reverse.
    expect(built.links.map((l) => [l.sourceId, l.targetId, l.label, l.bidirectional, l.reverseLikability, l.realtimeAffinity, l.reverseCount])).toEqual([
      ['initial:character:2', 'initial:character:3', 'rival', true, '', -20, 1],
      ['initial:player:1', 'initial:character:2', 'Not acquainted', false, null, 0, null],
    ]);
    // Zed appears in no direction, yet still gets a node and a person key, because nodes come from
    // the participants.
    expect(built.nodes.find((n) => n.id === 'initial:character:9')).toBeDefined();
    expect(built.personKeys.get('initial:character:9')?.toString()).toBe('character:9');
  });

  it.each<[string, string | null, InitialSocialGraphPerson[], string | null]>([
    ['the current anchor player', '4', [lin, ada, mira], 'initial:player:4'],
    ['the first player when the anchor is unknown', '77', [ada, lin, mira], 'initial:player:4'],
    ['none without players', null, [mira, bo], null],
  ])('anchors on %s', (_name, anchor, participants, expected) => {
    // With a null snapshot there are no links, but the anchor is still chosen, since it depends on
    // the participants alone.
    expect(buildInitialRelationshipGraph(null, participants, anchor, '-').anchorNodeId).toBe(expected);
  });

  it('gives a player observer only characters and a character observer everybody, with counts and memories', () => {
    // The fields are given as age, name and come back as name, age, the canonical order.
    const graph = snapshot([dir(mira, lin, { knownFields: ['age', 'name'], memory: 'the harbour', relation: 'ward' }), dir(lin, mira, { knownFields: ['force'] })]);
    const participants = initialParticipants(graph, people, 'Unknown');
    const fromMira = buildInitialCognitionGraph(graph, participants, mira, count);
    expect(fromMira.nodes.map((n) => n.id)).toEqual(['initial-knowledge:character:2', 'initial-knowledge:player:1', 'initial-knowledge:character:8', 'initial-knowledge:character:9']);
    expect(fromMira.links.map((l) => l.label)).toEqual(['2/5', '0/5', '0/5']);
    expect(fromMira.byNodeId.get('initial-knowledge:player:1')).toMatchObject({ fields: ['name', 'age'], memory: 'the harbour', relation: 'ward' });
    const fromLin = buildInitialCognitionGraph(graph, participants, lin, count);
    expect(fromLin.nodes.map((n) => n.type)).toEqual(['player', 'character', 'character', 'character']);
    // A legacy-open graph without directions still counts all five fields for every target.
    expect(buildInitialCognitionGraph(snapshot([], true), participants, lin, count).links.every((l) => l.label === '5/5')).toBe(true);
    expect(buildInitialCognitionGraph(graph, participants, null, count).nodes).toEqual([]);
  });
});
