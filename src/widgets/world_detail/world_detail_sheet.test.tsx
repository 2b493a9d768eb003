import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { PlayerStoryPage } from './player_story_page';
import { useWorldDetailLoad, WorldDetailSheetView, type WorldDetailSheetSources } from './world_detail_sheet';

function renderSheet(sources: WorldDetailSheetSources) {
  const relation = VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, { world_status: 'evolution' })));
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <RootServicesContext.Provider value={{ get: () => ({}) } as unknown as RootServices}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
          routes={{
            '/': () => (
              <WorldDetailSheetView relation={relation} onClose={vi.fn()} onMessage={vi.fn()} isInActiveSlot={false} onMoveToSpecialSlot={vi.fn()} onRemoveFromSpecialSlot={vi.fn()} sources={sources} />
            ),
          }}
          initialRoute="/"
        />
      </RootServicesContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
}

describe('WorldDetailSheet', () => {
  it.each([
    ['no detail', async () => null],
    ['a failing detail request', async () => Promise.reject(new Error('HTTP 500'))],
  ])('shows the loading panel, then the empty panel for %s', async (_name, queryWorldDetail) => {
    const getAllPlayersByWorldId = vi.fn(async () => null);
    renderSheet({ queryWorldDetail, getAllPlayersByWorldId });
    expect(screen.getByTestId('world-detail-loading')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('world-detail-empty')).toBeInTheDocument());
    expect(screen.getByTestId('world-detail-empty')).toBeEmptyDOMElement();
  });
});

describe('useWorldDetailLoad', () => {
  const relation = VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, { world_status: 'evolution' })));
  const detail = () =>
    WorldDetail.fromJson(
      parseJson(
        stringifyJson({
          world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' } },
          players: [{ id: 11, world_id: 3, status: 'active', name: 'Own', player_feature: {} }],
          map_pictures: [],
          characters: [],
        }),
      ) as JsonObject,
    );

  it('merges the space players and, after a restart, forgets pictures and chapters and reloads past the cache', async () => {
    const queryWorldDetail = vi.fn(async () => detail());
    const getAllPlayersByWorldId = vi.fn(async () => [parseJson('{"id":"11","status":"active","name":"Space"}') as JsonObject]);
    const clearChapters = vi.spyOn(PlayerStoryPage, 'clearCacheForWorld');
    playerAvatarUrlCache.set('11', 'https://files/old.png');
    const { result } = renderHook(() => useWorldDetailLoad(relation, { queryWorldDetail, getAllPlayersByWorldId }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.detail?.player.name).toBe('Space');
    expect(queryWorldDetail).toHaveBeenLastCalledWith(3n, false);

    await act(() => result.current.refreshAfterRestart());
    expect(clearChapters).toHaveBeenCalledWith(3n);
    expect(playerAvatarUrlCache.has('11')).toBe(false);
    expect(queryWorldDetail).toHaveBeenLastCalledWith(3n, true);
    expect(result.current.storyPageKey).toBe(1);
  });

  it('sets nothing once closed while a load runs', async () => {
    let answer: (value: WorldDetail | null) => void = () => {};
    const queryWorldDetail = vi.fn(() => new Promise<WorldDetail | null>((resolve) => (answer = resolve)));
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useWorldDetailLoad(relation, { queryWorldDetail, getAllPlayersByWorldId: async () => null }));
    unmount();
    await act(async () => answer(detail()));
    expect(errors).not.toHaveBeenCalled();
  });
});
