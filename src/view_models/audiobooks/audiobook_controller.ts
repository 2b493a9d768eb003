import type { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What the narration of a page is doing, as its views show it. */
export const AudiobookState = {
  idle: 'IDLE',
  staleContent: 'STALE_CONTENT',
} as const;
export type AudiobookState = (typeof AudiobookState)[keyof typeof AudiobookState];

/**
 * The narration state of one play screen: the pages it may narrate and
 * their titles. Narration itself (price quotes, generated tasks, playback)
 * is not offered yet, so no page ever has a narration loaded and the views
 * show the story unchanged.
 */
export class AudiobookController extends ChangeNotifier {
  /** The media album line shown with every page. */
  albumTitle = '';
  /** The media title of a page; set before `configure`. */
  pageTitleBuilder: ((pageIndex: number) => string) | null = null;

  private _worldId: bigint | null = null;
  private _conversationId: bigint | null = null;
  private _pages: readonly AudiobookPage[] = [];
  private _state: AudiobookState = AudiobookState.idle;

  get worldId(): bigint | null {
    return this._worldId;
  }

  get conversationId(): bigint | null {
    return this._conversationId;
  }

  get pages(): readonly AudiobookPage[] {
    return this._pages;
  }

  get state(): AudiobookState {
    return this._state;
  }

  get isConfigured(): boolean {
    return this._conversationId != null;
  }

  /** Whether a narration task, work in progress or a notice exists (none yet). */
  get hasActivity(): boolean {
    return false;
  }

  /** The page index whose narration is loaded, or null (none yet). */
  get loadedPageIndex(): number | null {
    return null;
  }

  /** Sets the pages to narrate. */
  async configure(worldId: bigint, conversationId: bigint, pages: readonly AudiobookPage[]): Promise<void> {
    if (this.isDisposed) return;
    this._worldId = worldId;
    this._conversationId = conversationId;
    this._pages = [...pages];
    this._state = AudiobookState.idle;
    this.notifyListeners();
  }

  /** The pages changed: drops what was generated for them and stops playback. */
  invalidate(): void {
    if (this.isDisposed) return;
    this._state = AudiobookState.staleContent;
    this.notifyListeners();
  }
}
