/*
 * Checks how the story list treats a stored session that lacks an id, compared with one that has
 * it. The screen is rendered inside a real navigator with English texts, while its services are
 * stubs passed as a prop, so no request leaves the test. Menus and dialogs are then driven by
 * clicks, with pending promises flushed between the steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import type { DramaMemoryServices } from '../../view_models/drama/drama_memory_view_model';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { DramaMemoryScreen } from './drama_memory_screen';

const relation = VovuzozAdovoRelation.fromJson(parseJson('{"id":7,"feature":{"world_id":42,"title":"Fog Harbour","lang":"en"},"play_type":"dramaMode"}') as JsonObject);
const json = (text: string) => parseJson(text) as JsonObject;
/** The row of the menu opened last (a closed menu may still be fading out). */
const lastOf = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

/**
 * Call this before any query.
 */
async function show(services: DramaMemoryServices) {
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => <DramaMemoryScreen relation={relation} worldLanguage="en" services={services} /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  // Lets the promise from `listHistory` settle inside `act`, so the cards exist when this returns.
  await act(async () => {});
}

describe('DramaMemoryScreen', () => {
  it('a stored story without a session id is neither renamed nor deleted; one with an id asks first', async () => {
    const deleteSession = vi.fn(async () => ({ deleted: true }));
    await show({
      // The entry without an id comes first here and also has the higher `updated_at`, 2 against
      // 1, which matches the order destructured below.
      listHistory: async () => [json('{"feature":{"title":"Nameless"},"updated_at":2}'), json('{"id":"s1","feature":{"title":"Act 1"},"updated_at":1}')],
      updateSessionTitle: async () => ({}),
      deleteSession,
    });
    const [nameless, named] = screen.getAllByTestId('drama-memory-card');
    expect(nameless).toHaveAttribute('data-session-id', '');
    // The menu is opened anew for each action, and neither may lead to a dialog.
    for (const action of ['drama-memory-card-edit', 'drama-memory-card-delete']) {
      fireEvent.click(within(nameless).getByTestId('drama-memory-card-menu'));
      fireEvent.click(lastOf(action));
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    fireEvent.click(within(named).getByTestId('drama-memory-card-menu'));
    fireEvent.click(lastOf('drama-memory-card-delete'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    // Only the session id is pinned; the second argument may be any string.
    expect(deleteSession).toHaveBeenCalledWith('s1', expect.any(String));
    // Two cards become one, so the confirmed deletion also reaches the displayed list.
    expect(screen.getAllByTestId('drama-memory-card')).toHaveLength(1);
  });
});
