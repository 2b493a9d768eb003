/*
 * Checks the sheet's layout in two steps: first the pure geometry and the test for changed gallery
 * metrics, then the rendered component with its swipe handling. Since the test DOM measures
 * nothing, the element size getters are replaced, and the width is read from a variable that each
 * test sets before rendering. A reporter in the header plays the gallery and sends metrics up
 * through context, while a probe in the body writes the scope it receives into data attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useContext, useEffect } from 'react';
import { galleryMetricsChanged, worldDetailLayoutGeometry, WorldDetailSheetLayout } from './world_detail_sheet_layout';
import { useWorldDetailScrollScope } from './world_detail_scroll_scope';
import { WorldGalleryMetricsListener } from './world_gallery_metrics';

describe('worldDetailLayoutGeometry', () => {
  // Stacked height is width / aspect ratio + footer: 390 / (16 / 9) + 100 = 319.375 by default,
  // 390 / 1.5 + 80 = 340 after a report. The portrait case would need 390 / 0.75 + 160 = 680 but
  // is cut to 776 - 118 - 58 = 600. In a 300 high box that limit would be 76, so the footer's 160
  // wins. The compact header shrinks from 112 to 67, half of the 134 left above the inset, and to
  // 0 when the inset exceeds the box.
  it.each([
    ['699 wide stacks', 699, 800, 166, false, undefined, 'stacked', 699 / (16 / 9) + 100],
    ['700 wide goes side by side', 700, 800, 166, false, undefined, 'sideBySide', 0],
    ['390 stacked with the default metrics', 390, 844, 166, false, undefined, 'stacked', 319.375],
    ['390 stacked after a report of 1.5 and 80', 390, 844, 166, false, { aspectRatio: 1.5, footerHeight: 80 }, 'stacked', 340],
    ['390 stacked with a portrait picture keeps the tab bar above the inset', 390, 776, 118, false, { aspectRatio: 0.75, footerHeight: 160 }, 'stacked', 776 - 118 - 58],
    ['390 stacked on a short box keeps at least the introduction', 390, 300, 166, false, { aspectRatio: 0.75, footerHeight: 160 }, 'stacked', 160],
    ['compact on a tall box', 390, 800, 166, true, undefined, 'compact', 112],
    ['compact on a short box', 390, 300, 166, true, undefined, 'compact', 67],
    ['compact even when wide', 1200, 300, 400, true, undefined, 'compact', 0],
  ] as const)('%s', (_name, width, height, inset, compact, metrics, arrangement, headerHeight) => {
    const geometry = worldDetailLayoutGeometry(width, height, inset, compact, metrics);
    expect(geometry.arrangement).toBe(arrangement);
    expect(geometry.headerHeight).toBeCloseTo(headerHeight, 3);
    // Just the compact arrangement leaves scrolling to the pages; stacked and side by side both
    // scroll them from the layout.
    expect(geometry.coordinatesBody).toBe(arrangement !== 'compact');
    expect(geometry.isSideBySide).toBe(arrangement === 'sideBySide');
  });

  // Small differences must not cause a new layout. Against 1.7778 and 100, a ratio off by about
  // 0.0004 with a footer off by 0.4 is ignored, while a ratio off by about 0.0017 or a footer off
  // by 0.6 counts as a change.
  it.each([
    [{ aspectRatio: 1.7782, footerHeight: 100.4 }, false],
    [{ aspectRatio: 1.7795, footerHeight: 100 }, true],
    [{ aspectRatio: 16 / 9, footerHeight: 100.6 }, true],
  ])('a report of %o lays out again: %s', (reported, changed) => {
    expect(galleryMetricsChanged({ aspectRatio: 16 / 9, footerHeight: 100 }, reported)).toBe(changed);
  });
});

/**
 * The getter below reads this at every call, so a test picks the arrangement by setting it before
 * it renders: 390 stacks and 1000 goes side by side. It keeps its value between tests, which is
 * why each one sets it again.
 */
let boxWidth = 390;
beforeEach(() => {
  // The test DOM does no layout and would report 0 for every size, so the getters are replaced on
  // the prototype for all elements. The height is 800 throughout.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 800);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the two scope flags into strings on the element, so a test can read what a page inside the
 * layout would be told.
 */
function ScopeProbe() {
  const scope = useWorldDetailScrollScope();
  return <div data-testid="probe" data-coordinates={String(scope.coordinatesBody)} data-side={String(scope.isSideBySide)} />;
}

/**
 * Reports from an effect, as a layout update during the render of a child is not allowed. Without
 * a listener above it, nothing is sent.
 */
function Reporter({ ratio, footer }: { ratio: number; footer: number }) {
  const report = useContext(WorldGalleryMetricsListener);
  useEffect(() => report?.({ aspectRatio: ratio, footerHeight: footer }), [report, ratio, footer]);
  return null;
}

function renderLayout(onDismiss: (() => void) | null, { compact = false, ratio = 1.5 }: { compact?: boolean; ratio?: number } = {}) {
  return render(
    <WorldDetailSheetLayout
      header={<Reporter ratio={ratio} footer={80} />}
      body={
        <div data-testid="page" style={{ overflow: 'auto' }}>
          <ScopeProbe />
        </div>
      }
      bottomInset={166}
      compactHeader={compact}
      onDismiss={onDismiss}
    />,
  );
}

/**
 * Presses and releases with no move in between, so the layout has to judge the swipe from its
 * start and end points alone.
 */
const swipe = (target: Element, from: [number, number], to: [number, number], pointerId = 1) => {
  fireEvent.pointerDown(target, { pointerId, clientX: from[0], clientY: from[1], button: 0 });
  fireEvent.pointerUp(target, { pointerId, clientX: to[0], clientY: to[1] });
};

describe('WorldDetailSheetLayout', () => {
  it('follows the gallery metrics and tells the pages the arrangement', () => {
    boxWidth = 390;
    renderLayout(null);
    // The first layout uses default metrics; 340 = 390 / 1.5 + 80 appears only once the report has
    // been taken over. The height may sit in an inline style or in a class, so both are read.
    expect(screen.getByTestId('world-detail-header').style.height || getComputedStyle(screen.getByTestId('world-detail-header')).height).toBe('340px');
    expect(screen.getByTestId('probe').dataset).toMatchObject({ coordinates: 'true', side: 'false' });
  });

  // Each refused row breaks one condition of the accepted swipe: the page must be at its top, the
  // movement must be clearly more down than across, and it must go down at all. With 70 down, 60
  // across is already too much.
  it.each([
    ['70 down at the top', [100, 300], [100, 370], 0, true],
    ['70 down while the page is scrolled by 10', [100, 300], [100, 370], 10, false],
    ['70 down and 60 across', [100, 300], [160, 370], 0, false],
    ['upwards', [100, 370], [100, 200], 0, false],
  ] as const)('a swipe of %s dismisses: %s', (_name, from, to, scrolled, dismissed) => {
    boxWidth = 390;
    const onDismiss = vi.fn();
    renderLayout(onDismiss);
    const page = screen.getByTestId('page');
    // An own property on this element hides the inherited one, so the page reports a scroll offset
    // without having content that overflows.
    Object.defineProperty(page, 'scrollTop', { configurable: true, value: scrolled });
    // The swipe starts on a child of the scrolling page, so the layout must look at the scroll
    // offset of the elements around the touched one.
    swipe(screen.getByTestId('probe'), [...from], [...to]);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('dismisses once, and never without a callback', () => {
    boxWidth = 390;
    const onDismiss = vi.fn();
    renderLayout(onDismiss);
    swipe(screen.getByTestId('probe'), [100, 300], [100, 400]);
    // The parent is a mock and keeps the layout mounted, so a second full swipe with a new pointer
    // reaches it and must not call back again.
    swipe(screen.getByTestId('probe'), [100, 300], [100, 400], 2);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('side by side, judges a swipe on the gallery column by its drag distance, with no direction test', () => {
    boxWidth = 1000;
    const onDismiss = vi.fn();
    renderLayout(onDismiss);
    expect(screen.getByTestId('probe').dataset).toMatchObject({ coordinates: 'true', side: 'true' });
    const column = screen.getByTestId('world-detail-gallery-column');
    // 70 down and 200 across on the gallery: the pointer rule would refuse it, the gallery drag accepts it.
    fireEvent.pointerDown(column, { pointerId: 3, clientX: 100, clientY: 300, button: 0 });
    // Unlike the swipe helper, this sends a move: the gallery column follows the drag as it goes.
    fireEvent.pointerMove(column, { pointerId: 3, clientX: 300, clientY: 370 });
    fireEvent.pointerUp(column, { pointerId: 3, clientX: 300, clientY: 370 });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // When the browser takes a touch over for panning, it cancels the pointer but keeps sending
  // touch events. The drag must then be finished from those: 100 down dismisses, while 20 down
  // stays too short.
  it.each([
    ['a mouse', false, 100, true],
    ['a touch the browser pans with (pointer cancelled, the touch goes on)', true, 100, true],
    ['a short touch the browser pans with', true, 20, false],
  ])('side by side, a swipe down the gallery column with %s: dismissed %s', (_name, panned, down, dismissed) => {
    boxWidth = 1000;
    const onDismiss = vi.fn();
    renderLayout(onDismiss);
    const column = screen.getByTestId('world-detail-gallery-column');
    const pointerType = panned ? 'touch' : 'mouse';
    fireEvent.pointerDown(column, { pointerId: 3, pointerType, clientX: 100, clientY: 300, button: 0 });
    fireEvent.pointerMove(column, { pointerId: 3, pointerType, clientX: 100, clientY: 310 });
    // The touch goes on from the same start: for the long case it passes y 350 and ends at 400,
    // which is 100 below the press at 300. The earlier 10 of pointer movement would not be enough
    // by itself.
    if (panned) {
      fireEvent.pointerCancel(column, { pointerId: 3, pointerType });
      fireEvent.touchMove(column, { changedTouches: [{ clientX: 100, clientY: 300 + down / 2 }] });
      fireEvent.touchEnd(column, { changedTouches: [{ clientX: 100, clientY: 300 + down }] });
    } else {
      fireEvent.pointerMove(column, { pointerId: 3, pointerType, clientX: 100, clientY: 300 + down });
      fireEvent.pointerUp(column, { pointerId: 3, pointerType, clientX: 100, clientY: 300 + down });
    }
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('lays the compact header above pages that scroll themselves', () => {
    boxWidth = 390;
    renderLayout(null, { compact: true });
    expect(screen.getByTestId('probe').dataset).toMatchObject({ coordinates: 'false', side: 'false' });
    // The pages begin right below the compact header, so their top equals its full height of 112.
    expect(screen.getByTestId('world-detail-reading-column').style.top || getComputedStyle(screen.getByTestId('world-detail-reading-column')).top).toBe('112px');
  });
});
