/*
 * Renders both tab bars under the app's light theme with a real tab controller and checks styles,
 * ARIA attributes and the controller's index. A click writes the index to the controller and the
 * bar redraws from it, so the result can be read on either side. Each case builds its own
 * controller and the DOM is cleared afterwards, so no selection carries over.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppSegmentedTabBar, PlainContentTabBar } from './plain_content_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';

const theme = buildOrrivelTheme('light');
const wrap = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

afterEach(cleanup);

describe('PlainContentTabBar', () => {
  it.each([
    [false, '17px', '700', '0px 14px', '3px'],
    [true, '14px', '600', '0px 12px', '2px'],
  ])('compact %s: selected %s weight %s, padding %s, underline %s', (compact, fontSize, fontWeight, padding, underline) => {
    const controller = new TabController({ length: 2 });
    wrap(<PlainContentTabBar controller={controller} tabs={['世界', '角色']} compact={compact} />);
    const selected = screen.getByRole('tab', { name: '世界' });
    expect(selected).toHaveStyle({ fontSize, fontWeight, padding, color: theme.orrivel.scheme.primary });
    expect(screen.getByRole('tab', { name: '角色' })).toHaveStyle({ fontSize, fontWeight: '400', color: theme.orrivel.scheme.onSurfaceVariant });
    expect(within(selected).getByTestId('plain-content-tab-indicator')).toHaveStyle({ height: underline });
  });

  it('opened on a later tab marks that tab selected, and the tab chosen next once the index moves', () => {
    const controller = new TabController({ length: 2, initialIndex: 1 });
    wrap(<PlainContentTabBar controller={controller} tabs={['A', 'B']} isScrollable />);
    // A function, so that the attributes are read again after the click.
    const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
    // Until the index first moves, the bar hands `Tabs` the value false and sets `aria-selected`
    // and `tabindex` itself; after the click below, `Tabs` is given the index.
    expect(selected()).toEqual(['false', 'true']);
    expect(screen.getByRole('tab', { name: 'B' })).toHaveAttribute('tabindex', '0');
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    expect(controller.index).toBe(0);
    expect(selected()).toEqual(['true', 'false']);
  });

  it('adds 6 below its own padding; the segmented bar adds none of its own around it', () => {
    const controller = new TabController({ length: 2 });
    wrap(
      <>
        <PlainContentTabBar controller={controller} tabs={['A', 'B']} padding={{ left: 16, right: 16 }} />
        <AppSegmentedTabBar controller={controller} tabs={['C', 'D']} padding={{ top: 4 }} />
      </>,
    );
    expect(screen.getByTestId('plain-content-tab-bar')).toHaveStyle({ padding: '0px 16px 6px 16px' });
    expect(screen.getByTestId('app-segmented-tab-bar')).toHaveStyle({ padding: '4px 0px 0px 0px' });
    // This bar is not scrollable, so the wrapper keeps the whole padding and the inner bar gets
    // none, leaving just its own 6 at the bottom.
    expect(screen.getByTestId('app-segmented-tab-bar-inner')).toHaveStyle({ padding: '0px 0px 6px 0px' });
    // Both bars share one controller, so this click also moves the first bar's selection, to B.
    fireEvent.click(screen.getByRole('tab', { name: 'D' }));
    expect(controller.index).toBe(1);
  });
});
