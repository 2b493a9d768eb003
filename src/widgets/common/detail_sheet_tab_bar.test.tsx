/*
 * Verifies the detail sheet's tab bar against a real tab controller: selection in both directions,
 * label styling, layout mode and height. Taps must reach the controller and the callback, while an
 * index set on the controller must show up in the bar. Layout depends on context, so the tests
 * supply the scroll scope and the text scale through their providers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppTextScaleContext } from './app_content_width';
import { DetailSheetTabBar, detailSheetTabHeight } from './detail_sheet_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { WorldDetailScrollScope } from '../world_detail/world_detail_scroll_scope';

const theme = buildOrrivelTheme('light');
/**
 * Renders under the app's light theme, which supplies the colours that the style checks compare
 * against.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

afterEach(cleanup);

describe('DetailSheetTabBar', () => {
  // Only the middle item asks for a dot, so a dot on any other tab would show up in the count.
  const items = [{ label: '简介' }, { label: '评论', showDot: true }, { label: '角色' }];

  // The bar renders nothing at all here, not even its outer box with padding.
  it('takes no space without items', () => {
    const { container } = wrap(<DetailSheetTabBar items={[]} controller={new TabController({ length: 0 })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('selects a tapped tab through the controller and reports its index, also for the selected tab', () => {
    const controller = new TabController({ length: 3 });
    const onTap = vi.fn();
    wrap(<DetailSheetTabBar items={items} controller={controller} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: '角色' }));
    expect(controller.index).toBe(2);
    expect(screen.getByRole('tab', { name: '角色' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '角色' }));
    // Two calls with index 2: the second tap changes nothing in the controller but is still
    // reported.
    expect(onTap.mock.calls).toEqual([[2], [2]]);
  });

  it('follows index changes made elsewhere', () => {
    const controller = new TabController({ length: 3 });
    wrap(<DetailSheetTabBar items={items} controller={controller} />);
    // Setting the index notifies the bar, which re-renders; `act` applies that before the checks.
    act(() => {
      controller.index = 1;
    });
    const selected = screen.getByRole('tab', { selected: true });
    expect(selected).toHaveTextContent('评论');
    // The line is looked up inside the selected tab, because the bar draws its own there and hides
    // the one that MUI's `Tabs` would move along.
    expect(within(selected).getByTestId('detail-sheet-tab-indicator')).toHaveStyle({ backgroundColor: '#701CFF', height: '3px' });
  });

  it('styles the selected label in brand purple and the others dimmed, with a dot where asked', () => {
    wrap(<DetailSheetTabBar items={items} controller={new TabController({ length: 3 })} />);
    expect(screen.getByRole('tab', { name: '简介' })).toHaveStyle({ color: '#701CFF', fontWeight: '700', fontSize: '17px' });
    // The colour is computed with the same opacity as in the component, so the two have to change
    // together.
    expect(screen.getByRole('tab', { name: '角色' })).toHaveStyle({ color: alpha(theme.orrivel.scheme.onSurfaceVariant, 0.82), fontWeight: '400' });
    expect(screen.getAllByTestId('detail-sheet-tab-dot')).toHaveLength(1);
    expect(within(screen.getByRole('tab', { name: '评论' })).getByTestId('detail-sheet-tab-dot')).toBeInTheDocument();
  });

  // Tabs scroll only when scrolling is asked for and the layout is not side by side; the second
  // row shows the layout overruling the request. Scrollable tabs have a gap on the right only,
  // fixed ones 8 pixels on both sides.
  it.each([
    [true, false, 'scrollable', '0px 32px 0px 0px'],
    [true, true, 'fixed', '0px 8px'],
    [false, false, 'fixed', '0px 8px'],
  ])('scrollableWhenNarrow %s, side by side %s → %s tabs', (scrollableWhenNarrow, isSideBySide, mode, padding) => {
    wrap(
      <WorldDetailScrollScope.Provider value={{ coordinatesBody: true, isSideBySide }}>
        <DetailSheetTabBar items={items} controller={new TabController({ length: 3 })} scrollableWhenNarrow={scrollableWhenNarrow} />
      </WorldDetailScrollScope.Provider>,
    );
    const tablist = screen.getByRole('tablist');
    // The mode is read from MUI's own class names, as the bar exposes no attribute for it.
    expect(tablist.closest('.MuiTabs-root')!.querySelector('.MuiTabs-scrollableX') != null).toBe(mode === 'scrollable');
    expect(screen.getByRole('tab', { name: '简介' })).toHaveStyle({ padding });
  });

  // The height is `17 * scale + 18` with a floor of 44. Scale 1 gives 35 and scale 1.5 gives 43.5,
  // both raised to 44; scale 2 gives 52.
  it.each([
    [1, 44],
    [1.5, 44],
    [2, 52],
  ])('at text scale %s a tab is %s high', (scale, height) => {
    expect(detailSheetTabHeight(scale)).toBe(height);
    render(
      <ThemeProvider theme={theme}>
        <AppTextScaleContext.Provider value={scale}>
          <DetailSheetTabBar items={items} controller={new TabController({ length: 3 })} />
        </AppTextScaleContext.Provider>
      </ThemeProvider>,
    );
    // Repeats the check on the rendered tab, which proves that the scale from the context reaches
    // the formula.
    expect(screen.getByRole('tab', { name: '简介' })).toHaveStyle({ height: `${height}px` });
    cleanup();
  });
});
