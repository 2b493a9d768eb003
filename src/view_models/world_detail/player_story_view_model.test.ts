/*
 * Drives PlayerStoryViewModel through a fake chapter service whose promises the tests resolve or
 * reject by hand, so the state can be checked while a request is still open and again after it
 * ends. A typical test starts a model, settles a queued answer, waits for the continuations to run
 * and then reads the public getters. The chapter lists and the open card live in module-level maps
 * keyed by world id, which is how a second model built for the same world sees what the first one
 * left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { Chapter, ChapterContent } from '../../models/world_detail/chapter';
import type { WorldNovelService } from '../../services/world_detail/world_novel_service';
import { chapterTitle, clearStoryCacheForWorld, PlayerStoryViewModel } from './player_story_view_model';

const en = new AppLocalizationsEn();

/** A chapter service whose answers the test settles by hand. */
function fakeService() {
  // Resolvers wait here in request order; a test takes the oldest with `shift()`, so an unsettled
  // request simply stays pending.
  const lists: Array<(value: Chapter[] | null | Error) => void> = [];
  const texts: Array<{ phase: number; settle: (value: ChapterContent | null | Error) => void }> = [];
  // Folds resolve and reject into one function: an Error instance rejects the promise, any other
  // value, null included, resolves it.
  const settle = <T>(resolve: (value: T) => void, reject: (error: unknown) => void) => (value: T | Error) => (value instanceof Error ? reject(value) : resolve(value));
  const service = {
    getChapters: vi.fn(() => new Promise<Chapter[] | null>((resolve, reject) => lists.push(settle(resolve, reject)))),
    getChapterContent: vi.fn((_world: bigint, phase: number) => new Promise<ChapterContent | null>((resolve, reject) => texts.push({ phase, settle: settle(resolve, reject) }))),
  };
  return { service: service as unknown as WorldNovelService & typeof service, lists, texts };
}

/**
 * A zero timeout runs only after the queued promise callbacks, so the model's code behind its
 * `await` has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The story cache outlives a single test, so a fresh id per world keeps one test's chapters out of
 * the next.
 */
let nextWorld = 100n;

/**
 * Gives a model whose first list has already arrived. Phases [1, 2] become chapters with ids 10
 * and 20, and the returned `world` lets a test build a second model on the same cache entry.
 */
async function loaded(phases: number[], world = nextWorld++) {
  const fake = fakeService();
  const model = new PlayerStoryViewModel(fake.service, world, en);
  model.start();
  // `start()` reaches `getChapters` before its first await, so the resolver is already queued
  // here.
  fake.lists.shift()!(phases.map((phase) => new Chapter(BigInt(phase * 10), phase)));
  await flush();
  return { ...fake, model, world };
}

describe('chapter titles', () => {
  it.each<[string, AppLocalizations, number, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), 7, '第7章'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), 7, '第7章'],
    ['English', en, 7, 'Chapter 7'],
    ['an entry without phase', en, 0, 'Chapter 0'],
  ])('%s', (_name, l10n, phase, title) => expect(chapterTitle(l10n, phase)).toBe(title));
});

describe('PlayerStoryViewModel', () => {
  it.each<[string, Chapter[] | null | Error, string]>([
    ['no list', null, 'Failed to get chapters'],
    ['a failure', new Error('offline'), 'Network error: offline'],
  ])('shows the error for %s and the retry loads the list', async (_name, outcome, message) => {
    const fake = fakeService();
    const model = new PlayerStoryViewModel(fake.service, nextWorld++, en);
    model.start();
    fake.lists.shift()!(outcome);
    await flush();
    expect(model.errorMessage).toBe(message);
    // Not awaited on purpose: the loading flag is set and the old error cleared before the request
    // is sent, and the next two checks look at that moment.
    void model.fetchChapters();
    expect(model.isLoading).toBe(true);
    expect(model.errorMessage).toBeNull();
    fake.lists.shift()!([new Chapter(1n, 1)]);
    await flush();
    expect(model.chapters.map((chapter) => chapter.title)).toEqual(['Chapter 1']);
  });

  it('sends one request for a card closed while loading and opened again', async () => {
    const { model, service, texts } = await loaded([1, 2]);
    // Open, close, open: the first tap sends the request and closing does not cancel it. On the
    // third tap the content is still empty, but the chapter's own `isLoading` flag stops a second
    // request.
    model.toggleChapter(0);
    model.toggleChapter(0);
    model.toggleChapter(0);
    expect(model.chapters[0].isLoading).toBe(true);
    expect(service.getChapterContent).toHaveBeenCalledTimes(1);
    texts.shift()!.settle(new ChapterContent('# One', null));
    await flush();
    expect(model.chapters[0].content).toBe('# One');
    model.toggleChapter(1);
    expect(model.selectedChapterIndex).toBe(1);
    // Chapter 0 already has its text, so reopening it sends nothing; the two calls are one for
    // each chapter.
    model.toggleChapter(0);
    expect(service.getChapterContent).toHaveBeenCalledTimes(2);
  });

  // An empty novel counts as an answer, so it leaves no notice, yet its content stays '' just as
  // after a failure, and '' is what makes the next opening ask again.
  it.each<[string, ChapterContent | null | Error, string | null]>([
    ['no text', null, 'No chapter content'],
    ['a failure', new Error('offline'), 'Load failed: offline'],
    ['an empty novel', new ChapterContent('', null), null],
  ])('shows %s in the card but asks again when the card is opened again', async (_name, outcome, notice) => {
    const { model, service, texts } = await loaded([1]);
    model.toggleChapter(0);
    texts.shift()!.settle(outcome);
    await flush();
    const chapter = model.chapters[0];
    expect(chapter.content).toBe('');
    expect(model.noticeOf(chapter)).toBe(notice);
    // The first tap closes the card, the second opens it and sends request two. The old notice is
    // deleted before that request goes out, so none shows while it is pending.
    model.toggleChapter(0);
    model.toggleChapter(0);
    expect(service.getChapterContent).toHaveBeenCalledTimes(2);
    expect(model.noticeOf(chapter)).toBeNull();
  });

  it('a new page shows the cached list and open card at once, and its refresh adds new chapters keeping loaded texts', async () => {
    const first = await loaded([1, 2]);
    first.model.toggleChapter(1);
    first.texts.shift()!.settle(new ChapterContent('Two', null));
    await flush();
    first.model.dispose();

    const again = fakeService();
    const model = new PlayerStoryViewModel(again.service, first.world, en);
    // The constructor has already taken list and open card from the cache; `start()` only sends
    // the refresh, whose answer is still open during the next three checks.
    model.start();
    expect(model.isLoading).toBe(false);
    expect(model.selectedChapterIndex).toBe(1);
    expect(model.chapters[1].content).toBe('Two');
    // The refreshed list puts a new chapter in front of the open one.
    again.lists.shift()!([new Chapter(0n, 0), new Chapter(10n, 1), new Chapter(20n, 2), new Chapter(30n, 3)]);
    await flush();
    expect(model.chapters.map((chapter) => chapter.phase)).toEqual([0, 1, 2, 3]);
    // The open card is followed by phase, not by position: phase 2 stood at index 1 and stands at
    // index 2 after phase 0 was put in front.
    expect(model.selectedChapterIndex).toBe(2);
    expect(model.chapters[2].content).toBe('Two');
    expect(again.service.getChapterContent).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the cached list; after the world was cleared a new page loads anew', async () => {
    const first = await loaded([1]);
    const again = fakeService();
    const model = new PlayerStoryViewModel(again.service, first.world, en);
    model.start();
    // A refresh swallows its failure, unlike a first load, which would set `errorMessage`.
    again.lists.shift()!(new Error('offline'));
    await flush();
    expect(model.chapters).toHaveLength(1);
    expect(model.errorMessage).toBeNull();

    clearStoryCacheForWorld(first.world);
    // Never started: the constructor alone decides between cached and loading state.
    const fresh = new PlayerStoryViewModel(fakeService().service, first.world, en);
    expect(fresh.isLoading).toBe(true);
    expect(fresh.selectedChapterIndex).toBeNull();
  });

  it('keeps an empty list, and a text that arrives after the page closed is in the shared list', async () => {
    const empty = await loaded([]);
    // An empty array is still a cache entry, so the page counts as loaded instead of loading
    // again.
    const emptyAgain = new PlayerStoryViewModel(fakeService().service, empty.world, en);
    expect(emptyAgain.isLoading).toBe(false);
    expect(emptyAgain.chapters).toHaveLength(0);

    const first = await loaded([1]);
    first.model.toggleChapter(0);
    // The request is already running when the page closes. Its answer is written to the chapter
    // object, which the cached list holds too, so the next model finds the text.
    first.model.dispose();
    first.texts.shift()!.settle(new ChapterContent('Late', null));
    await flush();
    const next = new PlayerStoryViewModel(fakeService().service, first.world, en);
    expect(next.chapters[0].content).toBe('Late');
    expect(next.chapters[0].isLoading).toBe(false);
  });
});
