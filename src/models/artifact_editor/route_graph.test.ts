/*
 * Exercises the route graph from data to gesture: collecting place names, sizing the canvas,
 * placing each name on it, fitting it into the viewport, and deciding what a tap means.
 * graphPositions expects the canvas that graphCanvasSize gave for the same number of places, since
 * both rely on the same ring radii and capacities; the seven-place test chains them that way.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { fitGraphTransform, graphCanvasSize, graphPlaces, graphPositions, graphRoutes, graphTap, graphViewportHeight, type GraphTap } from './route_graph';
import { WorldArtifactBlock } from './world_artifact';

const obj = (value: JsonInput) => parseJson(stringifyJson(value)) as JsonObject;
/**
 * The given fields are spread last, so a test can replace a default such as item_fields or
 * can_add.
 */
const block = (fields: { [key: string]: JsonInput } = {}) =>
  WorldArtifactBlock.fromJson(obj({ id: 'routes', kind: 'collection', path: '/routes', item_style: 'relations', can_add: true, item_fields: [{ path: 'source', options: [{ key: 'a', label: '钟楼' }, { key: 'b', label: '灯塔' }] }], ...fields }));
const routes = (list: JsonInput) => graphRoutes(parseJson(stringifyJson(list)));
/**
 * Rounds to a tenth because cosine and sine leave tiny remainders at the quarter turns. A missing
 * place stays undefined and fails the comparison instead of throwing.
 */
const round = (point: { x: number; y: number } | undefined) => point && { x: Math.round(point.x * 10) / 10, y: Math.round(point.y * 10) / 10 };

describe('places', () => {
  it('takes the options, then every route end, once each, without blanks', () => {
    // '灯塔' is both an option and a route end and keeps its option position. The empty target is
    // dropped, and 'x' is not an object, so graphRoutes has already left it out.
    expect(graphPlaces(block(), routes([{ source: '灯塔', target: '旧码头' }, { source: '雾市', target: '' }, 'x']))).toEqual(['钟楼', '灯塔', '旧码头', '雾市']);
    expect(graphPlaces(block({ item_fields: [] }), [])).toEqual([]);
  });
});

describe('layout', () => {
  // Counts sit on ring boundaries. Radii 110, 222, 334 and 446 hold 6, 10, 16 and 21 places, so 16
  // still fits two rings (2 * 222 + 150 = 594) and 17 opens a third. With 53 places the canvas
  // needs 1042, but the wider viewport keeps its 1200.
  it.each<[number, { width: number; height: number }, { width: number; height: number }]>([
    [6, { width: 400, height: 250 }, { width: 400, height: 250 }],
    [7, { width: 400, height: 250 }, { width: 594, height: 594 }],
    [16, { width: 400, height: 250 }, { width: 594, height: 594 }],
    [17, { width: 400, height: 250 }, { width: 818, height: 818 }],
    [53, { width: 1200, height: 290 }, { width: 1200, height: 1042 }],
    [54, { width: 400, height: 250 }, { width: 1266, height: 1266 }],
  ])('%i places in %j need %j', (count, viewport, canvas) => {
    expect(graphCanvasSize(count, viewport)).toEqual(canvas);
  });

  it.each([
    [459, 250],
    [460, 290],
  ])('a box %i wide is %i high', (width, height) => {
    expect(graphViewportHeight(width)).toBe(height);
  });

  // The vertical half-axis is (250 - 92) / 2 = 79 around a centre at 125, giving 46 for the first
  // place and 204 for the fourth, half a turn later.
  it('puts six places on the ellipse, the first at the top, and one place in the middle', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'];
    const positions = graphPositions(six, { width: 400, height: 250 });
    expect([round(positions.get('a')), round(positions.get('d'))]).toEqual([
      { x: 200, y: 46 },
      { x: 200, y: 204 },
    ]);
    expect(round(graphPositions(['a'], { width: 400, height: 250 }).get('a'))).toEqual({ x: 200, y: 125 });
  });

  // A ring spreads only the places it really holds, so a lone one starts at the top: 297 - 222 =
  // 75, straight above the first place at 297 - 110 = 187.
  it('puts the seventh place alone at the top of the second ring', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const positions = graphPositions(seven, graphCanvasSize(7, { width: 400, height: 250 }));
    expect([round(positions.get('a')), round(positions.get('g'))]).toEqual([
      { x: 297, y: 187 },
      { x: 297, y: 75 },
    ]);
  });

  // Height is the tighter side in the second row: the square canvas shrinks to 230 by 230, leaving
  // 10 above and 85 at the left.
  it.each<[string, { width: number; height: number }, { width: number; height: number }, { scale: number; x: number; y: number } | null]>([
    ['the viewport itself at 0.92', { width: 400, height: 250 }, { width: 400, height: 250 }, { scale: 0.92, x: 16, y: 10 }],
    ['a larger canvas, centred', { width: 400, height: 250 }, { width: 594, height: 594 }, { scale: (0.92 * 250) / 594, x: (400 - 230) / 2, y: 10 }],
    ['before layout', { width: 0, height: 250 }, { width: 400, height: 250 }, null],
  ])('fits %s', (_, viewport, canvas, transform) => {
    const fit = fitGraphTransform(viewport, canvas);
    if (transform == null) expect(fit).toBeNull();
    else expect([fit!.scale, fit!.x, fit!.y].map((n) => Math.round(n * 1000) / 1000)).toEqual([transform.scale, transform.x, transform.y].map((n) => Math.round(n * 1000) / 1000));
  });
});

describe('taps', () => {
  const two = routes([
    { _id: 'r1', source: '灯塔', target: '钟楼' },
    { _id: 'r2', source: '钟楼', target: '雾市' },
  ]);
  // Routes match in either direction, and that check precedes the limit, so a full list still
  // reports an existing route. Two routes against max_items 2 leave no room for a third.
  it.each<[string, string | null, string, { [key: string]: JsonInput }, GraphTap]>([
    ['a first tap', null, '钟楼', {}, { kind: 'pending', place: '钟楼' }],
    ['the same place twice', '钟楼', '钟楼', {}, { kind: 'same' }],
    ['a route the other way round', '钟楼', '灯塔', {}, { kind: 'exists', routeId: 'r1' }],
    ['a new route', '灯塔', '雾市', {}, { kind: 'add', source: '灯塔', target: '雾市' }],
    ['a new route at the limit', '灯塔', '雾市', { max_items: 2 }, { kind: 'limit' }],
    ['a new route where adding is off', '灯塔', '雾市', { can_add: false }, { kind: 'limit' }],
  ])('%s', (_, pending, tapped, fields, outcome) => {
    expect(graphTap(pending, tapped, two, block(fields))).toEqual(outcome);
  });
});
