/*
 * Checks the painter's pure drawing rules with plain values, without making a painter or a WebGL
 * context: sphere size and opacity, the choice of focus ring, and the order of links.
 */
import { describe, expect, it } from 'vitest';
import { NetworkNode } from '../../models/relation_network/network_graph';
import { focusIndicatorOf, linkDrawOrder, nodeAlphaOf, screenRadiusOf, sphereLadderOpacity } from './relation_network_3d_painter';

/**
 * Position and depth are fillers: the radius depends on the node and the scale.
 */
const projected = (type: string, scale: number) => ({ node: new NetworkNode('n', 'n', type), position: { x: 0, y: 0 }, depth: 900, scale });

describe('sphere drawing values', () => {
  // Just the 0.5 row lies between the limits: 18 px there means a world radius of 36, so scale 0.1
  // gives 3.6, raised to 11, and scale 2 gives 72, cut to 35.
  it.each([
    { type: 'character', scale: 0.1, radius: 11 },
    { type: 'character', scale: 0.5, radius: 18 },
    { type: 'character', scale: 2, radius: 35 },
    { type: 'player', scale: 0.1, radius: 15 },
    { type: 'player', scale: 2, radius: 44 },
  ])('a $type at scale $scale is $radius px', ({ type, scale, radius }) => {
    expect(screenRadiusOf(projected(type, scale))).toBe(radius);
  });

  // Scale 0.4 gives 0.62 × 0.4 + 0.42 = 0.668, which is below 0.71 and so lands on level 0.62.
  it.each([
    { scale: 0, dimmed: false, alpha: 0.46, level: 0.44 },
    { scale: 0.4, dimmed: false, alpha: 0.668, level: 0.62 },
    { scale: 0.6, dimmed: false, alpha: 0.792, level: 0.8 },
    { scale: 2, dimmed: false, alpha: 1, level: 1 },
    { scale: 2, dimmed: true, alpha: 0.15, level: 0.15 },
  ])('scale $scale, dimmed $dimmed: opacity $alpha on ladder level $level', ({ scale, dimmed, alpha, level }) => {
    expect(nodeAlphaOf(scale, dimmed)).toBeCloseTo(alpha, 9);
    // The level is a literal picked by thresholds, so it can be compared exactly, unlike the
    // computed opacity.
    expect(sphereLadderOpacity(nodeAlphaOf(scale, dimmed))).toBe(level);
  });
});

describe('focus rings', () => {
  const none = { selectedNodeId: null, editSourceNodeId: null, editTargetNodeId: null, draggingNodeId: null };
  // The first three rows let two roles match the same node, which pins down their precedence and
  // not just their colours.
  it.each([
    { case: 'the dragged node, also selected', state: { ...none, draggingNodeId: 'n', selectedNodeId: 'n' }, ring: { color: 0xffa65a, strong: true } },
    { case: 'the first pick of edit mode, also the second', state: { ...none, editSourceNodeId: 'n', editTargetNodeId: 'n' }, ring: { color: 0xffd76a, strong: false } },
    { case: 'the second pick, also selected', state: { ...none, editTargetNodeId: 'n', selectedNodeId: 'n' }, ring: { color: 0x56e3eb, strong: false } },
    { case: 'the selected node', state: { ...none, selectedNodeId: 'n' }, ring: { color: 0xeaf5ff, strong: false } },
    { case: 'any other node', state: { ...none, selectedNodeId: 'm' }, ring: null },
  ])('$case', ({ state, ring }) => {
    expect(focusIndicatorOf('n', state)).toEqual(ring);
  });
});

describe('link drawing order', () => {
  it('draws links far to near by the mean draw index of their ends, equal means in their given order', () => {
    // Ends by draw index (0 is the farthest person): means 2, 0.5, 2, 1.5, 3.
    const ends = [
      [1, 3],
      [0, 1],
      [2, 2],
      [3, 0],
      [3, 3],
    ];
    // The index sums are 4, 1, 4, 3 and 6. Sum 1 starts at place 0, sum 3 at 1, sum 4 at 2 and sum
    // 6 at 4, so links 0 and 2 take places 2 and 3 in turn.
    const order = linkDrawOrder(Int32Array.from(ends, ([a]) => a), Int32Array.from(ends, ([, b]) => b), ends.length, 4);
    expect([...order]).toEqual([1, 3, 0, 2, 4]);
  });
});
