/*
 * Checks that the ranking screen swaps its tab bar for the side menu at the 720-pixel breakpoint.
 * Each case sets the window width, then mounts the screen inside the theme, text, service and
 * navigator providers it reads, with a repository that answers with a page of no rows. The
 * assertions follow the render without an await, so they see the boards still in their loading
 * state.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldSeedRankingPage } from '../../models/plaza/world_seed_ranking';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { WorldSeedRankingScreen } from './world_seed_ranking_screen';

/**
 * Read once before a case changes the width, so that afterEach can put it back.
 */
const initialWidth = window.innerWidth;
beforeEach(() => {
  // The board pager watches its pages, their sizes and media queries; jsdom has none of these.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('ResizeObserver', Observer);
  // Every query answers false. Both the older and the newer listener methods exist, so a caller
  // may use either pair.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals reverts only what stubGlobal set, and the width was set with defineProperty.
  // It stays configurable so that the next case can define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth });
});

function mount(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const repository = {
    socialUpdates: new BroadcastStream(),
    blockedAuthorIds: new BroadcastStream(),
    listWorldSeedRankings: async () => WorldSeedRankingPage.empty,
  } as unknown as WorldSeedRepository;
  // Whatever service is asked for, get returns the one stub repository.
  const root = { get: () => repository, languageService: { langCode: 'en' } } as unknown as RootServices;
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <WorldSeedRankingScreen topInset={0} /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

describe('WorldSeedRankingScreen layout', () => {
  // The two widths sit directly on either side of the breakpoint, which itself counts as wide.
  it.each([
    [719, true],
    [720, false],
  ])('at %i px wide shows the tab bar: %s', (width, tabs) => {
    mount(width);
    expect(screen.queryByTestId('ranking-tab-bar') != null).toBe(tabs);
    expect(screen.queryByTestId('ranking-sidebar') != null).toBe(!tabs);
    // getByText throws on a second match, so this also proves that the labels are drawn by just
    // one of the two switchers.
    expect(screen.getByText('Likes')).toBeInTheDocument();
    // All three boards are mounted at once, so there can be several skeletons.
    expect(screen.getAllByTestId('ranking-loading-skeleton')[0]).toHaveAttribute('aria-label', 'Loading...');
  });
});
