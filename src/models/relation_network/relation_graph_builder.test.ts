/*
 * Checks how relation, character and player records become a graph of nodes and links, and how
 * that graph is narrowed to a selection. Plain objects pass through JSON text and the parser
 * before they reach the builder, so ids and nested memories have the form the builder expects. The
 * last group covers how a link looks up its end nodes and remembers the result.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { NetworkLink, NetworkNode } from './network_graph';
import { buildRelationGraph, combineMultipleMemories, filterRelationGraph, resolveActivePlayerNodeId } from './relation_graph_builder';

/**
 * Values are unknown so that a case can supply a wrong type on purpose, such as a number for the
 * likability.
 */
type Plain = Record<string, unknown>;
/** Records as the JSON layer reads them from a reply. */
const json = <T,>(value: T) => parseJson(JSON.stringify(value)) as T extends unknown[] ? JsonObject[] : JsonObject;
const memory = (personal = '', event: Plain[] = []) => ({ personal, event });
/**
 * The extra fields are spread last and so override the defaults. The default likability spells out
 * its direction, for example 4->7.
 */
const relation = (from: number | string, to: number | string, extra: Plain = {}): Plain => ({
  character_id: from,
  object_id: to,
  likability: `${from}->${to}`,
  memory: memory(),
  ...extra,
});
/**
 * Relations are typed unknown and parsed directly because one failing case passes an object where
 * a list belongs.
 */
const build = (relations: unknown, characters: Plain[] = [], players: Plain[] = []) =>
  buildRelationGraph(parseJson(JSON.stringify(relations)), json(characters) as JsonObject[], json(players) as JsonObject[], 'Player');

describe('the active player anchor', () => {
  // The first active player wins, so two active ones anchor on 1. With none active, the first
  // player that has an id is taken.
  it.each([
    { statuses: ['', 'active'], anchor: '2' },
    { statuses: ['', 'ACTIVE'], anchor: '2' },
    { statuses: ['', ' Active '], anchor: '2' },
    { statuses: ['active', 'active'], anchor: '1' },
    { statuses: ['idle', ''], anchor: '1' },
  ])('players with statuses $statuses anchor on $anchor', ({ statuses, anchor }) => {
    // The ids are padded with spaces to show that the returned id is trimmed.
    expect(resolveActivePlayerNodeId(statuses.map((status, i) => ({ id: ` ${i + 1} `, status })) as JsonObject[])).toBe(anchor);
  });

  // No player records are passed here, so the anchor comes from the first node of type player.
  // Person 9 gets that type from object_type; without it both ends default to character and the
  // anchor is null.
  it('falls back to a player known only from relations, else none', () => {
    const graph = build([relation(3, 9, { object_type: 'player', object_name: '' })]);
    expect(graph.anchorNodeId).toBe('9');
    expect(graph.nodes.find((node) => node.id === '9')?.name).toBe('Player');
    expect(build([relation(3, 9)]).anchorNodeId).toBeNull();
    expect(resolveActivePlayerNodeId([{ id: '  ' }])).toBeNull();
  });
});

describe('buildRelationGraph', () => {
  // Ids are compared as text, so 12 and "12" meet in one node, and the player id " 7 " is trimmed
  // to match character 7. Characters are listed first, which puts 12 ahead of 7 even though 7 ends
  // up as a player.
  it('makes one node per id, the number 12 and the text "12" alike, a player winning over a character', () => {
    const graph = build([{ character_id: 12, object_id: '7', likability: 'friend', memory: {} }], [{ id: '12', name: 'Ada' }, { id: 7, name: 'Bo' }], [{ id: ' 7 ', name: '' }]);
    // The player without a name is drawn under the name the filter lists it by.
    expect(graph.nodes.map((n) => [n.id, n.type, n.name])).toEqual([
      ['12', 'character', 'Ada'],
      ['7', 'player', 'Player'],
    ]);
    expect(graph.filterableCharacters.get('7')).toBe('Player');
    expect(graph.anchorNodeId).toBe('7');
  });

  // Node i sits at angle 2πi/4 on a circle of radius 200 around (300, 300): node 0 at (500, 300),
  // node 1 at (300, 500). Rounding removes the floating-point remainder of the cosine and sine.
  it('places four nodes on the circle in node order', () => {
    const graph = build([], [1, 2, 3, 4].map((id) => ({ id })));
    const rounded = graph.nodes.map((n) => [Math.round(n.position.x), Math.round(n.position.y)]);
    expect(rounded).toEqual([[500, 300], [300, 500], [100, 300], [300, 100]]);
  });

  it('names people known only from relations by the side they stand on', () => {
    const graph = build([relation(5, 6, { character_name: 'Holder', object_name: 'Target', object_type: 'npc' })]);
    expect(graph.nodes.map((n) => [n.id, n.name, n.type])).toEqual([
      ['5', 'Holder', 'character'],
      ['6', 'Target', 'npc'],
    ]);
    // The filter offers relation holders and players. Person 6 is only a target of type npc, so it
    // is drawn but not listed.
    expect([...graph.filterableCharacters.keys()]).toEqual(['5']);
  });

  // Unlike a player's, a character's empty name gets no fallback.
  it('keeps an empty character name in the filter list', () => {
    expect(build([], [{ id: 3, name: '' }]).filterableCharacters.get('3')).toBe('');
  });

  // The direction whose key sorts first as text becomes the stored one, and the other only fills
  // the reverse fields. "10-9" comes before "9-10" because "1" sorts before "9", so 10 is the
  // source.
  it.each([
    { case: 'three records 4→7 and one 7→4', relations: [relation(4, 7), relation(4, 7), relation(4, 7), relation(7, 4)], link: ['4', '7', 3, 1] },
    { case: '10→9 and 9→10 (text order)', relations: [relation(9, 10), relation(10, 9)], link: ['10', '9', 1, 1] },
  ])('$case make one two-way link', ({ relations, link }) => {
    const graph = build(relations);
    expect(graph.links).toHaveLength(1);
    const [l] = graph.links;
    expect([l.sourceId, l.targetId, l.count, l.reverseCount]).toEqual(link);
    expect(l.bidirectional).toBe(true);
    expect(l.restLength).toBe(450);
  });

  // The key 3-3 is its own reverse, so the group finds itself as the other direction, and neither
  // key sorts before the other; no link is added.
  it('gives a self relation a node but no link', () => {
    const graph = build([relation(3, 3)]);
    expect(graph.nodes.map((n) => n.id)).toEqual(['3']);
    expect(graph.links).toEqual([]);
  });

  // Label and affinity come from the same record, so the 9 beside the null likability is skipped
  // along with it. The count still covers all three records.
  it('takes label and affinity of the first record with a likability', () => {
    const graph = build([
      relation(1, 2, { likability: null, realtime_affinity: 9 }),
      relation(1, 2, { likability: 'ally', realtime_affinity: 40 }),
      relation(1, 2, { likability: 'rival', realtime_affinity: -3 }),
    ]);
    expect([graph.links[0].label, graph.links[0].realtimeAffinity, graph.links[0].count]).toEqual(['ally', 40, 3]);
  });

  // One bad record stops the build; it is not skipped. When a pair has no likability at all, its
  // first record is chosen and then rejected for lacking a text.
  it.each([
    { case: 'data not a list', relations: { a: 1 } },
    { case: 'an element not an object', relations: [relation(1, 2), 3] },
    { case: 'a memory not an object', relations: [relation(1, 2, { memory: 'text' })] },
    { case: 'no likability in a pair', relations: [relation(1, 2, { likability: null })] },
    { case: 'a likability that is not a text', relations: [relation(1, 2, { likability: 5 })] },
    { case: 'events not objects', relations: [relation(1, 2, { memory: { event: ['x'] } })] },
  ])('fails the whole graph on $case', ({ relations }) => {
    expect(() => build(relations)).toThrow();
  });
});

describe('combineMultipleMemories', () => {
  // The empty personal text is left out before joining, so no doubled separator appears between a
  // and b.
  it('joins the personal texts with the full-width semicolon and appends the events', () => {
    const combined = JSON.parse(combineMultipleMemories(json([memory('a'), memory(''), memory('b', [{ event_name: 'e', event_detail: 'd' }])])));
    expect(combined).toEqual({ personal: 'a；b', event: [{ event_name: 'e', event_detail: 'd' }] });
  });
});

describe('filterRelationGraph', () => {
  const nodes = ['p', 'a', 'b', 'c'].map((id) => new NetworkNode(id, id, id === 'p' ? 'player' : 'character'));
  const links = [
    new NetworkLink({ sourceId: 'p', targetId: 'a', label: 'x' }),
    new NetworkLink({ sourceId: 'a', targetId: 'c', label: 'y' }),
    new NetworkLink({ sourceId: 'b', targetId: 'c', label: 'z' }),
  ];

  // Shown nodes follow the selection order with the anchor appended, unless it was selected
  // itself. Selecting a and b keeps only the link p to a, since c is hidden, and an unknown id is
  // dropped.
  it.each([
    { selected: [], ids: ['p', 'a', 'b', 'c'], linkCount: 3 },
    { selected: ['a', 'b'], ids: ['a', 'b', 'p'], linkCount: 1 },
    { selected: ['b', 'missing'], ids: ['b', 'p'], linkCount: 0 },
    { selected: ['p', 'c'], ids: ['p', 'c'], linkCount: 0 },
  ])('selecting $selected shows $ids with the anchor kept', ({ selected, ids, linkCount }) => {
    const shown = filterRelationGraph(nodes, links, selected, 'p', new Map());
    expect(shown.nodes.map((n) => n.id)).toEqual(ids);
    expect(shown.links).toHaveLength(linkCount);
  });

  it('keeps shown positions and copies filtered links', () => {
    const shown = filterRelationGraph(nodes, links, ['a'], 'p', new Map([['a', { x: 1, y: 2 }]]));
    expect(shown.nodes[0].position).toEqual({ x: 1, y: 2 });
    // Filtering hands out a new link object with equal fields, not the one from the full graph.
    expect(shown.links[0]).not.toBe(links[0]);
    expect(shown.links[0].fields).toEqual(links[0].fields);
  });
});

describe('NetworkLink ends', () => {
  // The first lookup stores the placeholder, so passing the real node afterwards still gives
  // "Unknown". The caches must be cleared before a changed node list takes effect.
  it('resolves a missing end to a cached "Unknown" placeholder until the caches are cleared', () => {
    const link = new NetworkLink({ sourceId: 's', targetId: 't', label: 'x' });
    expect(link.getSourceNode([])).toMatchObject({ id: 's', name: 'Unknown', type: 'character' });
    const real = new NetworkNode('s', 'Real', 'character');
    expect(link.getSourceNode([real]).name).toBe('Unknown');
    link.clearNodeCaches();
    expect(link.getSourceNode([real])).toBe(real);
    expect(link.toJson()).toEqual({ sourceId: 's', targetId: 't', label: 'x', memory: null, realtimeAffinity: null });
  });
});
