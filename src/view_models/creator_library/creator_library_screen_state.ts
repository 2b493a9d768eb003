import { CreationsChangedEvent, ExploreScreenRefreshEvent, NavigateToOrrivelEvent, OrrivelWorkbenchConversationSelectedEvent, ScreenOrigin, WorldScreenRefreshEvent } from '../../event/app_events';
import { creatorDeletionTexts, creatorEntryTexts } from '../../l10n/creator_library/creator_library_texts';
import { creationPlayTypeLabel } from '../../models/creator_library/creation_play_type';
import type { CreatorEntry } from '../../models/creator_library/creator_entry';
import { deletableDraftKeys, deletableEntries, deletionSummary } from '../../models/creator_library/creator_selection';
import { ChangeNotifier } from '../../utils/change_notifier';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import type { CreatorViewModel } from './creator_view_model';

/** The status key of each list tab, by main tab index; the fourth tab is the publications page. */
export const creatorListStatuses: readonly string[] = ['all', 'generating', 'world'];
export const CREATOR_PUBLICATIONS_TAB = 3;
export const CREATOR_WORLDS_TAB = 2;
export const CREATOR_SNACK_MS = 4_000;

/** The key a main tab's scroll position is kept under: "creator-" and the list's status key. */
export function creatorScrollKey(tabIndex: number): string {
  return `creator-${creatorListStatuses[tabIndex] ?? 'publications'}`;
}

/** The outcome of an action confirmation sheet. */
export interface CreatorConfirmResult {
  readonly success: boolean;
  readonly message?: string | null;
}

/** A confirmation sheet: title, message, one or more label–value rows and the action it runs. */
export interface CreatorConfirmRequest {
  kind: 'delete' | 'publish';
  title: string;
  message: string;
  rows: readonly { label: string; value: string }[];
  confirmLabel: string;
  runningLabel: string;
  action: () => Promise<CreatorConfirmResult>;
}

/** What the library reaches outside its own state: the sheets, messages, navigation and the other services. */
export interface CreatorLibraryPorts {
  emit(event: object): void;
  snack(message: string, durationMs?: number): void;
  /** Shows the sheet; null when dismissed. */
  confirm(request: CreatorConfirmRequest): Promise<CreatorConfirmResult | null>;
  deleteCreation(entry: CreatorEntry): Promise<bigint | null>;
  /** The creation of a library world: its conversation and draft, or null; the client is closed in every case. */
  creationContext(worldId: bigint): Promise<{ conversationId: bigint; draftId: bigint } | null>;
  /** Closes the library screen (one page back). */
  closeScreen(): void;
  /** Opens the web world editor of a world entry and waits until it closes. */
  editWorld(entry: CreatorEntry): Promise<void>;
  /** Opens one play mode of a project; reports its own failures. */
  openProjectMode(projectId: bigint, playType: string): Promise<void>;
  /** The signed-in companion's id, or null. */
  companionId(): bigint | null;
  publish(options: { lang: string; playType: string | null; worldId: bigint; orrivelId: bigint }): Promise<void>;
  /** Selects tabs after a publication or for a resubmission. */
  showTab(index: number, publicationStatusIndex?: number): void;
  /** Sets the search field's text. */
  setSearchText(text: string): void;
}

/** A failure's user text: the server's and the state texts as they are ("Bad state: " removed), a generic text for unreadable replies. */
export function deletionFailureText(error: unknown): string {
  return worldCreationErrorMessage(error);
}

/**
 * The state of the creator library screen besides its list: manage mode,
 * the selection, the busy flags of entry actions and mode openings, and
 * the actions themselves. Every step after a wait checks that the screen
 * is still shown.
 */
export class CreatorLibraryScreenState extends ChangeNotifier {
  managing = false;
  selectingAll = false;
  openingMode = false;
  busyEntryKey: string | null = null;
  publicationsVersion = 0;
  private _selected = new Set<string>();

  constructor(
    readonly model: CreatorViewModel,
    private readonly _ports: CreatorLibraryPorts,
  ) {
    super();
    model.addListener(this._syncSelectionToModel);
  }

  get selectedKeys(): ReadonlySet<string> {
    return this._selected;
  }

  override dispose(): void {
    this.model.removeListener(this._syncSelectionToModel);
    super.dispose();
  }

  setManaging(on: boolean): void {
    this.managing = on;
    this._selected = new Set();
    this.notifyListeners();
  }

  clearSelection(): void {
    this._selected = new Set();
    this.notifyListeners();
  }

  /** A settled change of the main tab: the list's status follows a list tab; manage mode ends. */
  changedTab(index: number): void {
    const status = creatorListStatuses[index];
    if (status != null) void this.model.filter(status);
    this.setManaging(false);
  }

  toggleEntry(entry: CreatorEntry): void {
    if (!entry.canDelete) return;
    const next = new Set(this._selected);
    if (!next.delete(entry.entryKey)) next.add(entry.entryKey);
    this._selected = next;
    this.notifyListeners();
  }

  toggleProjectDrafts(project: CreatorEntry): void {
    const keys = deletableDraftKeys(project);
    if (keys.length === 0) return;
    const next = new Set(this._selected);
    if (keys.every((key) => next.has(key))) for (const key of keys) next.delete(key);
    else for (const key of keys) next.add(key);
    this._selected = next;
    this.notifyListeners();
  }

  private readonly _syncSelectionToModel = (): void => {
    if (this.isDisposed || !this.managing || this.model.loading || this.model.loadingMore || this._selected.size === 0) return;
    const offered = new Set(deletableEntries(this.model.items).map((entry) => entry.entryKey));
    if ([...this._selected].every((key) => offered.has(key))) return;
    this._selected = new Set([...this._selected].filter((key) => offered.has(key)));
    this.notifyListeners();
  };

  /** Loads every page, then selects all deletable entries, or unselects them when all were selected. */
  async selectAll(): Promise<void> {
    if (this.selectingAll || !this.managing) return;
    const { model } = this;
    const status = model.status;
    const query = model.query;
    const sort = model.sort;
    this.selectingAll = true;
    this.notifyListeners();
    try {
      for (;;) {
        if (!model.hasMore) {
          const keys = deletableEntries(model.items).map((entry) => entry.entryKey);
          const next = new Set(this._selected);
          if (keys.length > 0 && keys.every((key) => next.has(key))) for (const key of keys) next.delete(key);
          else for (const key of keys) next.add(key);
          this._selected = next;
          break;
        }
        const count = model.items.length;
        await model.loadMore();
        if (this.isDisposed || !this.managing || model.status !== status || model.query !== query || model.sort !== sort) break;
        if (model.error == null && (!model.hasMore || model.items.length !== count)) continue;
        this._ports.snack(creatorDeletionTexts.selectAllFailed, CREATOR_SNACK_MS);
        break;
      }
    } finally {
      if (!this.isDisposed) {
        this.selectingAll = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The deletion sheet: runs the action on confirmation, then announces the
   * change. True only when the deletion ran and succeeded.
   */
  async confirmDeleteCreation(summary: string, action: () => Promise<bigint | null | void>, message: string = creatorDeletionTexts.defaultMessage): Promise<boolean> {
    return (await this._confirmDelete(summary, action, message))?.success === true;
  }

  private _confirmDelete(summary: string, action: () => Promise<bigint | null | void>, message: string): Promise<CreatorConfirmResult | null> {
    const t = creatorDeletionTexts;
    return this._ports.confirm({
      kind: 'delete',
      title: t.title,
      message,
      rows: [{ label: t.rowLabel, value: summary }],
      confirmLabel: t.confirm,
      runningLabel: t.running,
      action: async () => {
        try {
          const deleted = await action();
          this._ports.emit(new CreationsChangedEvent({ deletedDraftId: deleted ?? null }));
          this._ports.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
          return { success: true };
        } catch (error) {
          return { success: false, message: deletionFailureText(error) };
        }
      },
    });
  }

  /** After a deletion: the list refreshed, then the failure text of the sheet, when it failed. */
  private async _afterDeletion(result: CreatorConfirmResult | null): Promise<void> {
    if (this.isDisposed) return;
    await this.model.refresh();
    if (!this.isDisposed && result != null && !result.success && result.message != null) this._ports.snack(result.message, CREATOR_SNACK_MS);
  }

  /** Confirms and deletes the selected entries one after another; the first failure ends the run. */
  async deleteSelected(): Promise<void> {
    const chosen = deletableEntries(this.model.items).filter((entry) => this._selected.has(entry.entryKey));
    if (chosen.length === 0) return;
    const result = await this._confirmDelete(
      deletionSummary(chosen),
      async () => {
        for (const entry of chosen) {
          const deleted = await this._ports.deleteCreation(entry);
          this._ports.emit(new CreationsChangedEvent({ deletedDraftId: deleted }));
        }
      },
      creatorDeletionTexts.bulkMessage,
    );
    if (this.isDisposed) return;
    this.clearSelection();
    await this._afterDeletion(result);
  }

  /** Runs one action of an entry's sheet or card. */
  async act(entry: CreatorEntry, action: string): Promise<void> {
    switch (action) {
      case 'publish':
        return this.publishWorld(entry);
      case 'refresh':
        return this.model.refresh();
      case 'delete':
        return this._afterDeletion(await this._confirmDelete(entry.title, () => this._ports.deleteCreation(entry), creatorDeletionTexts.defaultMessage));
      case 'record':
        return this._openRecord(entry);
      case 'draft':
        return this._openDraft(entry);
      case 'edit':
        if (entry.relation != null) await this._ports.editWorld(entry);
        if (!this.isDisposed) await this.model.refresh();
        return;
      default:
        return;
    }
  }

  private async _openRecord(entry: CreatorEntry): Promise<void> {
    if (this.busyEntryKey != null) return;
    this._setBusy(entry.entryKey);
    try {
      let conversationId = entry.conversationId;
      if (conversationId == null && entry.worldId != null) conversationId = (await this._ports.creationContext(entry.worldId))?.conversationId ?? null;
      if (this.isDisposed) return;
      if (conversationId == null) {
        this._ports.snack(creatorEntryTexts.recordMissing, CREATOR_SNACK_MS);
        return;
      }
      this._handOver(conversationId, null, true);
    } catch {
      if (!this.isDisposed) this._ports.snack(creatorEntryTexts.recordFailed, CREATOR_SNACK_MS);
    } finally {
      if (!this.isDisposed) this._setBusy(null);
    }
  }

  private async _openDraft(entry: CreatorEntry): Promise<void> {
    let draftId = entry.id;
    let conversationId = entry.conversationId;
    if (conversationId == null && entry.worldId != null) {
      try {
        const context = await this._ports.creationContext(entry.worldId);
        conversationId = context?.conversationId ?? null;
        draftId = context?.draftId ?? 0n;
      } catch (error) {
        if (!this.isDisposed) this._ports.snack(creatorEntryTexts.draftUnavailable + deletionFailureText(error));
        return;
      }
    }
    if (this.isDisposed) return;
    if (conversationId == null || draftId < 1n) {
      this._ports.snack(creatorEntryTexts.draftMissing, CREATOR_SNACK_MS);
      return;
    }
    this._handOver(conversationId, draftId, false);
  }

  private _handOver(conversationId: bigint, draftId: bigint | null, historyOnly: boolean): void {
    this._ports.closeScreen();
    this._ports.emit(new NavigateToOrrivelEvent());
    this._ports.emit(new OrrivelWorkbenchConversationSelectedEvent(conversationId, { openWorldDraftId: draftId, historyOnly }));
  }

  /** Opens one play mode of a project with the list's polling off, then refreshes. */
  async openProjectMode(project: CreatorEntry, playType: string): Promise<void> {
    if (this.openingMode) return;
    this.openingMode = true;
    this.notifyListeners();
    this.model.setWatching(false);
    try {
      await this._ports.openProjectMode(project.id, playType);
    } finally {
      if (!this.isDisposed) {
        this.openingMode = false;
        this.notifyListeners();
        this.model.setWatching(true);
        await this.model.refresh();
      }
    }
  }

  /** Submits a world for review; on success the publications tab shows it pending. */
  async publishWorld(entry: CreatorEntry): Promise<void> {
    if (this.busyEntryKey != null || !entry.canSubmitPublication || entry.worldId == null) return;
    const orrivelId = this._ports.companionId();
    if (orrivelId == null) return;
    const worldId = entry.worldId;
    const t = creatorEntryTexts;
    this._setBusy(entry.entryKey);
    this.model.setWatching(false);
    try {
      const result = await this._ports.confirm({
        kind: 'publish',
        title: t.publishTitle,
        message: t.publishMessage,
        rows: [
          { label: t.publishRowWorld, value: entry.title },
          { label: t.publishRowWorldId, value: worldId.toString() },
          { label: t.publishRowMode, value: entry.playType == null ? t.publishRowWorld : creationPlayTypeLabel(entry.playType) },
        ],
        confirmLabel: t.publishConfirm,
        runningLabel: t.publishRunning,
        action: async () => {
          try {
            await this._ports.publish({ lang: entry.relation?.world.lang ?? '', playType: entry.playType, worldId, orrivelId });
            return { success: true };
          } catch (error) {
            return { success: false, message: deletionFailureText(error) };
          }
        },
      });
      if (result == null || this.isDisposed) return;
      if (result.success) {
        this._ports.emit(new ExploreScreenRefreshEvent());
        this.publicationsVersion += 1;
        this.notifyListeners();
        this._ports.showTab(CREATOR_PUBLICATIONS_TAB, 1);
      } else {
        this._ports.snack(result.message != null && result.message !== '' ? result.message : t.publishFailed, CREATOR_SNACK_MS);
      }
    } finally {
      if (!this.isDisposed) {
        this._setBusy(null);
        this.model.setWatching(true);
      }
    }
  }

  /** The resubmission of a publication: the worlds tab, searched for its title. */
  async findPublicationSource(title: string): Promise<void> {
    this._ports.showTab(CREATOR_WORLDS_TAB);
    this._ports.setSearchText(title);
    await this.model.search(title);
    if (!this.isDisposed) this._ports.snack(creatorEntryTexts.findSource, CREATOR_SNACK_MS);
  }

  private _setBusy(key: string | null): void {
    this.busyEntryKey = key;
    this.notifyListeners();
  }
}
