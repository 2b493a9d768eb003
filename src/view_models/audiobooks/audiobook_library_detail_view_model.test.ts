/*
 * Checks which controller changes the detail view model passes on to its screen. It listens to a
 * fixture controller and notifies only when the current task or the preparing flag differs from
 * what it last showed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudiobookLibraryItem } from '../../models/audiobooks/audiobook_library_item';
import { AudiobookLibraryDetailViewModel } from './audiobook_library_detail_view_model';
import { controllerFixture, fakeTask } from '../../../test_support/controllers/audiobooks/audiobook_test_support';

const TEXT = 'The ferry slid across the water tonight.';

afterEach(() => vi.restoreAllMocks());

describe('the audiobook library detail', () => {
  it('is drawn again when the controller starts preparing or plays another task, not on a position tick', async () => {
    const { controller, repository, audio } = controllerFixture();
    repository.ready.set('task-1', fakeTask(1, TEXT));
    vi.spyOn(repository, 'savedSettings').mockResolvedValue({});
    const model = new AudiobookLibraryDetailViewModel(new AudiobookLibraryItem('task-1', 'W', 'ready', 1n, 2n, 1), { pageTitle: (page) => `P${page}`, mediaArtist: 'A' }, controller);
    await model.load();
    const seen: [boolean, string | undefined][] = [];
    // Added after `load`, whose own notifications would otherwise be recorded too.
    model.addListener(() => seen.push([controller.preparing, controller.current?.taskId]));
    await model.play();
    // `play` returns without waiting for the controller's start, so the test waits for playback
    // itself.
    await vi.waitFor(() => expect(controller.playing).toBe(true));
    expect(seen).toEqual([
      [true, undefined],
      [true, 'task-1'],
      [false, 'task-1'],
    ]);
    audio.tick(1_000);
    audio.advance();
    expect(seen).toHaveLength(3);
    // The reset drops the current task, a change the screen must see.
    controller.reset();
    expect(seen.at(-1)).toEqual([false, undefined]);
    model.dispose();
  });
});
