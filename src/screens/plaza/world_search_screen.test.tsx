/*
 * Mounts the search screen in a real navigator over a blank page and drives it through its test
 * ids. The shared `open` builds a stub repository, pushes the screen and waits for the hot list,
 * so each case starts from a loaded idle view. The cases then follow what leaves the page, its
 * result and the event it emits, and how a history chip tells a tap from a long press.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateToOrrivelCreationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { WorldSeedRankingEntry, WorldSeedRankingPage } from '../../models/plaza/world_seed_ranking';
import { asJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { WorldSearchScreen } from './world_search_screen';
import { BroadcastStream } from '../../utils/broadcast_stream';

beforeEach(() => {
  // Its methods do nothing, so no resize callback reaches the grid code while a test runs.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The `1` in the test id `world-search-hot-1` comes from the entry's position in the list, not
 * from this object.
 */
const hot = new WorldSeedRankingEntry(1, 120, VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson())));

/** The search pushed over a blank page; gives the page's result as it closes. */
async function open() {
  // An empty page answers whatever is asked, which is what brings up the empty view and its create
  // button.
  const queryCatalog = vi.fn(async (_query: WorldCatalogQuery) => new WorldSeedListPage([], 1, 1, true, true));
  const repository = { queryCatalog, listWorldSeedRankings: async () => new WorldSeedRankingPage([hot], 1, 1), blockedAuthorIds: new BroadcastStream<string>() } as unknown as WorldSeedRepository;
  const root = { get: () => repository } as unknown as RootServices;
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <div /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The promise is assigned inside the `act` callback, which TypeScript does not follow; the
  // starting value keeps the later read legal.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(() => <WorldSearchScreen userId={null} initialQuery="" />, { kind: 'page' });
  });
  // The hot entry and the full ranking button appear together once the rankings have arrived, so
  // no case clicks too early.
  await screen.findByTestId('world-search-hot-1');
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and `open` would not finish until the page closed.
  return { result, queryCatalog };
}

describe('WorldSearchScreen', () => {
  it.each([
    ['world-search-full-ranking', 'ranking'],
    ['world-search-cancel', undefined],
  ])('closes from %s with the result %s', async (button, expected) => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId(button));
    await expect(result).resolves.toBe(expected);
  });

  it('hands the genre of an empty search to the companion and closes', async () => {
    const heard: NavigateToOrrivelCreationEvent[] = [];
    const subscription = EventBus.instance.on(NavigateToOrrivelCreationEvent, (event) => heard.push(event));
    // The bus instance is shared, so the subscription is cancelled even when an assertion throws.
    try {
      const { result, queryCatalog } = await open();
      fireEvent.click(screen.getByTestId('world-search-genre-武侠'));
      // Checked without waiting, so the submit has to reach the repository within the click
      // itself.
      expect(queryCatalog.mock.calls[0]?.[0]).toMatchObject({ query: '', category: '武侠' });
      fireEvent.click(await screen.findByTestId('world-search-create'));
      await expect(result).resolves.toBeUndefined();
      // The screen passes just the prompt and the play types; the null source is filled in by the
      // event.
      expect(heard.map((event) => [event.prompt, event.playTypes, event.materialSource])).toEqual([['我想创建一个关于「武侠」的世界。', [], null]]);
    } finally {
      subscription.cancel();
    }
  });

  it('removes a history entry on a long press and searches one on a tap', async () => {
    // The fake clock also moves with real time, so the polling in `findByTestId` still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      const input = screen.getByTestId('world-search-input');
      for (const text of ['雾港', '星渊']) {
        fireEvent.change(input, { target: { value: text } });
        fireEvent.keyDown(input, { key: 'Enter' });
      }
      // History chips belong to the idle view, and clearing the field leads back to it from the
      // results.
      fireEvent.click(screen.getByTestId('world-search-clear'));
      const chip = await screen.findByTestId('world-search-history-雾港');
      fireEvent.pointerDown(chip);
      // 600 ms is past the chip's 500 ms threshold, so the removal happens before the pointer is
      // released.
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
      expect(screen.queryByTestId('world-search-history-雾港')).toBeNull();
      fireEvent.click(screen.getByTestId('world-search-history-星渊'));
      expect((input as HTMLInputElement).value).toBe('星渊');
      expect(screen.getByTestId('world-search-screen').dataset.mode).toBe('results');
    } finally {
      vi.useRealTimers();
    }
  });
});
