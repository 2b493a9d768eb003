/*
 * Checks the loading skeleton from both sides: what assistive technology is told, and which bars
 * are drawn. The first test renders one shape under different localisations and looks the region
 * up by role and label. The second reads computed bar styles for two shapes and compares them.
 * Both need the browser stubs in place before rendering, since the animation and motion globals
 * are replaced for each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from './localizations_scope';
import { ResultLoadingSkeleton, type LoadingResultShape } from './result_loading_skeleton';

const theme = buildOrrivelTheme('light');

/**
 * Every query gets an answer, but `matches` is true only when `reduce` is set and the query asks
 * for reduced motion; with `false`, nothing matches.
 */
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

beforeEach(() => {
  // The callback is dropped, so no frame-driven work runs during a test.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterEach(() => {
  // Unmounting comes first, so that teardown code still finds the stubbed globals.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ResultLoadingSkeleton', () => {
  it.each<[string, AppLocalizations | null, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '加载中...'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '加載中...'],
    ['English', new AppLocalizationsEn(), 'Loading...'],
    ['no localisation', null, 'Loading'],
  ])('is one live region labelled in %s', (_, l10n, label) => {
    stubMotion(false);
    render(
      <ThemeProvider theme={theme}>
        <AppLocalizationsContext.Provider value={l10n}>
          <ResultLoadingSkeleton shape="fields" />
        </AppLocalizationsContext.Provider>
      </ThemeProvider>,
    );
    const region = screen.getByRole('status', { name: label });
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('profile and audio differ only in the corner radius of the leading square', () => {
    stubMotion(true);
    const bars = (shape: LoadingResultShape) => {
      const view = render(
        <ThemeProvider theme={theme}>
          <ResultLoadingSkeleton shape={shape} />
        </ThemeProvider>,
      );
      const found = screen.getAllByTestId('skeleton-bar').map((el) => {
        // Values are copied out here because a computed style is live and the view is unmounted
        // before the comparison.
        const s = getComputedStyle(el);
        return { width: s.width, height: s.height, radius: s.borderRadius };
      });
      // Without this, the second call would also collect the first shape's bars.
      view.unmount();
      return found;
    };
    const profile = bars('profile');
    const audio = bars('audio');
    expect(profile[0]).toEqual({ width: '40px', height: '40px', radius: '20px' });
    expect(audio[0]).toEqual({ width: '40px', height: '40px', radius: '8px' });
    expect(audio.slice(1)).toEqual(profile.slice(1));
    expect(profile.slice(1).map((b) => b.width)).toEqual(['65%', '90%']);
  });
});
