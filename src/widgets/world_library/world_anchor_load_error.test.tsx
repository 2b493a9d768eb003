/*
 * Checks the load error card in simplified Chinese, traditional Chinese and English: the error
 * text passes through unchanged, the button has the localized label, and a click reaches the
 * callback only while retrying is enabled.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldAnchorLoadError } from './world_anchor_load_error';

afterEach(cleanup);

describe('WorldAnchorLoadError', () => {
  it.each([
    [new AppLocalizationsZhCn(), '重试'],
    [new AppLocalizationsZhTw(), '重試'],
    [new AppLocalizationsEn(), 'Retry'],
  ])('shows the error as it is and retries only while no refresh runs (%#)', (l10n, retry) => {
    const onRetry = vi.fn();
    // Only the disabled flag differs between two calls, so rerender updates the mounted card and
    // the button element found earlier stays valid.
    const view = (disabled: boolean) => (
      <ThemeProvider theme={buildOrrivelTheme('dark')}>
        <AppLocalizationsContext.Provider value={l10n}>
          <WorldAnchorLoadError error="Exception: HTTP 500  " onRetry={onRetry} retryDisabled={disabled} />
        </AppLocalizationsContext.Provider>
      </ThemeProvider>
    );
    const { rerender } = render(view(false));
    // Comparing textContent exactly covers the two trailing spaces, which toHaveTextContent would
    // normalise away.
    expect(screen.getByTestId('world-screen-anchor-error-text').textContent).toBe('Exception: HTTP 500  ');
    const button = screen.getByTestId('world-screen-anchor-retry') as HTMLButtonElement;
    expect(button.textContent).toBe(retry);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(view(true));
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // The count is still 1, not 2: the click on the disabled button did not get through.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
