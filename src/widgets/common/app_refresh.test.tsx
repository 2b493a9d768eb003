/*
 * Tests pull to refresh, load more and their indicators by sending touch, pointer and scroll
 * events to a rendered list and reading the data attributes of its header and footer. The drag
 * helper plays a finger, sizeList and scrollTo stand in for layout, and settle lets promise
 * callbacks run before the next check. Deferred promises hold a refresh or load open so that the
 * state in between can be examined. Unless a test calls sizeList, the list has no measured height
 * and counts as being at its top and its end at once, so it can be pulled either way.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { MemoryHaptics } from '../../platform/haptics';
import { installPlatform, type Platform } from '../../platform';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppTextScaleContext } from './app_content_width';
import {
  AppLoadMoreStatus,
  AppRefresh,
  AppRefreshButton,
  appLoadMoreFooter,
  appRefreshHeader,
  IndicatorMode,
  IndicatorPosition,
  IndicatorResult,
  RefreshFooterLocator,
  withAppRefreshHaptic,
} from './app_refresh';
import { AppLocalizationsContext } from './localizations_scope';
import { RefreshContainer } from './refresh_container';
import { RefreshContainerControl } from '../../controllers/app_shell/refresh_indicator';
import { deferred } from '../../utils/deferred';

/**
 * Passing null for l10n really provides null, since the default applies only to undefined; that is
 * how the missing-localizations case is reached. A textScale other than 1 changes the extent the
 * footer needs.
 */
function wrap(children: ReactNode, l10n: AppLocalizations | null = new AppLocalizationsZhCn(), textScale = 1) {
  return (
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <AppTextScaleContext.Provider value={textScale}>{children}</AppTextScaleContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Installs a recording haptics object as the platform's, so a test can read which ticks were asked
 * for and in what order. The cast is needed because only this one member is given.
 */
function installHaptics(): MemoryHaptics {
  const haptics = new MemoryHaptics();
  installPlatform({ haptics } as unknown as Partial<Platform>);
  return haptics;
}

const scrollView = () => screen.getByTestId('app-refresh-scroll');
const header = () => screen.getByTestId('app-refresh-header');
/**
 * Uses queryBy, unlike the header, because a list without onLoad has no footer and the tests check
 * for null.
 */
const footer = () => screen.queryByTestId('app-load-more-footer');

/** A finger on the list from `fromY` moved in 10-pixel steps to `toY`; lifted unless `hold`. */
function drag(fromY: number, toY: number, { hold = false } = {}) {
  const el = scrollView();
  fireEvent.touchStart(el, { touches: [{ clientY: fromY }] });
  // Both directions use the same loop: 100 to 180 sends eight moves (110 up to 180), and 400 to
  // 380 sends two (390, 380). Distances should be multiples of 10, or the last move stops short of
  // toY.
  const step = toY > fromY ? 10 : -10;
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  }
  // With hold the finger stays down, so a test can look at the state before release; it then
  // continues with another drag from the same height or sends touchEnd itself.
  if (!hold) fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientY: toY }] });
}

/** Gives the list a size: `scrollHeight` of content in a `clientHeight` viewport. */
function sizeList(scrollHeight: number, clientHeight: number) {
  const el = scrollView();
  // These sizes are read-only getters on the prototype, so own properties are defined over them.
  // They are configurable so that the same element can be sized again, and they are lost when the
  // list is rendered anew.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

function scrollTo(top: number) {
  const el = scrollView();
  el.scrollTop = top;
  // The event is sent by hand so that the scroll handler has run by the time this helper returns.
  fireEvent.scroll(el);
}

/**
 * Gives chained promise callbacks five turns inside act, enough for a callback's result to pass
 * through its wrappers into React state. It advances no timers, so work waiting on a timeout would
 * not be finished by it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const items = (
  <ul>
    {Array.from({ length: 5 }, (_, i) => (
      <li key={i}>item {i + 1}</li>
    ))}
  </ul>
);

afterEach(() => {
  // Takes back the matchMedia stub of the reduced-motion tests, which would otherwise stay in
  // place for the tests after them.
  vi.unstubAllGlobals();
});

describe('AppRefresh pull to refresh', () => {
  it('arms past 60 without refreshing, refreshes on release with the haptic first, and rests again when done', async () => {
    const haptics = installHaptics();
    const refresh = deferred();
    // Each refresh notes how many haptics were recorded when it was called, so "refresh after 1
    // haptic" proves the order, which two separate call counts could not.
    const order: string[] = [];
    const onRefresh = vi.fn(() => {
      order.push(`refresh after ${haptics.calls.length} haptic`);
      return refresh.promise;
    });
    render(wrap(<AppRefresh onRefresh={onRefresh}>{items}</AppRefresh>));
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.inactive);

    drag(100, 140, { hold: true });
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.drag);
    // Goes on from where the held finger stopped. Passing the trigger distance of 60 only arms the
    // header; the refresh waits for the release.
    drag(140, 400, { hold: true });
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.armed);
    expect(Number(header().dataset.offset)).toBeGreaterThanOrEqual(60);
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.touchEnd(scrollView(), { touches: [], changedTouches: [{ clientY: 400 }] });
    // Checked without awaiting anything, so the refresh has to start during the release itself and
    // must not wait for the haptic's promise.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['refresh after 1 haptic']);
    expect(haptics.calls).toEqual([{ kind: 'impact', style: 'light' }]);
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.processing);
    // However far the header was pulled, it rests at exactly 60 while the refresh runs.
    expect(header()).toHaveAttribute('data-offset', '60');
    expect(within(header()).getByTestId('app-refresh-activity')).toHaveAttribute('data-animating', 'true');

    // A second pull while refreshing starts nothing.
    drag(100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve(undefined));
    await settle();
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.inactive);
    expect(header()).toHaveAttribute('data-offset', '0');
    // The result outlives the refresh: the header is back at offset 0 and inactive, yet still
    // reports success.
    expect(header()).toHaveAttribute('data-result', IndicatorResult.success);
  });

  it('goes back to rest without refreshing when released short of the trigger distance, and never refreshes on first show', () => {
    const onRefresh = vi.fn(async () => undefined);
    render(wrap(<AppRefresh onRefresh={onRefresh}>{items}</AppRefresh>));
    // The finger travels 80 pixels, more than the trigger distance of 60, yet does not arm: the
    // header moves less than the finger does.
    drag(100, 180);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.inactive);
    expect(header()).toHaveAttribute('data-offset', '0');
  });

  it('does not pull the header while the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => undefined);
    render(wrap(<AppRefresh onRefresh={onRefresh}>{items}</AppRefresh>));
    sizeList(2000, 500);
    // The list now stands 300 below its top, so a downward drag belongs to ordinary scrolling. The
    // same 300-pixel drag on an unscrolled list does refresh.
    scrollTo(300);
    drag(100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-offset', '0');
  });

  it('pulls with a mouse drag too, and the click that ends the drag does not reach the item under it', () => {
    const onRefresh = vi.fn(async () => undefined);
    const onItemClick = vi.fn();
    render(
      wrap(
        <AppRefresh onRefresh={onRefresh}>
          <button type="button" onClick={onItemClick}>
            item
          </button>
        </AppRefresh>,
      ),
    );
    const item = screen.getByRole('button', { name: 'item' });
    fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    // After the press the moves and the release go to window, as a mouse may leave the item during
    // a drag.
    for (let y = 110; y <= 400; y += 10) fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: y });
    fireEvent.pointerUp(window, { pointerType: 'mouse', button: 0, clientY: 400 });
    // fireEvent makes no click out of a press and release, so the one a browser would send is sent
    // here. It must be swallowed, or pulling the list with a mouse would also open the item under
    // the pointer.
    fireEvent.click(item);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onItemClick).not.toHaveBeenCalled();

    // A click without a pull is an ordinary click.
    fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.click(item);
    // Only the click that ended the pull is swallowed; if the suppression lasted, this later one
    // would be lost too.
    expect(onItemClick).toHaveBeenCalledTimes(1);
  });

  // A callback can fail by a rejected promise or by throwing before it returns one. Both have to
  // end as a fail result with the header at rest, or the list would be stuck refreshing.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws at once', () => {
      throw new Error('broken');
    }],
  ])('a refresh callback that %s still ticks first, and its failure reaches the indicator', async (_name, failing) => {
    const haptics = installHaptics();
    const onRefresh = vi.fn(failing);
    render(wrap(<AppRefresh onRefresh={onRefresh}>{items}</AppRefresh>));
    drag(100, 400);
    await settle();
    expect(haptics.calls).toHaveLength(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveAttribute('data-result', IndicatorResult.fail);
    expect(header()).toHaveAttribute('data-mode', IndicatorMode.inactive);
  });
});

describe('withAppRefreshHaptic', () => {
  // The haptic is an extra: whether it rejects, throws at once or is missing, the refresh must
  // still run and give its own value, here 'fresh'.
  it.each([
    ['a haptic that rejects', () => ({ impact: () => Promise.reject(new Error('no motor')) })],
    ['a haptic that throws', () => ({
      impact: (): Promise<void> => {
        throw new Error('no motor');
      },
    })],
    ['no haptics at all', () => null],
  ])('refreshes with %s and passes the result on', async (_name, haptics) => {
    const wrapped = withAppRefreshHaptic(async () => 'fresh', haptics);
    await expect(wrapped()).resolves.toBe('fresh');
  });

  it('passes the failure of the refresh on', async () => {
    const haptics = new MemoryHaptics();
    const wrapped = withAppRefreshHaptic(() => Promise.reject(new Error('offline')), () => haptics);
    await expect(wrapped()).rejects.toThrow('offline');
    // The tick was given although the refresh failed, since it comes before the outcome is known.
    expect(haptics.calls).toEqual([{ kind: 'impact', style: 'light' }]);
  });
});

describe('AppRefresh load more', () => {
  it('has no footer and never loads without onLoad', () => {
    render(wrap(<AppRefresh onRefresh={async () => undefined}>{items}</AppRefresh>));
    expect(footer()).toBeNull();
    sizeList(2000, 500);
    // Content of 2000 in a viewport of 500, scrolled to 1450, leaves 50 to the end. That is near
    // enough for endless loading, so only the lack of onLoad keeps the list from loading.
    scrollTo(1450);
    drag(400, 100);
    expect(footer()).toBeNull();
  });

  it('loads as soon as the footer is pulled its extent, before the release, and says so', async () => {
    const load = deferred<IndicatorResult | void>();
    const onLoad = vi.fn(() => load.promise);
    render(wrap(<AppRefresh onRefresh={async () => undefined} onLoad={onLoad}>{items}</AppRefresh>));
    // Pulls 20 pixels, enough to show the footer but short of its extent of 48.
    drag(400, 380, { hold: true });
    expect(footer()).toHaveAttribute('data-mode', IndicatorMode.drag);
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('上拉加载更多');
    expect(within(footer()!).getByTestId('app-load-more-icon-arrow')).toBeInTheDocument();

    drag(380, 200, { hold: true });
    // The finger is still down here: unlike the header, the footer starts its work as soon as the
    // extent is reached, and the release below changes nothing about that.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveAttribute('data-mode', IndicatorMode.processing);
    expect(footer()).toHaveAttribute('data-offset', '48');
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('正在加载中');
    expect(within(footer()!).getByTestId('load-more-orrivel-mark')).toHaveAttribute('data-animating', 'true');
    fireEvent.touchEnd(scrollView(), { touches: [], changedTouches: [{ clientY: 200 }] });

    await act(async () => load.resolve(undefined));
    await settle();
    expect(footer()).toHaveAttribute('data-mode', IndicatorMode.inactive);
    expect(footer()).toHaveAttribute('data-offset', '0');
  });

  it('after a failure shows the retry icon and text while pulled again, until the next load clears them', async () => {
    // Read at each call, so the same onLoad fails first and succeeds once the test clears the
    // flag.
    let fail = true;
    const onLoad = vi.fn(async () => {
      if (fail) throw new Error('offline');
    });
    render(wrap(<AppRefresh onRefresh={async () => undefined} onLoad={onLoad}>{items}</AppRefresh>));
    drag(400, 100);
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.fail);

    // The failure is kept while the footer rests, so a new short pull offers a retry in place of
    // the usual pull text.
    drag(400, 380, { hold: true });
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('加载失败，上拉重试');
    expect(within(footer()!).getByTestId('app-load-more-icon-retry')).toBeInTheDocument();

    fail = false;
    drag(380, 100);
    expect(onLoad).toHaveBeenCalledTimes(2);
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.success);
  });

  it('stops loading once the list says there is no more, keeps saying so when pulled, and loads again after a refresh', async () => {
    const onLoad = vi.fn(async () => IndicatorResult.noMore);
    render(wrap(<AppRefresh onRefresh={async () => undefined} onLoad={onLoad}>{items}</AppRefresh>));
    drag(400, 100);
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.noMore);

    drag(400, 100, { hold: true });
    // Still the one call from the first pull: after noMore a pull only shows the end text, with
    // the mark standing still.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('已经加载到底了');
    expect(within(footer()!).getByTestId('load-more-orrivel-mark')).toHaveAttribute('data-animating', 'false');
    fireEvent.touchEnd(scrollView(), { touches: [], changedTouches: [{ clientY: 100 }] });

    // A downward pull refreshes the list, which clears noMore back to none. Without that reset, a
    // list that once reached its end could never load again.
    drag(100, 400);
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.none);
    drag(400, 100);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // The distance left is scrollHeight - clientHeight - top: 2000 - 500 - 1380 = 120 still loads,
  // while 1379 leaves 121 and does not. The other rows use 1450, only 50 from the end, so it is
  // the state of the list and not the distance that stops them.
  it.each<{ name: string; footerResult?: 'fail' | 'noMore'; refreshing?: boolean; top: number; loads: boolean }>([
    { name: 'the end comes within 120 of the viewport', top: 1380, loads: true },
    { name: 'the end is still further than 120 away', top: 1379, loads: false },
    { name: 'the list is refreshing', refreshing: true, top: 1450, loads: false },
    { name: 'the last load failed (a pull retries)', footerResult: 'fail', top: 1450, loads: false },
    { name: 'there are no more items', footerResult: 'noMore', top: 1450, loads: false },
  ])('endless loading when $name: loads $loads', async ({ footerResult, refreshing, top, loads }) => {
    const onLoad = vi.fn(async (): Promise<IndicatorResult | void> => {
      if (footerResult === 'fail') throw new Error('offline');
      if (footerResult === 'noMore') return IndicatorResult.noMore;
    });
    // Never settles, so in the refreshing case the refresh is still running when the scroll
    // arrives.
    const onRefresh = vi.fn(() => new Promise(() => {}));
    render(wrap(<AppRefresh onRefresh={onRefresh} onLoad={onLoad}>{items}</AppRefresh>));
    if (footerResult != null) {
      drag(400, 100);
      await settle();
      // Forgets the load that was needed to bring the footer to fail or noMore, so that the count
      // below holds only loads caused by scrolling.
      onLoad.mockClear();
    }
    // Has to come before sizing and scrolling, because a list that is scrolled down cannot be
    // pulled to refresh.
    if (refreshing) drag(100, 400);
    sizeList(2000, 500);
    scrollTo(top);
    expect(onLoad).toHaveBeenCalledTimes(loads ? 1 : 0);
    if (loads) {
      // Not again while that load runs.
      scrollTo(top + 10);
      expect(onLoad).toHaveBeenCalledTimes(1);
      expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('正在加载中');
    }
  });

  it('loads at a pull of 48 with a text scale of 1, and needs 75.2 with a text scale of 2', () => {
    const onLoad = vi.fn(() => new Promise<void>(() => {}));
    const first = render(wrap(<AppRefresh onRefresh={async () => undefined} onLoad={onLoad}>{items}</AppRefresh>));
    drag(400, 280, { hold: true });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveAttribute('data-offset', '48');
    // Takes the first list away, since the helpers expect a single list, header and footer on the
    // page.
    first.unmount();

    onLoad.mockClear();
    render(wrap(<AppRefresh onRefresh={async () => undefined} onLoad={onLoad}>{items}</AppRefresh>, new AppLocalizationsZhCn(), 2));
    // The same 120 pixels of finger travel that loaded at scale 1 fall short here, because the
    // footer needs 75.2 to fit the larger text. The next 130 pixels reach it.
    drag(400, 280, { hold: true });
    expect(onLoad).not.toHaveBeenCalled();
    expect(footer()).toHaveAttribute('data-mode', IndicatorMode.drag);
    drag(280, 150, { hold: true });
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Held at its extent, 75.2, while loading.
    expect(parseFloat(getComputedStyle(footer()!).height)).toBeCloseTo(75.2, 6);
  });

  it('a footer placed by the screen keeps the end text at full height at rest once out of items', async () => {
    render(
      wrap(
        <AppRefresh onRefresh={async () => undefined} onLoad={async () => IndicatorResult.noMore} position={IndicatorPosition.locator}>
          {items}
          <RefreshFooterLocator />
        </AppRefresh>,
      ),
    );
    // With the locator position the list draws no header of its own, and the footer appears where
    // RefreshFooterLocator stands among the children.
    expect(screen.queryByTestId('app-refresh-header')).toBeNull();
    drag(400, 100);
    await settle();
    expect(footer()).toHaveAttribute('data-mode', IndicatorMode.inactive);
    // At rest a footer otherwise goes back to offset 0. Here it keeps its full 48, so the end text
    // stays readable without a pull.
    expect(footer()).toHaveStyle({ height: '48px' });
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('已经加载到底了');
  });
});

describe('RefreshContainer control', () => {
  it('shows the outcome of loads the list ran itself, resets on request, and leaves a running load its own result', async () => {
    const control = new RefreshContainerControl();
    let load: ReturnType<typeof deferred<IndicatorResult | void>> | null = null;
    const onLoad = vi.fn(() => {
      // Each load gets a new deferred, and the variable holds the latest one, so the test settles
      // the load it has just started.
      load = deferred<IndicatorResult | void>();
      return load.promise;
    });
    const view = render(
      wrap(
        <RefreshContainer header={appRefreshHeader()} footer={appLoadMoreFooter()} onRefresh={async () => undefined} onLoad={onLoad} control={control} testId="app-refresh">
          {items}
        </RefreshContainer>,
      ),
    );
    drag(400, 100);
    await act(async () => load!.reject(new Error('offline')));
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.fail);

    // The list paged on by itself to its end: the footer says so instead of asking for a retry.
    act(() => control.finishLoad(IndicatorResult.noMore));
    expect(within(footer()!).getByTestId('app-load-more-status-text')).toHaveTextContent('已经加载到底了');
    act(() => control.resetFooter());
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.none);

    drag(400, 100);
    // Sent while a pulled load is still open. The load's own success, coming afterwards, is what
    // the footer shows in the end, so an outside outcome cannot overwrite it.
    act(() => control.finishLoad(IndicatorResult.noMore));
    await act(async () => load!.resolve(IndicatorResult.success));
    await settle();
    expect(footer()).toHaveAttribute('data-result', IndicatorResult.success);

    view.unmount();
    // Unmounting detaches the footer from the control, so a control that outlives its list holds
    // no footer that is gone.
    expect(control.footer).toBeNull();
  });
});

describe('AppLoadMoreStatus', () => {
  const zhCn = new AppLocalizationsZhCn();
  const zhTw = new AppLocalizationsZhTw();
  const en = new AppLocalizationsEn();
  // The rows fix an order of precedence: noMore wins over any mode tested with it, then ready and
  // processing mean loading even after a failure, then fail asks for a retry, and only then do
  // armed and drag choose their own text. So processing with fail shows the loading text, while
  // armed with fail shows the retry text. What remains draws an empty box.
  it.each<{ mode: IndicatorMode; result: IndicatorResult; zh: string | null; en: string | null; icon: string }>([
    { mode: IndicatorMode.inactive, result: IndicatorResult.noMore, zh: '已经加载到底了', en: "You've reached the end", icon: 'load-more-orrivel-mark' },
    { mode: IndicatorMode.processing, result: IndicatorResult.noMore, zh: '已经加载到底了', en: "You've reached the end", icon: 'load-more-orrivel-mark' },
    { mode: IndicatorMode.ready, result: IndicatorResult.none, zh: '正在加载中', en: 'Loading…', icon: 'load-more-orrivel-mark' },
    { mode: IndicatorMode.processing, result: IndicatorResult.fail, zh: '正在加载中', en: 'Loading…', icon: 'load-more-orrivel-mark' },
    { mode: IndicatorMode.inactive, result: IndicatorResult.fail, zh: '加载失败，上拉重试', en: 'Pull to retry', icon: 'app-load-more-icon-retry' },
    { mode: IndicatorMode.armed, result: IndicatorResult.fail, zh: '加载失败，上拉重试', en: 'Pull to retry', icon: 'app-load-more-icon-retry' },
    { mode: IndicatorMode.armed, result: IndicatorResult.success, zh: '松开加载更多', en: 'Release to load', icon: 'app-load-more-icon-arrow' },
    { mode: IndicatorMode.drag, result: IndicatorResult.none, zh: '上拉加载更多', en: 'Pull for more', icon: 'app-load-more-icon-arrow' },
    { mode: IndicatorMode.inactive, result: IndicatorResult.success, zh: null, en: null, icon: '' },
    { mode: IndicatorMode.processed, result: IndicatorResult.none, zh: null, en: null, icon: '' },
    { mode: IndicatorMode.done, result: IndicatorResult.success, zh: null, en: null, icon: '' },
  ])('$mode / $result', ({ mode, result, zh, en: english, icon }) => {
    // The zh-TW texts and the ones used without localizations are expected to equal the zh-CN
    // ones; only English differs.
    for (const [l10n, expected] of [
      [zhCn, zh],
      [zhTw, zh],
      [en, english],
      [null, zh],
    ] as const) {
      const { unmount } = render(wrap(<AppLoadMoreStatus mode={mode} result={result} />, l10n));
      if (expected == null) {
        expect(screen.getByTestId('app-load-more-status-empty')).toBeEmptyDOMElement();
        expect(screen.queryByTestId('app-load-more-status-group')).toBeNull();
      } else {
        const group = screen.getByTestId('app-load-more-status-group');
        expect(within(group).getByTestId('app-load-more-status-text')).toHaveTextContent(expected);
        expect(within(group).getByTestId(icon)).toBeInTheDocument();
      }
      // Needed on each turn, as getByTestId throws when two copies of the status are on the page.
      unmount();
    }
  });

  it.each([
    ['animates while loading', false, 'true'],
    ['stands still while loading when the system asks for reduced motion', true, 'false'],
  ])('the companion mark %s', (_name, reduce, animating) => {
    // Answers yes only to a query about reduced motion, and only in the second case. The empty
    // listener methods cover both the current and the older way of subscribing, so either can be
    // called.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('prefers-reduced-motion'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    render(wrap(<AppLoadMoreStatus mode={IndicatorMode.processing} result={IndicatorResult.none} />));
    expect(screen.getByTestId('load-more-orrivel-mark')).toHaveAttribute('data-animating', animating);
  });
});

describe('AppRefreshButton', () => {
  // Without a label the button takes its text from the localizations; a given label wins over
  // them, as the last row shows with 'Try again' under English.
  it.each<[string, AppLocalizations, string | undefined, string]>([
    ['zh-CN', new AppLocalizationsZhCn(), undefined, '重新加载'],
    ['zh-TW', new AppLocalizationsZhTw(), undefined, '重新載入'],
    ['en', new AppLocalizationsEn(), undefined, 'Reload'],
    ['a given label', new AppLocalizationsEn(), 'Try again', 'Try again'],
  ])('the Reload button in %s', (_name, l10n, label, text) => {
    const onPressed = vi.fn();
    render(wrap(<AppRefreshButton onPressed={onPressed} label={label} />, l10n));
    const button = screen.getByRole('button', { name: text });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
