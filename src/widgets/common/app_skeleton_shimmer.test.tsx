/*
 * Checks the shimmer's pure timing and gradient functions by number, then mounts real shimmers
 * against a hand-driven clock and frame queue. A test moves `now` forward and calls `drawFrame`,
 * which runs the queued callbacks; those read the mocked `performance.now` and may queue the next
 * frame. The component's clock and frame loop live at module level and outlast a single test, so
 * unmounting between tests matters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppSkeletonShimmer, shimmerGradientCss, shimmerGradientSpan, shimmerPhase, shimmerTouchesChild } from './app_skeleton_shimmer';
import { ResultLoadingSkeleton } from './result_loading_skeleton';

const theme = buildOrrivelTheme('light');

let now = 0;
let frames: FrameRequestCallback[] = [];

function stubMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

function drawFrame() {
  const batch = frames;
  // The queue is emptied before the batch runs because a running shimmer requests its next frame
  // from inside the callback; clearing afterwards would drop that request.
  frames = [];
  act(() => batch.forEach((cb) => cb(now)));
}

beforeEach(() => {
  frames = [];
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // `push` returns the new length, so ids start at 1. The shimmer code reads a handle of 0 as "no
  // frame requested".
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // A cancelled callback becomes a no-op instead of being removed, which keeps the ids of later
    // entries valid.
    frames.splice(id - 1, 1, () => {});
  });
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so the shimmer cancels its frame through the
  // stub and resets its module-level handle.
  cleanup();
  vi.unstubAllGlobals();
});

describe('sweep timing', () => {
  it.each([
    [0, 0],
    [700_000, 0.5],
    [1_400_000, 0],
    [2_100_000, 0.5],
    [350_000, 0.25],
  ])('clock at %s µs is phase %s', (micros, phase) => {
    expect(shimmerPhase(micros)).toBeCloseTo(phase);
  });

  // The span is `6v - 3` to `6v - 1`, so it overlaps the child only for 0 < v < 2/3; at 2/3 it
  // begins exactly on the right edge, 1.
  it.each([
    [0, false],
    [0.01, true],
    [1 / 6, true],
    [0.5, true],
    [0.66, true],
    [2 / 3, false],
    [0.9, false],
  ])('at v = %s the gradient touches the child: %s', (v, touches) => {
    expect(shimmerTouchesChild(v)).toBe(touches);
  });

  it('moves the bright centre from the left edge at v = 1/6 to the right edge at v = 1/2', () => {
    expect(shimmerGradientSpan(1 / 6).center).toBeCloseTo(-1);
    expect(shimmerGradientSpan(1 / 2).center).toBeCloseTo(1);
    expect(shimmerGradientCss(1 / 3, 'grey', 'white')).toBe('linear-gradient(90deg, grey 0%, white 50%, grey 100%)');
  });
});

describe('AppSkeletonShimmer', () => {
  it('sweeps shimmers shown one after the other in step', () => {
    stubMotion(false);
    now = 5000;
    render(
      <ThemeProvider theme={theme}>
        <AppSkeletonShimmer>
          <div>first</div>
        </AppSkeletonShimmer>
      </ThemeProvider>,
    );
    now += 530;
    drawFrame();
    render(
      <ThemeProvider theme={theme}>
        <AppSkeletonShimmer>
          <div>second</div>
        </AppSkeletonShimmer>
      </ThemeProvider>,
    );
    // The first shimmer is now 940 ms old and the second 410 ms; equal gradients therefore need a
    // shared clock.
    now += 410;
    drawFrame();
    const [a, b] = screen.getAllByTestId('app-skeleton-sweep');
    expect(a.style.backgroundImage).not.toBe('');
    expect(b.style.backgroundImage).toBe(a.style.backgroundImage);
  });

  it('with reduced motion shows the shapes in the plain base colour, without a band', () => {
    stubMotion(true);
    render(
      <ThemeProvider theme={theme}>
        <ResultLoadingSkeleton shape="document" />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('app-skeleton-sweep')).toBeNull();
    expect(frames).toHaveLength(0);
    expect(screen.getAllByTestId('skeleton-bar')[0]).toHaveStyle({ backgroundColor: theme.orrivel.scheme.surfaceContainerHighest });
  });

  it('stops its frame loop once the last shimmer is gone', () => {
    stubMotion(false);
    const view = render(
      <ThemeProvider theme={theme}>
        <AppSkeletonShimmer>
          <div>only</div>
        </AppSkeletonShimmer>
      </ThemeProvider>,
    );
    expect(frames).toHaveLength(1);
    view.unmount();
    drawFrame();
    // The unmount left a no-op in the queue; had the loop survived, drawing would have queued
    // another frame.
    expect(frames).toHaveLength(0);
  });
});
