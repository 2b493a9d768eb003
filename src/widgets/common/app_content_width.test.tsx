/*
 * Checks that AppContentWidth passes its cap and alignment on to the styles of its two boxes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppContentWidth } from './app_content_width';

const theme = buildOrrivelTheme('light');
const wrap = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

afterEach(cleanup);

describe('AppContentWidth', () => {
  it.each([
    ['topCenter', 'center'],
    ['topLeft', 'flex-start'],
  ] as const)('caps the child at maxWidth, placed %s', (alignment, justify) => {
    wrap(
      <AppContentWidth maxWidth={560} alignment={alignment}>
        <p>form</p>
      </AppContentWidth>,
    );
    // The outer box must span the full width, or justifyContent would have no free space to place
    // the child in. The child's own 100% fills screens narrower than 560.
    expect(screen.getByTestId('app-content-width')).toHaveStyle({ justifyContent: justify, width: '100%' });
    expect(screen.getByTestId('app-content-width-child')).toHaveStyle({ maxWidth: '560px', width: '100%' });
  });
});
