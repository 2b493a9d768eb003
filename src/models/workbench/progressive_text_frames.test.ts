/*
 * Checks how a reply is cut into growing prefixes and how a pending reply splits into a plain head
 * and a fading tail. Lengths are counted in code points, as both tested functions do.
 */
import { describe, expect, it } from 'vitest';
import { buildProgressiveTextFrames, pendingTextSpans } from './progressive_text_frames';

const lengths = (frames: string[]) => frames.map((frame) => Array.from(frame).length);
/**
 * The multiples of `step` strictly below `below`: range(3, 100) has ceil(33.3) - 1 = 33 entries, 3
 * to 99, and the row adds 100 itself.
 */
const range = (step: number, below: number) => Array.from({ length: Math.ceil(below / step) - 1 }, (_, i) => (i + 1) * step);

describe('reveal frames', () => {
  it.each([
    [0, []],
    [1, [1]],
    [10, [...range(1, 10), 10]],
    [48, [...range(1, 48), 48]],
    [49, [...range(2, 49), 49]],
    [100, [...range(3, 100), 100]],
  ])('a reply of %i code points', (n, expected) => {
    const frames = buildProgressiveTextFrames('字'.repeat(n));
    expect(lengths(frames)).toEqual(expected);
    expect(frames.length).toBeLessThanOrEqual(48);
  });

  it('never cuts a character outside the basic plane', () => {
    const text = '🌊'.repeat(60) + 'end';
    // Without the `u` flag the pattern sees single UTF-16 units, so a match means the frame ends
    // in half a surrogate pair.
    for (const frame of buildProgressiveTextFrames(text)) expect(frame).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(buildProgressiveTextFrames(text).at(-1)).toBe(text);
  });
});

describe('the fading tail of a pending reply', () => {
  // With three code points the opacities are 1, 0.76 and 0.52.
  it('fades every character of a short text, the first one fully opaque', () => {
    const { head, tail } = pendingTextSpans('🌊ab');
    expect(head).toBe('');
    expect(tail.map((span) => span.text)).toEqual(['🌊', 'a', 'b']);
    expect(tail[0].opacity).toBe(1);
    expect(tail[1].opacity).toBeGreaterThan(tail[2].opacity);
  });

  it('fades exactly the last seven of a longer text', () => {
    const { head, tail } = pendingTextSpans('0123456789');
    expect(head).toBe('012');
    expect(tail).toHaveLength(7);
    expect(tail[6].opacity).toBeCloseTo(0.28 + 0.72 / 7);
  });
});
