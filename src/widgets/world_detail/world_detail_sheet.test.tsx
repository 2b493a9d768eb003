/*
 * Mounts the sheet view in a real navigator with stubbed sources and follows it from loading to
 * its end states. The first suite makes the detail request give nothing or fail and expects the
 * empty panel. The second loads a full world, pushes the sheet over a blank base route, taps the
 * launch button twice and reads the payload the launch spy received. Services are small fakes, so
 * no request leaves the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { AuthService } from '../../services/session/auth_service';
import * as minorMode from '../safety/minor_mode_pin_dialogs';
import { WorldWebService } from '../web_modes/world_web_service';
import { stubLayoutObservers } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { WorldDetailSheetView, type WorldDetailSheetSources } from './world_detail_sheet';

/**
 * Renders the view as the only route of a fresh navigator. The service lookup answers every type
 * with an empty object, which is enough because these cases never get past the loading and empty
 * panels.
 */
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
  // A null answer and a rejected request must end the same way: the user sees a bare surface, and
  // the error does not escape the model as an unhandled rejection.
  it.each([
    ['no detail', async () => null],
    ['a failing detail request', async () => Promise.reject(new Error('HTTP 500'))],
  ])('shows the loading panel, then the empty panel for %s', async (_name, queryWorldDetail) => {
    const getAllPlayersByWorldId = vi.fn(async () => null);
    renderSheet({ queryWorldDetail, getAllPlayersByWorldId });
    // Checked before anything is awaited, so this is the state of the very first render.
    expect(screen.getByTestId('world-detail-loading')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('world-detail-empty')).toBeInTheDocument());
    // The empty panel is a surface without children; a launch bar or an error text inside it would
    // fail here.
    expect(screen.getByTestId('world-detail-empty')).toBeEmptyDOMElement();
  });
});

describe('Travel on an Open World card', () => {
  it('closes the sheet, launches once with the payload although the sheet is gone, and ignores a second tap', async () => {
    stubLayoutObservers();
    const launch = vi.spyOn(WorldWebService, 'launchWorldWeb').mockResolvedValue();
    const compliance = vi.spyOn(minorMode, 'ensureInteractionCompliance').mockResolvedValue(true);
    // These two answers must come back in the payload as token and outer_user_id, which shows that
    // the launch asked this service for them.
    const auth = { getTokenOrRedirect: vi.fn(async () => 'tok-1'), getCurrentUser: vi.fn(async () => ({ id: 'user-1' })) };
    // Looks services up by class identity: only AuthService gets the fake, and other types get an
    // empty object.
    const services = { get: (type: unknown) => (type === AuthService ? auth : {}) } as unknown as RootServices;
    // The relation's player 41 is also the player in the loaded detail below, so the two sources
    // agree on who travels.
    const relation = VovuzozAdovoRelation.fromJson(
      toJson(libraryItem(3, 3, { play_type: 'greatWorldNext', launch_mode: 'greatWorldNext', player_id: 41, allowed_modes: ['greatWorldNext'] })),
    );
    // The detail passes through JSON text and back, so fromJson receives values built by the same
    // parser as real responses rather than plain object literals.
    const sources: WorldDetailSheetSources = {
      queryWorldDetail: async () =>
        WorldDetail.fromJson(
          parseJson(
            stringifyJson({
              world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' } },
              players: [{ id: 41, world_id: 3, status: 'active', player_feature: {} }],
              map_pictures: [{ model: { final_prompt: '', upload_key: 'maps/a.png' }, name: 'a' }],
              characters: [],
            }),
          ) as JsonObject,
        ),
      getAllPlayersByWorldId: async () => null,
    };
    // Kept in a variable because the test pushes the sheet itself and later counts the routes
    // left.
    const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={services}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <div /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>,
    );
    // The sheet goes on top of the base route, so it can be removed while the navigator stays
    // mounted.
    act(() => {
      void navigator.push(() => (
        <WorldDetailSheetView relation={relation} onClose={vi.fn()} onMessage={vi.fn()} isInActiveSlot={false} onMoveToSpecialSlot={vi.fn()} onRemoveFromSpecialSlot={vi.fn()} sources={sources} />
      ), { kind: 'sheet' });
    });
    // The button exists only after the detail has loaded, so finding it also waits for the load.
    const travel = await screen.findByRole('button', { name: 'Enter' });
    fireEvent.click(travel);
    // The second tap follows with no await in between, so it arrives while the first launch is
    // still under way.
    fireEvent.click(travel);
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // onClose is a mock that does nothing, so a single remaining route proves that the sheet was
    // taken off through the navigator.
    expect(navigator.routes).toHaveLength(1);
    expect(compliance).toHaveBeenCalledTimes(1);
    const [payload, presentation] = launch.mock.calls[0];
    expect(parseJson(payload)).toMatchObject({ world_id: '3', outer_user_id: 'user-1', token: 'tok-1', lang: 'en', server: 'china' });
    // Looks at the raw text because the id must be written as a bare number, while world_id above
    // is the quoted string "3".
    expect(payload).toContain('"player_id":41');
    expect(presentation.title).toBe('World 3');
    // Only the end of the address is compared: the upload key must survive, whatever base is put
    // in front of it.
    expect(presentation.coverUrl).toMatch(/maps\/a\.png$/);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
});
