/*
 * Checks that the line keeps its layout when the browser gives no 2D context: one spy gives the
 * element a width, the other returns null for the context, and the test then reads the size from
 * the rendered canvas.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { TopLine } from './top_line';

const theme = buildOrrivelTheme('light');
const wrap = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

afterEach(cleanup);

describe('TopLine', () => {
  it('renders where no canvas context is available', () => {
    // A positive width is needed here, because draw returns before asking for a context when the
    // width is zero.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    wrap(<TopLine />);
    expect(getContext).toHaveBeenCalledWith('2d');
    expect(screen.getByTestId('top-line')).toHaveStyle({ height: '1px', width: '100%' });
  });
});
