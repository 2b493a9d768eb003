/*
 * Tests the memory screen through its rendered page, with the services replaced by in-memory
 * answers. A helper opens the screen above a home route, so that the back action has somewhere to
 * go, and waits until the first load has settled. The tests then cover the selector and its
 * search, a failed load, reading and deleting a chunk, the edge swipe at its limits and the order
 * of the back steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LongTermMemoryItem, LongTermMemoryResult } from '../../models/literary_entry/long_term_memory';
import { createNavigatorKey, NavigatorHost, type NavigatorController } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import type { LongTermMemoryServices } from '../../view_models/literary_entry/long_term_memory_view_model';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { flowingChunkText, LongTermMemoryScreen } from './long_term_memory_screen';

/**
 * The cast does not check anything; the given text must hold a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * A full set of services that all succeed. Changes are spread last, so a test replaces only the
 * calls it is about.
 */
function services(changes: Partial<LongTermMemoryServices> = {}): LongTermMemoryServices {
  // The first chunk has line breaks, a tab and a date, the second has no date; the card test needs
  // both kinds.
  const chunks = [new LongTermMemoryItem(3n, 'character', 7n, 0, 'line one\n\tline two', 1n, '2026-12-20 08:00:00'), new LongTermMemoryItem(3n, 'character', 7n, 1, 'second', null, null)];
  return {
    // The second character has no name, which brings out the fallback name in the selector.
    getCharacterData: async () => [json('{"character_id":3,"name":"Ada Quill"}'), json('{"character_id":4}')],
    getPlayerData: async () => json('{"status":"success","data":{"id":2,"name":"Wanderer"}}'),
    // Each query gets a new array, so a change to one returned list does not reach the next
    // answer.
    queryLongTermMemory: async () => new LongTermMemoryResult([...chunks], chunks.length),
    queryCharacterRecentMemory: async () => null,
    deleteLongTermMemory: async () => true,
    queryObjectPicture: async () => null,
    ...changes,
  };
}

/**
 * Pushes the screen over the home route, then lets pending promises settle inside act, so the
 * loading state is over when a test begins. Returns the navigator for the back steps.
 */
async function show(given: LongTermMemoryServices) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p>, '/memory': () => <LongTermMemoryScreen worldId={9n} services={given} /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  const nav = key.currentState as NavigatorController;
  act(() => void nav.pushNamed('/memory'));
  await act(async () => {});
  return nav;
}

/**
 * The text of a tile is its name followed directly by its pill, hence 'Wanderer' and 'Player' in
 * one word.
 */
const tiles = () => screen.queryAllByTestId(/^memory-object-tile-/).map((tile) => tile.textContent);

describe('LongTermMemoryScreen', () => {
  it('lists the player first, then characters; the search ignores case and blanks; nothing found shows the empty selector', async () => {
    await show(services());
    expect(tiles()).toEqual(['WandererPlayer', 'Ada QuillCharacter', 'Unnamed CharacterCharacter']);
    // The blanks around the word and its capitals must not matter: only Ada Quill is left.
    fireEvent.change(screen.getByTestId('memory-object-search'), { target: { value: '  QUILL ' } });
    expect(tiles()).toEqual(['Ada QuillCharacter']);
    fireEvent.change(screen.getByTestId('memory-object-search'), { target: { value: 'nobody' } });
    expect(screen.getByTestId('memory-selector-empty')).toHaveTextContent('No memory records');
    fireEvent.change(screen.getByTestId('memory-object-search'), { target: { value: '' } });
    expect(tiles()).toHaveLength(3);
  });

  it('shows an empty selector when the load fails', async () => {
    // Only the character call fails. The player's call would succeed, and still no tile is
    // expected.
    await show(services({ getCharacterData: () => Promise.reject(new Error('offline')) }));
    expect(screen.getByTestId('memory-selector-empty')).toBeInTheDocument();
  });

  it('shows a chunk on one line in its card and whole in the sheet; deletes it after the confirmation', async () => {
    const remove = vi.fn(async () => true);
    const nav = await show(services({ deleteLongTermMemory: remove }));
    fireEvent.click(screen.getByTestId('memory-object-tile-character-3'));
    await act(async () => {});
    expect(screen.getByTestId('long-term-memory-title')).toHaveTextContent('Ada Quill Memory');
    const card = screen.getByTestId('memory-card-7-0');
    expect(within(card).getByTestId('memory-card-text').textContent).toBe('line one line two');
    expect(within(card).getByTestId('memory-card-date')).toHaveTextContent('2026-12-20');
    expect(within(screen.getByTestId('memory-card-7-1')).queryByTestId('memory-card-date')).toBeNull();
    // The first button of the card is its text area, which opens the sheet; the delete button
    // comes after it.
    fireEvent.click(within(card).getAllByRole('button')[0]);
    expect(screen.getByTestId('memory-detail-text').textContent).toBe('line one\n\tline two');
    fireEvent.click(screen.getByTestId('memory-detail-delete'));
    await act(async () => {});
    // The back action closes the confirmation without deleting.
    await act(async () => void (await nav.handleBack()));
    expect(remove).not.toHaveBeenCalled();
    // The second attempt starts from the card, so both ways to the confirmation are covered.
    fireEvent.click(within(card).getByTestId('memory-card-delete'));
    await act(async () => {});
    // Searched inside the dialog, because the delete buttons of the cards carry the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await act(async () => {});
    expect(remove).toHaveBeenCalledWith({ objectId: 3n, objectType: 'character', conversationId: 7n, chunkIndex: 0 });
    expect(screen.queryByTestId('memory-card-7-0')).toBeNull();
    // One of two chunks is gone, and the total in the header has to follow.
    expect(screen.getByTestId('memory-header-total')).toHaveTextContent('Character Memory 1');
    expect(await screen.findByText('Memory deleted successfully')).toBeInTheDocument();
  });

  // Distances at the limits: 10 to 82 is exactly 72 and counts, 10 to 81 is 71 and does not. From
  // 50 to 130 is far enough, but 50 lies outside the strip of 44.
  it.each<[string, number, number, boolean]>([
    ['a swipe of 72 from the strip', 10, 82, true],
    ['a swipe of 71 from the strip', 10, 81, false],
    ['a swipe of 80 from outside the strip', 50, 130, false],
  ])('%s goes back: %s', async (_name, from, to, back) => {
    await show(services());
    fireEvent.click(screen.getByTestId('memory-object-tile-character-3'));
    await act(async () => {});
    const selectedTitle = screen.getByTestId('long-term-memory-title').textContent;
    // The swipe is read by the screen, whatever lies under the pointer (here a memory card).
    const card = screen.getByTestId('memory-card-7-0');
    fireEvent.pointerDown(card, { clientX: from, pointerId: 1 });
    fireEvent.pointerMove(card, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(card, { clientX: to, pointerId: 1 });
    await act(async () => {});
    // The title names the chosen object, so a changed title shows that the screen went back to the
    // selector.
    expect(screen.getByTestId('long-term-memory-title').textContent !== selectedTitle).toBe(back);
  });

  it('the back action goes back to the selector first, then leaves', async () => {
    const nav = await show(services());
    // The player's tile is expected under object id 0, although the player's record has the id 2.
    fireEvent.click(screen.getByTestId('memory-object-tile-player-0'));
    await act(async () => {});
    expect(screen.getByTestId('memory-short-term')).toHaveTextContent('The current object has no short-term memory data.');
    await act(async () => void (await nav.handleBack()));
    expect(screen.getByTestId('long-term-memory-title')).toHaveTextContent(/^Memory$/);
    await act(async () => void (await nav.handleBack()));
    // The second back step has removed the memory route, and only the home route remains.
    expect(nav.routes).toHaveLength(1);
  });

  it('joins runs of white space into one blank', () => {
    expect(flowingChunkText('  a \n\n b\tc  ')).toBe('a b c');
  });
});
