/*
 * Compares the octree's grouped push with a plain sum over every pair. `layout` turns points into
 * one input, which `pairForces` and `treeForces` each work through into force arrays of their own.
 * Wide layouts are judged by how the error is spread over the nodes, because grouping is an
 * approximation. Spheres in contact are compared coordinate by coordinate, since there the tree
 * has to open its groups down to single pairs.
 */
import { describe, expect, it } from 'vitest';
import { RepulsionTree, type RepulsionInput } from './repulsion_tree';

/** A deterministic sequence in [0, 1). */
function sequence(seed: number): () => number {
  // `>>> 0` turns the signed result of `Math.imul` back into an unsigned 32-bit number, so the
  // quotient stays at or above 0 and below 1.
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
}

/**
 * With alpha 0.8 the repulsion is 96000 and reaches the cap of 60 at 40 px or nearer (96000 /
 * 1600). Radii of 36 with padding 18 make spheres collide within 90 px.
 */
function layout(points: [number, number, number][], alpha = 0.8): RepulsionInput {
  const n = points.length;
  return {
    n,
    px: Float64Array.from(points, (p) => p[0]),
    py: Float64Array.from(points, (p) => p[1]),
    pz: Float64Array.from(points, (p) => p[2]),
    radius: new Float64Array(n).fill(36),
    repulsion: alpha * 120000,
    maxForce: 60,
    minDistanceSquared: 1,
    collision: 0.12 * alpha,
    padding: 18,
    maxRadius: 42,
    // `|| 1` replaces a zero, so the direction is a unit step along plus or minus x: nodes 0 and 1
    // give 1 % 3 - 1 = 0, hence 1.
    pairDirection: (i, j) => ({ x: ((i * 7 + j) % 3) - 1 || 1, y: 0, z: 0 }),
  };
}

/** Every pair's push, one pair at a time: the layout's own rule for repulsion and overlapping spheres. */
function pairForces(input: RepulsionInput) {
  const f = { x: new Float64Array(input.n), y: new Float64Array(input.n), z: new Float64Array(input.n) };
  for (let i = 0; i < input.n; i++) {
    // Starting at `i + 1` visits each pair once, with the lower index first, the order in which
    // `pairPush` also asks for a direction.
    for (let j = i + 1; j < input.n; j++) {
      let dx = input.px[j] - input.px[i];
      let dy = input.py[j] - input.py[i];
      let dz = input.pz[j] - input.pz[i];
      const d2 = dx * dx + dy * dy + dz * dz;
      const d = Math.sqrt(d2);
      // Coincident nodes have no direction of their own, and dividing by a zero distance would
      // give NaN.
      if (d2 > 1e-12) [dx, dy, dz] = [dx / d, dy / d, dz / d];
      else ({ x: dx, y: dy, z: dz } = input.pairDirection(i, j));
      // The literals 60, 1 and 18 repeat the limits set in `layout`; change both together.
      let w = Math.min(60, input.repulsion / Math.max(d2, 1));
      const reach = input.radius[i] + input.radius[j] + 18;
      if (d < reach) w += Math.min(60, (reach - d) * input.collision);
      f.x[i] -= dx * w;
      f.y[i] -= dy * w;
      f.z[i] -= dz * w;
      f.x[j] += dx * w;
      f.y[j] += dy * w;
      f.z[j] += dz * w;
    }
  }
  return f;
}

function treeForces(input: RepulsionInput) {
  const f = { x: new Float64Array(input.n), y: new Float64Array(input.n), z: new Float64Array(input.n) };
  // `apply` adds to the arrays it is given, so they must start at zero.
  new RepulsionTree().apply(input, f.x, f.y, f.z);
  return f;
}

/** Each node's error of the grouped push against the pairs' push, as a share of the layout's typical push (its root mean square). */
function errors(input: RepulsionInput): number[] {
  const exact = pairForces(input);
  const grouped = treeForces(input);
  let squares = 0;
  for (let i = 0; i < input.n; i++) squares += exact.x[i] ** 2 + exact.y[i] ** 2 + exact.z[i] ** 2;
  // Dividing by the node's own push instead would blow up the error of nodes whose pushes nearly
  // cancel out.
  const typical = Math.sqrt(squares / input.n);
  return Array.from({ length: input.n }, (_, i) => Math.hypot(grouped.x[i] - exact.x[i], grouped.y[i] - exact.y[i], grouped.z[i] - exact.z[i]) / typical);
}

/**
 * Sorts a copy and rounds the index down: of 1000 values, 0.95 picks index 949.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.floor(p * (values.length - 1))];

describe('the grouped push of a large layout', () => {
  it.each([
    { case: 'a thousand people spread through a ball', points: (next: () => number) => Array.from({ length: 1000 }, () => [(next() - 0.5) * 7000, (next() - 0.5) * 7000, (next() - 0.5) * 7000] as [number, number, number]) },
    { case: 'a thousand people on a sphere, as a fresh layout puts them', points: (next: () => number) => Array.from({ length: 1000 }, () => { const t = next() * 2 * Math.PI; const z = next() * 2 - 1; const r = Math.sqrt(1 - z * z) * 3637; return [r * Math.cos(t), r * Math.sin(t), z * 3637] as [number, number, number]; }) },
    { case: 'crowded clusters far apart', points: (next: () => number) => Array.from({ length: 600 }, (_, k) => [(k % 3) * 5000 + next() * 300, next() * 300, next() * 300] as [number, number, number]) },
  ])('$case: within a few per cent of every pair pushing', ({ points }) => {
    const e = errors(layout(points(sequence(7))));
    expect(percentile(e, 0.5)).toBeLessThan(0.03);
    expect(percentile(e, 0.95)).toBeLessThan(0.08);
  });

  it('pushes overlapping and coincident spheres apart exactly as the pairs do', () => {
    // A tight knot of five, two of them on the same spot, far from a crowd of five hundred.
    const next = sequence(3);
    // Five nodes fit in one leaf, so they push each other pair by pair. The crowd is so far off
    // that grouping it shifts the result by less than the 0.005 allowed below.
    const knot: [number, number, number][] = [[0, 0, 0], [0, 0, 0], [40, 0, 0], [0, 50, 0], [30, 30, 30]];
    const crowd = Array.from({ length: 500 }, () => [20000 + next() * 4000, next() * 4000, next() * 4000] as [number, number, number]);
    const input = layout([...knot, ...crowd]);
    const exact = pairForces(input);
    const grouped = treeForces(input);
    for (let i = 0; i < knot.length; i++) {
      expect(grouped.x[i]).toBeCloseTo(exact.x[i], 2);
      expect(grouped.y[i]).toBeCloseTo(exact.y[i], 2);
      expect(grouped.z[i]).toBeCloseTo(exact.z[i], 2);
    }
  });

  it.each([
    { case: 'a group 60 px away, its spheres touching within 90 px', at: 60, radius: 36 },
    { case: 'a group 100 px away, its spheres of the largest size touching within 102 px', at: 100, radius: 42 },
  ])('gives a person beside a tight group its collision pushes as the pairs do: $case', ({ at, radius }) => {
    // One person at the origin, a tight group of twenty, a far crowd of three hundred.
    const group = Array.from({ length: 20 }, (_, k) => [at + (k % 3), Math.floor(k / 3) % 3, Math.floor(k / 9)] as [number, number, number]);
    const crowd = Array.from({ length: 300 }, (_, k) => [5000 + (k % 10) * 80, (Math.floor(k / 10) % 10) * 80, Math.floor(k / 100) * 80] as [number, number, number]);
    // The lone person is node 0. At 60 px with radius 36, one sphere of the group overlaps by 30
    // and adds 30 × 0.096 = 2.88, which would be lost if the group pushed as one body.
    const input = layout([[0, 0, 0], ...group, ...crowd]);
    input.radius.fill(radius);
    const exact = pairForces(input);
    const grouped = treeForces(input);
    expect(grouped.x[0]).toBeCloseTo(exact.x[0], 1);
    expect(grouped.y[0]).toBeCloseTo(exact.y[0], 1);
    expect(grouped.z[0]).toBeCloseTo(exact.z[0], 1);
  });
});
