/*
 * Runs the library view model against a repository whose page request is replaced by a table keyed
 * by offset. Each request records its offset, so a test can compare the resulting list as well as
 * the exact requests made. The last test also goes through the shared event bus and the session
 * cleanup registry, so it ends by disposing the model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AudiobookLibraryItem, AudiobookLibraryPage } from '../../models/audiobooks/audiobook_library_item';
import { AudiobookRepository } from '../../services/audiobooks/audiobook_repository';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { AudiobookLibraryViewModel } from './audiobook_library_view_model';

const item = (id: string, conversation = 1n) => new AudiobookLibraryItem(id, 'W', 'ready', 5n, conversation, 0);

function library(pages: Record<number, AudiobookLibraryPage | Error>) {
  const repository = new AudiobookRepository();
  const offsets: number[] = [];
  vi.spyOn(repository, 'library').mockImplementation(async (offset) => {
    offsets.push(offset);
    // An offset that is not in the table yields undefined, which the model meets as a failed load
    // once it reads the page's items.
    const page = pages[offset];
    if (page instanceof Error) throw page;
    return page;
  });
  return { model: new AudiobookLibraryViewModel(repository), offsets };
}

afterEach(() => vi.restoreAllMocks());

describe('the audiobook library list', () => {
  it('adds only new entries from a page that repeats one, and a refresh replaces the list', async () => {
    // Page 2 repeats b from the first page and c within itself, so ids must be checked against
    // both the held list and the page being added.
    const { model } = library({ 0: new AudiobookLibraryPage([item('a'), item('b')], 2), 2: new AudiobookLibraryPage([item('b'), item('c'), item('c')], null) });
    await model.load(true);
    await model.load(false);
    expect([model.items.map((i) => i.taskId), model.nextOffset]).toEqual([['a', 'b', 'c'], null]);
    await model.load(true);
    expect(model.items.map((i) => i.taskId)).toEqual(['a', 'b']);
  });

  it('keeps what it has after a failed load, and asks nothing after the last page', async () => {
    const { model, offsets } = library({ 0: new AudiobookLibraryPage([item('a')], 1), 1: new Error('down') });
    await model.load(true);
    await model.load(false);
    expect([model.items.length, model.failed, model.nextOffset]).toEqual([1, true, 1]);
    // Set by hand to stand at the end of the list: load(false) then returns before it reaches the
    // repository, and the offsets stay 0 and 1.
    model.nextOffset = null;
    await model.load(false);
    expect(offsets).toEqual([0, 1]);
  });

  it('drops the entries of a cleared conversation at once and empties itself at logout without a request', async () => {
    const { model, offsets } = library({ 0: new AudiobookLibraryPage([item('a', 1n), item('b', 2n)], 2) });
    model.open();
    await vi.waitFor(() => expect(model.items).toHaveLength(2));
    EventBus.instance.emit(new LiteraryAudioClearedEvent({ conversationId: 2n }));
    await vi.waitFor(() => expect(model.items.map((i) => i.taskId)).toEqual(['a']));
    await UserSessionCleanupService.clearRegisteredMemory();
    expect([model.items, model.nextOffset, offsets]).toEqual([[], null, [0]]);
    model.dispose();
  });
});
