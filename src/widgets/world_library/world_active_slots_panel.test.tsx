/*
 * Mounts the panel under a navigator and checks its capacity line, its glowing cards and its
 * action sheet. The sheet is a pushed route, so a choice travels from the sheet's button through
 * the navigator's result to one of the mocked callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldActiveSlotsPanel } from './world_active_slots_panel';

/**
 * Goes through `fromJson`, so overrides use the JSON field names, such as `play_type`. The id
 * serves as both of the fixture's id arguments.
 */
const slot = (id: number, overrides: Record<string, unknown> = {}) => VovuzozAdovoRelation.fromJson(toJson(libraryItem(id, id, overrides)));
const openWorld = slot(1, { play_type: 'greatWorldNext', launch_mode: 'greatWorldNext', world_status: 'evolution' });
const textInstance = slot(2);

/**
 * The navigator host is required: the panel pushes its sheet onto it and the sheet pops itself
 * from it.
 */
function mount(slots: VovuzozAdovoRelation[], capacity: number) {
  const callbacks = { onOpen: vi.fn(), onRemove: vi.fn(), onSituation: vi.fn() };
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost
        navigatorKey={key}
        routes={{ '/': () => <WorldActiveSlotsPanel slots={slots} capacity={capacity} summaryBuilder={(relation) => `summary ${relation.worldId}`} {...callbacks} /> }}
        initialRoute="/"
      />
    </AppLocalizationsContext.Provider>,
  );
  return callbacks;
}

beforeEach(() => installPlatform(createMemoryPlatform()));

describe('WorldActiveSlotsPanel', () => {
  // Two slots of 2 are full, and one of 3 leaves 3 - 1 = 2 free. Capacity 0 gives the "none
  // available" line even with a slot occupied, so it is not treated as full.
  it.each<[VovuzozAdovoRelation[], number, string]>([
    [[openWorld, textInstance], 2, '活跃槽已满'],
    [[openWorld], 3, '还有 2 个空闲活跃槽'],
    [[openWorld], 0, '当前暂无可用活跃槽'],
  ])('shows the capacity line of case %#', (slots, capacity, line) => {
    mount(slots, capacity);
    expect(screen.getByTestId('world-active-slots-capacity')).toHaveTextContent(line);
    expect(screen.getAllByTestId('world-active-slot-glow')).toHaveLength(slots.length);
  });

  it('a slot of the Open World offers entering it; a text mode instance does not; removal goes to the callback', async () => {
    const callbacks = mount([openWorld, textInstance], 2);
    expect(screen.getByTestId(`active-slot-${openWorld.relationId}`)).toHaveTextContent('演化中');
    fireEvent.click(screen.getByTestId(`active-slot-more-${openWorld.relationId}`));
    expect(await screen.findByTestId('active-slot-action-open')).toHaveTextContent('进入大世界');
    await act(async () => void fireEvent.click(screen.getByTestId('active-slot-action-open')));
    // The callback runs after the sheet's promise resolves, later than the click itself, so it is
    // polled for.
    await waitFor(() => expect(callbacks.onOpen).toHaveBeenCalledWith(openWorld));

    fireEvent.click(screen.getByTestId(`active-slot-more-${textInstance.relationId}`));
    // Waiting for the remove row first proves the sheet is drawn; otherwise the missing open
    // button could just mean it had not appeared yet.
    await screen.findByTestId('active-slot-action-remove');
    expect(screen.queryByTestId('active-slot-action-open')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('active-slot-action-remove')));
    await waitFor(() => expect(callbacks.onRemove).toHaveBeenCalledWith(textInstance));
    expect(callbacks.onSituation).not.toHaveBeenCalled();
  });
});
