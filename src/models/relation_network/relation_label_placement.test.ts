/*
 * Runs a `LabelPlacer` over small made-up scenes and checks where the plates land, then checks the
 * order that `labelPriority` gives. The placement cases go through `frame`, which plays one whole
 * frame and returns the plates that found a place, by id. A placer remembers the sides of its last
 * frame, so cases without history make a new one and the case about keeping a place shares one.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_GAP, LabelPlacer, labelPriority, type PlacedLabel } from './relation_label_placement';

const SIZE = { width: 390, height: 796 };

interface Person {
  id: string;
  x: number;
  y: number;
  r?: number;
  w?: number;
}

/** One frame: every sphere first, then the plates in the order given; the plates that were placed, by id. */
function frame(placer: LabelPlacer, people: Person[], options: { fixed?: [number, number, number, number][]; size?: typeof SIZE; keep?: boolean } = {}) {
  placer.begin(options.size ?? SIZE, options.keep ?? true);
  // All spheres go in before the first `place`, since a place is judged only against the spheres
  // added so far. The index kept here lets a plate ignore its own sphere.
  const spheres = people.map((p) => placer.addSphere(p.x, p.y, p.r ?? 18));
  for (const [left, top, w, h] of options.fixed ?? []) placer.addFixed(left, top, w, h);
  const placed = new Map<string, PlacedLabel & { w: number; h: number }>();
  people.forEach((p, i) => {
    const label = placer.place(p.id, { x: p.x, y: p.y, radius: p.r ?? 18, width: p.w ?? 64, height: 22 }, spheres[i]);
    if (label != null) placed.set(p.id, { ...label, w: p.w ?? 64, h: 22 });
  });
  return placed;
}

/** Pairs of placed plates that cover each other. */
function overlapping(placed: Map<string, PlacedLabel & { w: number; h: number }>): string[] {
  const list = [...placed];
  const pairs: string[] = [];
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const [a, p] = list[i];
      const [b, q] = list[j];
      if (p.left < q.left + q.w && q.left < p.left + p.w && p.top < q.top + q.h && q.top < p.top + p.h) pairs.push(`${a}/${b}`);
    }
  }
  return pairs;
}

describe('name plate placement', () => {
  it.each([
    // Two people of the phone's first view whose names stood on each other.
    { case: 'two people one above the other', people: [{ id: '程远山', x: 136, y: 499 }, { id: '失踪的兄长', x: 146, y: 526, w: 76 }] },
    { case: 'five people in a row 30 px apart', people: [0, 1, 2, 3, 4].map((k) => ({ id: `p${k}`, x: 80 + 30 * k, y: 300 })) },
    { case: 'a tight cluster', people: Array.from({ length: 12 }, (_, k) => ({ id: `c${k}`, x: 195 + (k % 4) * 9, y: 400 + Math.floor(k / 4) * 9 })) },
    { case: 'everyone at one point', people: Array.from({ length: 30 }, (_, k) => ({ id: `s${k}`, x: 195, y: 400 })) },
  ])('$case: no plate covers another', ({ people }) => {
    // In the first case the upper plate, if placed below, would span y 522.5 to 544.5 and cover
    // the sphere centred at y 526, so it goes above instead.
    const placed = frame(new LabelPlacer(), people);
    expect(overlapping(placed)).toEqual([]);
    expect(placed.has(people[0].id)).toBe(true);
  });

  it('leaves out a name that has no free place, and places all that have one', () => {
    const placed = frame(
      new LabelPlacer(),
      Array.from({ length: 30 }, (_, k) => ({ id: `s${k}`, x: 195, y: 400 })),
    );
    // Ten places around one sphere: at most ten names, and at least the four straight ones.
    expect(placed.size).toBeGreaterThanOrEqual(4);
    // All thirty share one centre and one plate size, so they compete for the same ten corners,
    // and a corner holds one plate.
    expect(placed.size).toBeLessThanOrEqual(10);
    expect(placed.has('s0')).toBe(true);
  });

  it('keeps a name off another sphere when a free place is left, and off the link labels', () => {
    const underneath = frame(new LabelPlacer(), [
      { id: 'a', x: 195, y: 400 },
      { id: 'b', x: 195, y: 440 },
    ]);
    // Below "a" lies "b"'s sphere: "a" takes another place.
    expect(underneath.get('a')!.side).not.toBe(0);
    // Below "a" the plate would span y 423.5 to 445.5 and meet the fixed box, which spans 420 to
    // 441, so that side is refused.
    const besideLink = frame(new LabelPlacer(), [{ id: 'a', x: 195, y: 400 }], { fixed: [[160, 420, 70, 21]] });
    expect(besideLink.get('a')!.side).not.toBe(0);
  });

  it('keeps a name inside the canvas where it can', () => {
    // Below would start at 790 + 18 + 5.5 = 813.5, past the canvas height of 796, and is refused;
    // above ends at 766.5 and fits.
    const placed = frame(new LabelPlacer(), [{ id: 'low', x: 195, y: 790 }]);
    const low = placed.get('low')!;
    expect(low.top + 22).toBeLessThanOrEqual(SIZE.height);
  });

  it('keeps the place a name had in the last frame while that place is as good as any, while the picture moves', () => {
    // One placer serves all these frames, because `begin` hands the sides of one frame to the
    // next. In the first, "a" takes side 0 and blocks it for "b", which goes above to side 1 with
    // its corner at (168, 359.5).
    const placer = new LabelPlacer();
    const first = frame(placer, [
      { id: 'a', x: 195, y: 400 },
      { id: 'b', x: 200, y: 405 },
    ]);
    const moved = first.get('b')!.side;
    expect(moved).not.toBe(0);
    // "a" has gone: below "b" is free, but "b" stays where it was rather than jump.
    expect(frame(placer, [{ id: 'b', x: 201, y: 404 }]).get('b')!.side).toBe(moved);
    // Where it was is now taken by a fixed label: it moves.
    const corner = first.get('b')!;
    expect(frame(placer, [{ id: 'b', x: 200, y: 405 }], { fixed: [[corner.left, corner.top, 64, 22]] }).get('b')!.side).not.toBe(moved);
    // Once the picture rests, every name takes its best place: under its sphere.
    frame(placer, [{ id: 'b', x: 201, y: 404 }], { fixed: [[corner.left, corner.top, 64, 22]] });
    expect(frame(placer, [{ id: 'b', x: 201, y: 404 }], { keep: false }).get('b')!.side).toBe(0);
  });

  it('stands a lone name under its sphere, centred, with a leader from the sphere to the plate', () => {
    const placed = frame(new LabelPlacer(), [{ id: 'a', x: 195, y: 400 }]);
    const { leader, top, left, side } = placed.get('a')!;
    expect(side).toBe(0);
    expect(left + 32).toBe(195);
    expect(top).toBe(400 + 18 + LABEL_GAP);
    // The plate's nearest point is 23.5 px from the centre, more than the radius plus 2.5, so
    // there is a leader; it starts 2 px outside the sphere.
    expect(leader).not.toBeNull();
    expect(leader!.from).toEqual({ x: 195, y: 420 });
    expect(leader!.to).toEqual({ x: 195, y: top });
  });
});

describe('the order names are placed in', () => {
  const projected = ['far', 'player', 'mid', 'friend', 'near', 'chosen'].map((id) => ({ node: { id, type: id === 'player' ? 'player' : 'character' } }));
  it.each([
    { case: 'nobody selected', selected: null, relevant: null, order: ['player', 'chosen', 'near', 'friend', 'mid', 'far'] },
    { case: 'a person selected', selected: 'mid', relevant: new Set(['mid', 'far', 'friend']), order: ['mid', 'friend', 'far', 'player', 'chosen', 'near'] },
  ])('$case: the selected person, the people of their links, the players, then near to far', ({ selected, relevant, order }) => {
    // Spread into a plain array first, since `map` on an `Int32Array` would turn the ids into
    // numbers. Equal ranks come out in reverse of `projected`, which runs far to near.
    expect([...labelPriority(projected, selected, relevant)].map((i) => projected[i].node.id)).toEqual(order);
  });
});
