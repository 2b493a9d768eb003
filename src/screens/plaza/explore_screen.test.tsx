/*
 * Checks when ExploreScreen asks for catalogue pages, first on a StrictMode mount and then after
 * an author is blocked. A fake repository logs each requested page, and faked element heights
 * stand in for the layout that jsdom does not compute. The tests set the heights before mounting,
 * so the first measurement already sees them, and then compare the log with the expected pages.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import type { WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import type { User } from '../../models/session/user';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { LanguageService } from '../../services/app_shell/language_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { ExploreScreen } from './explore_screen';

const seed = (id: number, author: number) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, feature: seedJson({ seed_id: id, orrivel_id: author }) })));

/** Two pages on the server; author 9 wrote two of the four seeds of page 1. */
function catalogue() {
  // Logs requests in order and keeps repeats, so loading page 1 twice would show as [1, 1].
  const pages: number[] = [];
  const repository = {
    socialUpdates: new BroadcastStream<WorldSeedSocialUpdate>(),
    blockedAuthorIds: new BroadcastStream<string>(),
    // Query and language are ignored. Ids are built from the page, 11 to 14 for page 1 and 21 to
    // 24 for page 2, so seeds of different pages never share one.
    queryCatalog: async (_query: WorldCatalogQuery, _lang: string, page = 1) => {
      pages.push(page);
      return new WorldSeedListPage([seed(page * 10 + 1, 500), seed(page * 10 + 2, 9), seed(page * 10 + 3, 9), seed(page * 10 + 4, 500)], page, 2, true, true);
    },
  };
  return { repository, pages };
}

/** jsdom lays nothing out: the feed's scroll view is `geometry.view` high (800; 0 while hidden), at its top, over content of `geometry.content`. */
function layOut(geometry: { content: number; view: number }) {
  const isFeed = (element: Element) => element.getAttribute('data-testid') === 'plaza-feed-categoryAll-scroll';
  // The getters read geometry on each access, so a test can change the object later and the next
  // measurement follows. They are function expressions because an arrow function would not receive
  // the element as this.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isFeed(this) ? geometry.content : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isFeed(this) ? geometry.view : 0;
  });
}

beforeEach(() => {
  // This stub never calls back, so the screen gets no resize signal from it in these tests.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.spyOn(AuthService.prototype, 'getCurrentUser').mockResolvedValue({ id: 'u1' } as User);
  // An empty object is enough to make the current value non-null; it carries no fields.
  vi.spyOn(OrrivelService.instance, 'currentOrrivel', 'get').mockReturnValue({} as never);
});
afterEach(() => vi.unstubAllGlobals());

function mountFeed(repository: ReturnType<typeof catalogue>['repository'], strict = false) {
  const language = new LanguageService();
  // Every type other than WorldSeedRepository gets the language service, so a screen that starts
  // to use another service needs its own case here.
  const root = { get: (type: unknown) => (type === WorldSeedRepository ? repository : language) } as unknown as RootServices;
  const tree = (
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => <ExploreScreen categoryKey="categoryAll" overlap="0px" /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('ExploreScreen', () => {
  it('keeps its feed controller across the double mount of StrictMode', async () => {
    layOut({ content: 2000, view: 800 });
    const { repository, pages } = catalogue();
    mountFeed(repository, true);
    const feed = await screen.findByTestId('explore-screen-categoryAll');
    await waitFor(() => expect(feed.querySelector('[data-testid="plaza-seed-grid"]')).not.toBeNull());
    // StrictMode mounts the effects twice in development, yet only one request may go out. The
    // content reaches 1200px past the view, so page 2 is not due either.
    expect(pages).toEqual([1]);
  });

  // Blocking author 9 leaves seeds 11 and 14 of page 1. Content of 800 in a view of 800 leaves
  // nothing to scroll, so page 2 must follow; 2000 in 800 leaves 1200 and must wait. Heights of 0
  // and 0 also leave no distance, but there the feed is hidden and must not load.
  it.each([
    ['leaves the end in view, goes on to the next page', 800, 800, [1, 2]],
    ['still reaches past the view, waits for a scroll', 2000, 800, [1]],
    ['while the feed is hidden (no height), waits until it is shown', 0, 0, [1]],
  ])('when blocking an author %s', async (_, contentAfterBlock, viewAfterBlock, expected) => {
    // Starts with a long feed in every case, so that only page 1 is loaded before the block.
    const geometry = { content: 2000, view: 800 };
    layOut(geometry);
    const { repository, pages } = catalogue();
    mountFeed(repository);
    const feed = await screen.findByTestId('explore-screen-categoryAll');
    await waitFor(() => expect(feed.querySelector('[data-testid="plaza-seed-grid"]')).not.toBeNull());
    await waitFor(() => expect(feed).not.toHaveAttribute('data-loading'));
    expect(pages).toEqual([1]);

    // The new heights must be in place before the block is announced, because the screen may
    // measure as soon as it reacts.
    geometry.content = contentAfterBlock;
    geometry.view = viewAfterBlock;
    act(() => repository.blockedAuthorIds.add('9'));
    // Gives an unwanted request time to appear. In the waiting cases the log already equals [1],
    // so the check below would otherwise pass at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await waitFor(() => expect(pages).toEqual(expected));
    // Lets a page 2 load finish inside the test, so no state update arrives after it ends.
    await waitFor(() => expect(feed).not.toHaveAttribute('data-loading'));
  });
});
