import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { audioClearedFor } from '../../models/audiobooks/audiobook_cleared';
import { audiobookCodeOf } from '../../models/audiobooks/audiobook_exception';
import type { AudiobookLibraryItem } from '../../models/audiobooks/audiobook_library_item';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';

/** What the detail's main button asks the screen to do: nothing more, or open the setup sheet for a quote. */
export type AudiobookDetailOutcome = { kind: 'done' } | { kind: 'setup'; quote: AudiobookTask };

/**
 * One page of the audiobook library: its task, a controller of its own to
 * play it (again, at no cost), follow a running generation or narrate it
 * anew.
 */
export class AudiobookLibraryDetailViewModel extends ChangeNotifier {
  readonly controller: AudiobookController;
  task: AudiobookTask | null = null;
  errorCode: string | null = null;
  loading = true;
  private _reloadEpoch = 0;
  private _subscription: EventSubscription | null = null;
  /** What the screen shows of the controller, as last notified. */
  private _shownCurrent: AudiobookTask | null = null;
  private _shownPreparing = false;
  // The player panel follows the controller itself (every position tick); the screen only needs its task and preparing flag.
  private readonly _controllerListener = () => {
    const { current, preparing } = this.controller;
    if (current === this._shownCurrent && preparing === this._shownPreparing) return;
    this._shownCurrent = current;
    this._shownPreparing = preparing;
    this._notify();
  };

  constructor(
    readonly item: AudiobookLibraryItem,
    /** The media title of a page and the artist line. */
    private readonly _titles: { pageTitle: (page: number) => string; mediaArtist: string },
    controller?: AudiobookController,
  ) {
    super();
    this.controller = controller ?? new AudiobookController();
    this._shownCurrent = this.controller.current;
    this._shownPreparing = this.controller.preparing;
    this.controller.addListener(this._controllerListener);
  }

  open(): void {
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.invalidate());
    this._subscription = EventBus.instance.on(LiteraryAudioClearedEvent, (event) => {
      if (audioClearedFor(event, this.item)) this.invalidate();
    });
    void this.load();
  }

  /** The page's text: its segments joined. */
  get text(): string {
    return (this.shownTask?.segments ?? []).map((segment) => segment.text).join('');
  }

  /** The task the main button acts on. */
  get shownTask(): AudiobookTask | null {
    return this.controller.current ?? this.task;
  }

  async load(): Promise<void> {
    const epoch = this._reloadEpoch;
    this.loading = true;
    this.errorCode = null;
    this._notify();
    const live = () => !this.isDisposed && epoch === this._reloadEpoch;
    try {
      const repository = this.controller.repository;
      const task = await repository.task(this.item.taskId);
      const settings = await repository.savedSettings(this.item.taskId);
      if (!live()) return;
      this.controller.pageTitle = this._titles.pageTitle;
      this.controller.mediaArtist = this._titles.mediaArtist;
      const text = task.segments.map((segment) => segment.text).join('');
      await this.controller.configure(this.item.worldId, this.item.conversationId, [new AudiobookPage(this.item.page, text, task.contentHash)]);
      if (!live()) return;
      this.controller.voices = Object.freeze({ ...settings });
      this.task = task;
      if (task.isGenerating) void this.controller.start(task, false, 0);
    } catch (error) {
      if (live()) this.errorCode = audiobookCodeOf(error);
    } finally {
      if (live()) {
        this.loading = false;
        this._notify();
      }
    }
  }

  /** The main button: plays or follows the page, or asks for a new quote for the setup sheet. */
  async play(): Promise<AudiobookDetailOutcome> {
    const task = this.shownTask;
    if (task == null) return { kind: 'done' };
    const epoch = this._reloadEpoch;
    const live = () => !this.isDisposed && epoch === this._reloadEpoch;
    try {
      if (task.isReady || task.isGenerating) {
        const fresh = await this.controller.repository.task(task.taskId);
        if (!live()) return { kind: 'done' };
        void this.controller.start(fresh, false, fresh.quoteMinor);
        return { kind: 'done' };
      }
      const quote = await this.controller.prepare(task.page);
      return live() ? { kind: 'setup', quote } : { kind: 'done' };
    } catch (error) {
      if (live()) {
        this.errorCode = audiobookCodeOf(error);
        this._notify();
      }
      return { kind: 'done' };
    }
  }

  invalidate(): void {
    this._reloadEpoch += 1;
    this.task = null;
    this.loading = false;
    this.errorCode = 'STALE_CONTENT';
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    this._subscription?.cancel();
    this.controller.removeListener(this._controllerListener);
    this.controller.dispose();
    super.dispose();
  }
}
