/*
 * Tests the pure arrangement function with a table of sizes and flags, then the mounted component
 * through probe blocks that expose what they received as data attributes. The component runs in a
 * navigator over an in-memory platform whose frames are flushed by hand, so the height report can
 * be observed before and after a frame. A tap counter inside each probe shows whether React kept
 * or rebuilt the block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type MemoryPlatform } from '../../platform';
import { useWorldCoverExtensionScope } from './world_cover_image';
import { WorldHomeOverview, worldHomeOverviewArrangement, type WorldHomeOverviewArrangement } from './world_home_overview';

describe('worldHomeOverviewArrangement', () => {
  // The rows sit around the limits because the order of the checks matters: 1000 wide on a screen
  // 500 tall misses the 550 needed for the whole cover, yet the later width check still gives the
  // row. A text scale of 1.4 turns 14 into 19.6, past 18.2, so even 1000 wide becomes a column.
  it.each<[string, number, number, number, boolean, boolean, WorldHomeOverviewArrangement]>([
    // name, width, screen height, text scale, featured, creation → arrangement
    ['wide screen, featured alone: whole cover', 1000, 800, 1, true, false, 'extendedFeatured'],
    ['wide screen with creations: one row', 1000, 800, 1, true, true, 'wideRow'],
    ['the whole-cover form needs 600 wide and 550 tall, inclusive', 600, 550, 1, true, false, 'extendedFeatured'],
    ['599 wide falls through to the column', 599, 800, 1, true, false, 'column'],
    ['620 wide on a screen 500 tall falls through to the column', 620, 500, 1, true, false, 'column'],
    ['a low screen at 1000 wide still gets the row', 1000, 500, 1, true, false, 'wideRow'],
    ['the row starts at 900', 900, 800, 1, true, true, 'wideRow'],
    ['899 wide: column', 899, 800, 1, true, true, 'column'],
    ['text scaled beyond 18.2 pt for 14: column', 1000, 800, 1.4, true, true, 'column'],
    ['no featured block: the creations alone', 1000, 800, 1, false, true, 'creationOnly'],
    ['neither block: nothing', 390, 844, 1, false, false, 'empty'],
  ])('%s', (_name, width, screenHeight, textScaler, showFeatured, showCreation, expected) => {
    expect(worldHomeOverviewArrangement({ width, screenHeight, textScaler, showFeatured, showCreation })).toBe(expected);
  });
});

describe('WorldHomeOverview', () => {
  // Renewed before each test and kept here so that a test can flush the frames queued on it.
  let device: MemoryPlatform;
  beforeEach(() => {
    device = createMemoryPlatform();
    installPlatform(device);
  });
  afterEach(() => vi.restoreAllMocks());

  // Reports the width form it was told and the extent of the surrounding scope, or 'none'. The tap
  // count is local state, so it falls back to 0 if the block is unmounted.
  function Probe({ name, wide }: { name: string; wide: boolean }) {
    const scope = useWorldCoverExtensionScope();
    const [taps, setTaps] = useState(0);
    return <button data-testid={name} data-wide={String(wide)} data-extent={scope?.extent ?? 'none'} data-taps={taps} onClick={() => setTaps(taps + 1)} />;
  }

  // The window size is mocked before rendering because the first render already reads it. The
  // featured block is shown in each mount; only the creations vary.
  function mount(width: number, height: number, showCreation: boolean, onHeight = vi.fn()) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    const key = createNavigatorKey();
    render(
      <NavigatorHost
        navigatorKey={key}
        routes={{
          '/': () => (
            <WorldHomeOverview
              showFeatured
              showCreation={showCreation}
              featuredBuilder={(wide) => <Probe name="featured" wide={wide} />}
              creationBuilder={(wide) => <Probe name="creation" wide={wide} />}
              onHeight={onHeight}
            />
          ),
        }}
        initialRoute="/"
      />,
    );
    return onHeight;
  }

  it('featured alone on a wide screen: wide, inside the 300 cover scope, no creations', () => {
    mount(1000, 800, false);
    expect(screen.getByTestId('featured').dataset).toMatchObject({ wide: 'true', extent: '300' });
    expect(screen.queryByTestId('creation')).toBeNull();
  });

  it('with creations on a wide screen: one keyed row, both wide, no cover scope', () => {
    // Showing the creations rules out the whole-cover form, so the same 1000 by 800 window now
    // gives the row.
    mount(1000, 800, true);
    expect(screen.getByTestId('world-home-wide-overview')).toBeInTheDocument();
    expect(screen.getByTestId('featured').dataset).toMatchObject({ wide: 'true', extent: 'none' });
    expect(screen.getByTestId('creation').dataset.wide).toBe('true');
  });

  it('on a phone: a column of narrow blocks', () => {
    mount(390, 844, true);
    expect(screen.getByTestId('world-home-overview').dataset.arrangement).toBe('column');
    expect(screen.getByTestId('featured').dataset.wide).toBe('false');
    expect(screen.getByTestId('creation').dataset.wide).toBe('false');
  });

  it('a block keeps its state when the row turns into a column', () => {
    mount(1000, 800, true);
    fireEvent.click(screen.getByTestId('featured'));
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    // Changing the mock alone updates nothing: the resize event makes the component read the new
    // width. 800 is under the row's 900, and act applies the render before the checks.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('world-home-overview').dataset.arrangement).toBe('column');
    // The narrow flag shows that the block was drawn again, the surviving tap that it was not
    // rebuilt.
    expect(screen.getByTestId('featured').dataset).toMatchObject({ wide: 'false', taps: '1' });
  });

  it('reports its height once the frame is drawn, not before', () => {
    const onHeight = mount(390, 844, true);
    // The effect has run by now, but it has only queued its callback for after the frame.
    expect(onHeight).not.toHaveBeenCalled();
    act(() => device.frames.flushFrames());
    // Only the type is checked, since a DOM without real layout gives no meaningful height.
    expect(onHeight).toHaveBeenCalledWith(expect.any(Number));
  });
});
