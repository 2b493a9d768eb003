/*
 * Checks the effect's per-frame numbers as pure functions of a fixed clock and cycle point, so no
 * canvas, shader or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { orrivelEffectUniforms, orrivelEyes } from './orrivel_effect_frame';

describe('the companion effect per frame', () => {
  it('hands the shader its 22 floats in order, the time wrapping every 1000 s', () => {
    // 1,234,567,890 ms is 1,234,567.89 s, and modulo 1000 leaves 567.89.
    const floats = [...orrivelEffectUniforms(300, 200, 1_234_567_890)];
    expect(floats).toHaveLength(22);
    expect(floats.slice(0, 3).map((x) => Math.round(x * 1000) / 1000)).toEqual([300, 200, 567.89]);
    expect(floats.slice(3, 7)).toEqual([1, 1, 1, 1]);
    expect(floats.slice(7, 11).map((x) => x.toFixed(5))).toEqual(['0.96078', '0.31373', '0.48235', '1.00000']);
    expect(floats.slice(11, 15).map((x) => x.toFixed(5))).toEqual(['0.35686', '0.82353', '0.93333', '1.00000']);
    expect(floats.slice(15).map((x) => Math.round(x * 100) / 100)).toEqual([1.5, 0.3, 0.5, 0.4, 0.05, 6, 0.1]);
  });

  // The blink lies between 0.88 and 0.96: at 0.9 the distance to 0.92 is 0.02, and 0.02 / 0.04
  // gives 0.5, while at 0.92 the 0 is raised to the floor of 0.18.
  it.each([
    [0.5, true, 1],
    [0.92, true, 0.18],
    [0.9, true, 0.5],
    [0.97, true, 1],
    [0.92, false, 1],
  ])('at %d of the cycle (lively %s) the eyes are squashed to %d', (v, lively, squash) => {
    expect(orrivelEyes(v, 100, 100, lively).squash).toBeCloseTo(squash);
  });

  it('a still figure never moves its eyes', () => {
    for (const v of [0, 0.25, 0.5, 0.75]) expect(orrivelEyes(v, 100, 100, false)).toEqual({ dx: 0, dy: 0, squash: 1 });
    expect(orrivelEyes(0.25, 100, 100, true).dx).toBeCloseTo(1.2);
  });
});
