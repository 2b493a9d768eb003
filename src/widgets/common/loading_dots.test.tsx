/*
 * Checks the size, colours and timing of the pulsing dots: `loadingDotPulse` is called directly at
 * chosen cycle positions, while `LoadingDots` is rendered in the light theme and read back through
 * its SVG attributes. The animation test replaces the clock and the frame queue, so a frame runs
 * only when the test calls it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { LoadingDots, loadingDotPulse, type LoadingDotsProps } from './loading_dots';

afterEach(() => {
  // Unmounting comes first: the effect's cleanup calls `cancelAnimationFrame`, which must still be
  // the stub that matches the fake frame ids.
  cleanup();
  vi.unstubAllGlobals();
});

function renderDots(props: LoadingDotsProps = {}) {
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <LoadingDots {...props} />
    </ThemeProvider>,
  );
  const svg = screen.getByTestId('loading-dots').querySelector('svg')!;
  return { svg, circles: Array.from(svg.querySelectorAll('circle')) };
}

describe('LoadingDots size', () => {
  // The numbers are the dot diameter and the row width, three diameters plus two gaps: stroke
  // width 3 gives 9, and 3 * 9 + 2 * 6 = 39.
  it.each<[string, LoadingDotsProps, number, number]>([
    ['stroke width 2', { strokeWidth: 2 }, 6, 30],
    ['stroke width 3', { strokeWidth: 3 }, 9, 39],
    ['stroke width 1 (raised to 6)', { strokeWidth: 1 }, 6, 30],
    ['neither', {}, 8, 36],
    ['dot size wins over stroke width', { dotSize: 10, strokeWidth: 3, spacing: 4 }, 10, 38],
  ])('%s: dots of %s in a row %s wide', (_, props, size, width) => {
    const { svg, circles } = renderDots(props);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${width} ${size}`);
    expect(circles).toHaveLength(3);
    // Half of `width - size` is one diameter plus one gap, so sizes 8 and 36 put the centres at 4,
    // 18 and 32.
    expect(circles.map((c) => Number(c.getAttribute('cx')))).toEqual([0, 1, 2].map((i) => size / 2 + i * (width - size) / 2));
  });

  it('colours the dots: color, else the animated colour, else the primary colour', () => {
    expect(renderDots({ color: '#123456', valueColor: { value: '#abcdef' } }).circles[0].getAttribute('fill')).toBe('#123456');
    // `getByTestId` throws on two matches, so the earlier rendering has to go first.
    cleanup();
    expect(renderDots({ valueColor: { value: '#abcdef' } }).circles[0].getAttribute('fill')).toBe('#abcdef');
    cleanup();
    expect(renderDots().circles[0].getAttribute('fill')?.toUpperCase()).toBe('#701CFF');
  });
});

describe('loadingDotPulse', () => {
  it('starts the first dot at half pulse', () => {
    const { opacity, scale } = loadingDotPulse(0, 0, 0.35, 1);
    expect(opacity).toBeCloseTo(0.675);
    expect(scale).toBeCloseTo(0.86);
  });

  it('never leaves the opacity and scale range', () => {
    for (let step = 0; step < 120; step++) {
      for (const i of [0, 1, 2]) {
        const { opacity, scale } = loadingDotPulse(step / 120, i, 0.35, 1);
        expect(opacity).toBeGreaterThanOrEqual(0.35 - 1e-9);
        expect(opacity).toBeLessThanOrEqual(1);
        expect(scale).toBeGreaterThanOrEqual(0.72 - 1e-9);
        // Scale is not clamped as opacity is, so its upper bound needs room for rounding.
        expect(scale).toBeLessThanOrEqual(1 + 1e-9);
      }
    }
  });

  // The sine peaks at phase 0.25, and each index delays that by a third of a cycle.
  it.each([
    [0, 0.25],
    [1, 0.25 + 1 / 3],
    [2, 0.25 + 2 / 3],
  ])('dot %s peaks at t = %s', (i, t) => {
    expect(loadingDotPulse(t, i).opacity).toBeCloseTo(1);
    expect(loadingDotPulse(t, i).scale).toBeCloseTo(1);
  });

  it('clamps opacities outside 0…1', () => {
    expect(loadingDotPulse(0.25, 0, 0.5, 1.4).opacity).toBe(1);
    expect(loadingDotPulse(0.75, 0, -0.2, 1).opacity).toBe(0);
  });
});

describe('LoadingDots animation', () => {
  it('updates the dots each frame over a 1200 ms cycle', () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new queue length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { circles } = renderDots({ minOpacity: 0.2 });

    now = 300 + 1200; // a quarter into the second cycle
    act(() => frames.shift()!(now));
    expect(Number(circles[0].getAttribute('opacity'))).toBeCloseTo(1);
    expect(Number(circles[0].getAttribute('r'))).toBeCloseTo(4);
    // Dot 2 is at phase 0.25 - 2/3 + 1 = 0.583, where the pulse is 0.25 and the opacity 0.2 + 0.8
    // * 0.25 = 0.4.
    expect(Number(circles[2].getAttribute('opacity'))).toBeCloseTo(loadingDotPulse(0.25, 2, 0.2, 1).opacity);
  });
});
