/*
 * Checks the offset arithmetic with plain numbers, then the scrolling itself on hand-built
 * elements. The scroller and field get fixed measurements, so expected offsets can be worked out
 * exactly, and a manually advanced ticker stands in for real time. Each reveal test reads the
 * scroller's offset and, where it matters, the count of active tickers, so both the final position
 * and the end of the animation are covered.
 */
import { describe, expect, it } from 'vitest';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { alignedScrollOffset, revealInScroller } from './world_shelf_search_reveal';

describe('alignedScrollOffset', () => {
  // With height 44 and alignment 0.18 the field's top rests (800 - 44) * 0.18 = 136.08 below the
  // viewport's top. So 1500 gives 1363.92, 60 gives -76.08 and is raised to 0, and 3700 gives
  // 3563.92 and is lowered to 3000.
  const viewport = { height: 800, maxOffset: 3000 };
  it.each([
    ['a field far down the content', { top: 1500, height: 44 }, 1500 - (800 - 44) * 0.18],
    ['a field near the top: the offset cannot go below 0', { top: 60, height: 44 }, 0],
    ['a field near the end: the offset stops at the end of the content', { top: 3700, height: 44 }, 3000],
  ])('%s', (_name, box, expected) => {
    expect(alignedScrollOffset(box, viewport, 0.18)).toBeCloseTo(expected, 6);
  });
});

/** A scroll view 800 high over 4000 of content, scrolled to `scrollTop`, and a field 44 high at `fieldTop` in the content. */
function layout(scrollTop: number, fieldTop: number) {
  // Detached elements have no layout and would measure zero, so own properties shadow the DOM's
  // getters.
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  Object.defineProperty(scroller, 'scrollHeight', { value: 4000 });
  scroller.scrollTop = scrollTop;
  scroller.getBoundingClientRect = () => new DOMRect(0, 100, 390, 800);
  const field = document.createElement('div');
  // Reads the live offset, so the box moves as the scroller does. The shared 100 cancels out when
  // the code subtracts the scroller's top.
  field.getBoundingClientRect = () => new DOMRect(0, 100 + fieldTop - scroller.scrollTop, 390, 44);
  return { scroller, field };
}

/**
 * 1863.92, well inside the range 0 to 3200, so no clamping hides a wrong alignment.
 */
const target = 2000 - (800 - 44) * 0.18;

describe('revealInScroller', () => {
  it('scrolls the field to 0.18 of the viewport over 240 ms, easing in and out', () => {
    const vsync = new ManualTickerProvider();
    const { scroller, field } = layout(0, 2000);
    revealInScroller(scroller, field, { reducedMotion: false, vsync });
    // Starting the reveal moves nothing by itself; the offset changes on the first tick.
    expect(scroller.scrollTop).toBe(0);
    vsync.advance(120);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(target);
    vsync.advance(120);
    expect(scroller.scrollTop).toBeCloseTo(target, 3);
    // The tick that reaches 240 ms writes the final offset and then stops its own ticker.
    expect(vsync.activeCount).toBe(0);
  });

  it('jumps there at once when the system asks for reduced motion', () => {
    const vsync = new ManualTickerProvider();
    // Starts past the target, so this also covers moving back up.
    const { scroller, field } = layout(3000, 2000);
    revealInScroller(scroller, field, { reducedMotion: true, vsync });
    expect(scroller.scrollTop).toBeCloseTo(target, 3);
    expect(vsync.activeCount).toBe(0);
  });

  it("stops where it is when the user scrolls, and with the returned stop", () => {
    const vsync = new ManualTickerProvider();
    const first = layout(0, 2000);
    revealInScroller(first.scroller, first.field, { reducedMotion: false, vsync });
    vsync.advance(64);
    first.scroller.dispatchEvent(new Event('wheel'));
    const left = first.scroller.scrollTop;
    // 64 + 240 ms would run past the end of the animation, so an unchanged offset shows that the
    // wheel event really ended it.
    vsync.advance(240);
    expect(first.scroller.scrollTop).toBe(left);

    const second = layout(0, 2000);
    const stop = revealInScroller(second.scroller, second.field, { reducedMotion: false, vsync });
    vsync.advance(64);
    stop();
    expect(vsync.activeCount).toBe(0);
    expect(second.scroller.scrollTop).toBeLessThan(target);
  });
});
