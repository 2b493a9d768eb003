import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import { ChapterWithContent, type Chapter } from '../../models/world_detail/chapter';
import type { WorldNovelService } from '../../services/world_detail/world_novel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';

/**
 * Chapter lists by world id, shared by every story page of the process.
 * The entry is the very list a page works on, so loaded texts are in it at
 * once. No expiry and no size limit; only `clearStoryCacheForWorld` removes
 * a world.
 */
const _chaptersCache = new Map<string, ChapterWithContent[]>();
/** The open card by world id (null: none open). */
const _selectedChapterCache = new Map<string, number | null>();
/** What a chapter's card shows in place of its content after a request that brought no text. */
const _chapterNotices = new WeakMap<ChapterWithContent, string>();

/** Forgets the world's chapter list and open card; a story page built afterwards loads them anew. */
export function clearStoryCacheForWorld(worldId: bigint): void {
  _chaptersCache.delete(worldId.toString());
  _selectedChapterCache.delete(worldId.toString());
}

/** The title of a chapter: "第7章" in Chinese, "Chapter 7" in English. */
export function chapterTitle(l10n: AppLocalizations | null | undefined, phase: number): string {
  return `${pickLocalized(l10n, texts.chapterTitleBefore)}${phase}${pickLocalized(l10n, texts.chapterTitleAfter)}`;
}

/** Replaces the contents of `target` with `items`, keeping the array itself. */
function replaceInPlace<T>(target: T[], items: readonly T[]): void {
  target.splice(0, target.length, ...items);
}

/**
 * The state of a world's story page: the chapter list (loading, error,
 * cards), which card is open and each chapter's text. A chapter text that
 * could not be had is shown in its card but not kept as the chapter's
 * content, so opening the card again asks again.
 */
export class PlayerStoryViewModel extends ChangeNotifier {
  private _chapters: ChapterWithContent[] = [];
  private _selectedChapterIndex: number | null = null;
  private _isLoading = true;
  private _errorMessage: string | null = null;
  private _started = false;
  private readonly _worldKey: string;

  constructor(
    private readonly _service: WorldNovelService,
    private readonly _worldId: bigint,
    private readonly _l10n: AppLocalizations | null,
  ) {
    super();
    this._worldKey = _worldId.toString();
    const cached = _chaptersCache.get(this._worldKey);
    if (cached != null) {
      this._chapters = cached;
      this._selectedChapterIndex = _selectedChapterCache.get(this._worldKey) ?? null;
      this._isLoading = false;
    }
  }

  get chapters(): readonly ChapterWithContent[] {
    return this._chapters;
  }

  get selectedChapterIndex(): number | null {
    return this._selectedChapterIndex;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** What an open card shows in place of its empty content after a failed request. */
  noticeOf(chapter: ChapterWithContent): string | null {
    return _chapterNotices.get(chapter) ?? null;
  }

  /** Loads the list, or, when the world's list is known, shows it and refreshes it quietly. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (_chaptersCache.has(this._worldKey)) void this._refreshCachedList();
    else void this.fetchChapters();
  }

  /** Loads the chapter list (also the retry button's action). */
  async fetchChapters(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const chapters = await this._service.getChapters(this._worldId);
      if (chapters == null) {
        this._errorMessage = pickLocalized(this._l10n, texts.failedToGetChapters);
      } else {
        this._chapters = chapters.map((chapter) => ChapterWithContent.fromChapter(chapter, (phase) => chapterTitle(this._l10n, phase)));
        _chaptersCache.set(this._worldKey, this._chapters);
      }
    } catch (error) {
      this._errorMessage = `${pickLocalized(this._l10n, texts.networkErrorPrefix)}${errorText(error)}`;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Asks for the list again behind the known one: chapters already held keep
   * their texts, new ones are added, the open card stays open. A failure
   * leaves the known list as it is.
   */
  private async _refreshCachedList(): Promise<void> {
    let fresh: Chapter[] | null;
    try {
      fresh = await this._service.getChapters(this._worldId);
    } catch {
      return;
    }
    const list = _chaptersCache.get(this._worldKey);
    if (fresh == null || list == null) return;
    const byPhase = new Map(list.map((chapter) => [chapter.phase, chapter]));
    const openPhase = this._openPhase(list);
    const merged = fresh.map((chapter) => byPhase.get(chapter.phase) ?? ChapterWithContent.fromChapter(chapter, (phase) => chapterTitle(this._l10n, phase)));
    replaceInPlace(list, merged);
    const selected = openPhase == null ? -1 : merged.findIndex((chapter) => chapter.phase === openPhase);
    _selectedChapterCache.set(this._worldKey, selected < 0 ? null : selected);
    if (this._chapters === list) {
      this._selectedChapterIndex = selected < 0 ? null : selected;
      this.notifyListeners();
    }
  }

  private _openPhase(list: readonly ChapterWithContent[]): number | null {
    const index = _selectedChapterCache.get(this._worldKey) ?? null;
    return index == null ? null : (list[index]?.phase ?? null);
  }

  /** A tap on the header of card `index`: closes it when open, else opens it (closing any other) and loads its text. */
  toggleChapter(index: number): void {
    const wasOpen = this._selectedChapterIndex === index;
    this._selectedChapterIndex = wasOpen ? null : index;
    _selectedChapterCache.set(this._worldKey, this._selectedChapterIndex);
    this.notifyListeners();
    if (!wasOpen && this._chapters[index]?.content === '') void this._loadChapterContent(index);
  }

  private async _loadChapterContent(index: number): Promise<void> {
    const chapter = this._chapters[index];
    if (chapter == null || chapter.content !== '' || chapter.isLoading) return;
    const list = this._chapters;
    chapter.isLoading = true;
    _chapterNotices.delete(chapter);
    if (!this.isDisposed) _chaptersCache.set(this._worldKey, list);
    this.notifyListeners();
    try {
      const content = await this._service.getChapterContent(this._worldId, chapter.phase);
      if (content == null) _chapterNotices.set(chapter, pickLocalized(this._l10n, texts.noChapterContent));
      else chapter.content = content.novel;
    } catch (error) {
      _chapterNotices.set(chapter, `${pickLocalized(this._l10n, texts.loadFailedPrefix)}${errorText(error)}`);
    }
    // The chapter lives in the shared list, so a page built later shows the outcome.
    chapter.isLoading = false;
    this.notifyListeners();
  }
}
