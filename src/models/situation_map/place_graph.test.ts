/*
 * Checks how the place graph gets its names, lines, positions and pictures, from raw JSON up to
 * finished nodes. The tests for buildNodes go through one helper that fills in empty defaults, so
 * each case states only the input it is about. Expected coordinates are worked out by hand and
 * compared after rounding, or as bounds where places are pushed apart. Lists are compared in
 * order, so the order in which places are collected is tested too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { avoidOverlap, buildAvatarMap, buildNodes, clampToCanvas, gridSlots, normalizeBackendPositions, type LocationNode, type PlaceGraphInput } from './place_graph';

/**
 * The cast only satisfies the compiler; nothing checks that the text really holds an object.
 */
const obj = (json: string) => parseJson(json) as JsonObject;
const list = (json: string) => parseJson(json) as JsonObject[];

/**
 * The overrides are spread last, so a test's own value replaces the default. With no overrides
 * this is a world without any place.
 */
function graph(overrides: Partial<PlaceGraphInput>) {
  return buildNodes({
    scenes: [],
    relationInfo: {},
    characters: [],
    players: [],
    atlasNames: null,
    unknownLocationName: 'Unknown location',
    characterFallbackName: 'Character',
    playerFallbackName: 'Player',
    avatarFor: () => null,
    ...overrides,
  });
}

/**
 * Flattens nodes to name, x and y with two decimals, so that floating point noise does not fail an
 * exact comparison. The rows follow the map's order.
 */
const positions = (nodes: ReadonlyMap<string, LocationNode>) => [...nodes.values()].map((node) => [node.name, Math.round(node.position.x * 100) / 100, Math.round(node.position.y * 100) / 100]);

describe('normalizeBackendPositions', () => {
  it.each([
    ['nothing', [], []],
    ['one point', [['A', 5, 5]], [['A', 1200, 900]]],
    ['two at the same point', [['A', 3, 3], ['B', 3, 3]], [['A', 1200, 900], ['B', 1200, 900]]],
    // s = 0.92 * 1760 / 100: only x is scaled, every y is the centre's.
    ['points on one horizontal line', [['A', 0, 7], ['B', 100, 7], ['C', 50, 7]], [['A', 390.4, 900], ['B', 2009.6, 900], ['C', 1200, 900]]],
    // s = 0.92 * min(1760 / 10, 1280 / 10); y grows upwards.
    ['a square', [['A', 0, 0], ['B', 10, 10]], [['A', 611.2, 1488.8], ['B', 1788.8, 311.2]]],
  ])('%s', (_name, raw, expected) => {
    // The cast gives the mixed table rows one tuple type. For the square the scale is 0.92 * 128 =
    // 117.76, so a point 5 from the middle lands 588.8 from the centre: 1200 - 588.8 = 611.2.
    const input = new Map((raw as [string, number, number][]).map(([name, x, y]) => [name, { x, y }]));
    const out = [...normalizeBackendPositions(input)].map(([name, p]) => [name, Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]);
    expect(out).toEqual(expected);
  });

  // One point covers two limits at once: x falls below its minimum and y goes above its maximum.
  it('clamps x to 100..2144 and y to 90..1578', () => {
    expect(clampToCanvas({ x: -5, y: 5000 })).toEqual({ x: 100, y: 1578 });
  });
});

describe('buildNodes', () => {
  it('gives a world without any place one unknown place in the first grid slot', () => {
    expect(positions(graph({}).nodes)).toEqual([['Unknown location', 160, 1380]]);
  });

  // Slots fill row by row, 360 apart across and 190 down from (160, 1380). A third row would be at
  // 1380 + 2 * 190 = 1760, beyond the canvas limit.
  it.each([
    [1, [[160, 1380]]],
    [5, [[160, 1380], [520, 1380], [880, 1380], [160, 1570], [520, 1570]]],
    // Three columns for seven; the third row (1760) is clamped to 1578.
    [7, [[160, 1380], [520, 1380], [880, 1380], [160, 1570], [520, 1570], [880, 1570], [160, 1578]]],
    // Four columns for ten.
    [10, [[160, 1380], [520, 1380], [880, 1380], [1240, 1380], [160, 1570], [520, 1570], [880, 1570], [1240, 1570], [160, 1578], [520, 1578]]],
  ])('grid slots of %i places', (count, slots) => {
    expect(gridSlots(count).map((p) => [p.x, p.y])).toEqual(slots);
  });

  it('collects names from scenes, coordinates, relations and people, trimmed and once each', () => {
    const built = graph({
      scenes: list('[{"scene_name":" Pier "},{"title":""}]'),
      relationInfo: obj('{"nodes":[{"name":"Gate","x":"1","y":2},{"name":"Pier","x":"bad","y":null}],"map_relation":[{"source":" Market ","target":"Gate"},{"source":"Gate","target":"Pier"},{"source":"Gate","target":"Nowhere "}]}'),
      characters: list('[{"location":" ","current_location":"Tower","name":"Ada"}]'),
      players: list('[{"scene_name":"Pier","player_id":"17"}]'),
    });
    // The order shows the sources in turn: scenes, coordinates, relations, then people. The scene
    // with an empty title adds no place.
    expect([...built.nodes.keys()]).toEqual(['Pier', 'Gate', 'Market', 'Nowhere', 'Tower']);
    // The spaced relation makes its places but no line: the edge compares the text as sent.
    expect(built.edges).toEqual([{ source: 'Gate', target: 'Pier' }]);
    // Ada's blank "location" is passed over in favour of "current_location".
    expect(built.nodes.get('Tower')!.people.map((p) => [p.kind, p.name])).toEqual([['character', 'Ada']]);
    // The player has no name and so gets the fallback, and the id sent as text arrives as a
    // bigint.
    expect(built.nodes.get('Pier')!.people.map((p) => [p.kind, p.id, p.name])).toEqual([['player', 17n, 'Player']]);
    // Coordinates count whether sent as text or as a number, as "1" and 2 here.
    expect(built.nodes.get('Gate')!.hasBackendPosition).toBe(true);
  });

  it('keeps repeated relations and relations of a place to itself', () => {
    const built = graph({ relationInfo: obj('{"map_relation":[{"source":"A","target":"B"},{"source":"A","target":"B"},{"source":"A","target":"A"}]}') });
    expect(built.edges.length).toBe(3);
  });

  // The leading space of " Atlas only" must survive, and "A", already known from the scenes, must
  // not appear twice.
  it('with an atlas adds its names as they are and computes no positions', () => {
    const built = graph({ scenes: list('[{"name":"A"},{"name":"B"}]'), atlasNames: [' Atlas only', 'A'] });
    expect(positions(built.nodes)).toEqual([['A', 0, 0], ['B', 0, 0], [' Atlas only', 0, 0]]);
  });

  // Covers a text where a list belongs, a number where a relation belongs and a null source; with
  // no name left, the unknown place steps in.
  it('skips malformed relation data without failing', () => {
    const built = graph({ relationInfo: obj('{"nodes":"x","map_relation":[3,{"source":null}]}') });
    expect([...built.nodes.keys()]).toEqual(['Unknown location']);
  });
});

describe('avoidOverlap', () => {
  const node = (name: string, x: number, y: number, backend: boolean): LocationNode => ({ name, position: { x, y }, hasBackendPosition: backend, people: [] });

  it('moves two backend places at one point 54.88 apart along (cos k, sin k) in the first pass', () => {
    // One pass by hand: dist 0, u = (cos 1, sin 1), push = 196 * u, each moves 0.28 of it.
    const a = node('A', 1200, 900, true);
    const b = node('B', 1200, 900, true);
    const u = { x: Math.cos(1), y: Math.sin(1) };
    // The position is copied as well, because avoidOverlap moves places in place and a plain
    // spread would still share that object with a and b.
    const pass = [a, b].map((n) => ({ ...n, position: { ...n.position } }));
    avoidOverlap(pass);
    // Each place moves 0.28 * 196 = 54.88, so they are 109.76 apart after one pass. The small
    // tolerance absorbs rounding.
    expect(Math.hypot(pass[1].position.x - pass[0].position.x, pass[1].position.y - pass[0].position.y)).toBeGreaterThanOrEqual(54.88 * 2 - 1e-9);
    // Both move along u, away from each other.
    expect(Math.sign(pass[1].position.x - 1200)).toBe(Math.sign(u.x));
    // The second place goes along u and the first against it, so their signs are opposite.
    expect(Math.sign(pass[0].position.y - 900)).toBe(-Math.sign(u.y));
  });

  it('moves only the place without coordinates, away from the centre', () => {
    const fixed = node('A', 1200, 900, true);
    const free = node('B', 1300, 900, false);
    avoidOverlap([fixed, free]);
    expect(fixed.position).toEqual({ x: 1200, y: 900 });
    expect(free.position.y).toBe(900);
    // 1560 is 360 to the right of the fixed place, so the free one has to cover the whole distance
    // alone.
    expect(free.position.x).toBeGreaterThanOrEqual(1560);
  });

  // 860 - 500 is exactly 360, which pins the limit itself as far enough.
  it('leaves places 360 or more apart alone', () => {
    const a = node('A', 500, 500, false);
    const b = node('B', 860, 500, false);
    avoidOverlap([a, b]);
    expect([a.position, b.position]).toEqual([{ x: 500, y: 500 }, { x: 860, y: 500 }]);
  });

  // 1578 is the largest y the clamp allows, and gridSlots can put a whole row there.
  it('separates grid places that the clamp put on one line', () => {
    const nodes = [node('A', 160, 1578, false), node('B', 160, 1578, false)];
    avoidOverlap(nodes);
    expect(Math.hypot(nodes[1].position.x - nodes[0].position.x, nodes[1].position.y - nodes[0].position.y)).toBeGreaterThan(300);
  });
});

describe('buildAvatarMap', () => {
  // The ids 1 and "1" must meet in one key, with the nested head picture replacing the first. The
  // player lacks a picture and the last entry lacks a type, so neither gets a key.
  it('maps kind and id to the picture address; a later entry wins, incomplete ones are skipped', () => {
    const map = buildAvatarMap(list('[{"object_type":"character","object_id":1,"upload_key":"a.png"},{"object_type":"character","object_id":"1","picture":{"upload_head_key":"b.png"}},{"object_type":"player","object_id":2},{"object_id":3,"upload_key":"c.png"}]'));
    expect([...map.keys()]).toEqual(['character:1']);
    // Only the end of the address is compared, so the test does not depend on the configured host.
    expect(map.get('character:1')).toMatch(/\/b\.png$/);
  });
});
