import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { WorldDetailSheetView, type WorldDetailSheetSources } from './world_detail_sheet';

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
