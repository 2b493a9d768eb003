/*
 * Keeps a paged list without duplicate tasks and protects it from answers that arrive too late. A
 * load notes the current epoch before its request; the logout and cleared-audio callbacks raise
 * the epoch and change the list at once, so an older answer is discarded on return. The callbacks
 * are attached by open and detached by dispose.
 */
import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { audioClearedFor } from '../../models/audiobooks/audiobook_cleared';
import type { AudiobookLibraryItem } from '../../models/audiobooks/audiobook_library_item';
import { AudiobookRepository } from '../../services/audiobooks/audiobook_repository';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The user's narrated pages across all worlds, loaded page by page. */
export class AudiobookLibraryViewModel extends ChangeNotifier {
  readonly repository: AudiobookRepository;
  items: readonly AudiobookLibraryItem[] = [];
  loading = false;
  /** A load failed (the footer says so and offers a refresh). */
  failed = false;
  nextOffset: number | null = 0;
  private _reloadEpoch = 0;
  private _subscription: EventSubscription | null = null;

  constructor(repository?: AudiobookRepository) {
    super();
    this.repository = repository ?? new AudiobookRepository();
  }

  /** Starts following logouts and cleared audio, then loads the first page. */
  open(): void {
    UserSessionCleanupService.registerMemoryCleaner(this, () => {
      this._reloadEpoch += 1;
      this.items = [];
      // Null stands for "no further page", so load(false) makes no request after logout; a refresh
      // would still start at offset 0.
      this.nextOffset = null;
      this.loading = false;
      this._notify();
    });
    this._subscription = EventBus.instance.on(LiteraryAudioClearedEvent, (event) => {
      // Raised even when no item is filtered out, because a page requested before the clearing may
      // still carry the cleared entries. nextOffset is untouched, so a discarded page can be asked
      // for again.
      this._reloadEpoch += 1;
      this.items = this.items.filter((item) => !audioClearedFor(event, item));
      // The load that just lost its epoch skips its own reset in the finally block; without this
      // line the flag would stay true and block later loads.
      this.loading = false;
      this._notify();
    });
    void this.load(true);
  }

  /** The first page (refresh) or the next one. */
  async load(refresh: boolean): Promise<void> {
    if (this.loading || this.isDisposed) return;
    const epoch = this._reloadEpoch;
    this.loading = true;
    this.failed = false;
    const offset = refresh ? 0 : this.nextOffset;
    if (offset == null) {
      this.loading = false;
      this._notify();
      return;
    }
    this._notify();
    const live = () => !this.isDisposed && epoch === this._reloadEpoch;
    try {
      const page = await this.repository.library(offset);
      if (!live()) return;
      const kept = refresh ? [] : [...this.items];
      // Seeded with the held ids and extended during the loop: a, b held and a page of b, c, c
      // give a, b, c.
      const ids = new Set(kept.map((item) => item.taskId));
      for (const item of page.items) {
        if (ids.has(item.taskId)) continue;
        ids.add(item.taskId);
        kept.push(item);
      }
      this.items = kept;
      this.nextOffset = page.nextOffset;
    } catch {
      if (live()) this.failed = true;
    } finally {
      if (live()) {
        this.loading = false;
        this._notify();
      }
    }
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    this._subscription?.cancel();
    this.repository.dispose();
    super.dispose();
  }
}
