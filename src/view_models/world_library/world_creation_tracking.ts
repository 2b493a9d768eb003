import { CreationsChangedEvent } from '../../event/app_events';
import type { EventSubscription } from '../../event/event_bus';
import { worldTabLogTexts } from '../../l10n/world_library/world_tab_texts';
import { unfinishedCreationCount, unfinishedDraftCreationsKey } from '../../models/creator_library/unfinished_creation_count';
import { worldDraftProgress } from '../../models/world_creation/world_draft_progress';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { WorldRefreshScheduler } from '../../services/world_library/world_refresh_scheduler';
import { errorText } from '../../utils/failures';
import { WorldCreationSummaryViewModel } from '../world_creation/world_creation_summary_view_model';
import type { WorldScreenCreatorService, WorldScreenDraft, WorldScreenDraftSource } from './world_screen_dependencies';
import type { WorldScreenFlowContext } from './world_screen_flow_context';
import { isGeneratingRelation } from './world_screen_relations';

const FINISHED_DRAFT_STATUSES: readonly (string | null)[] = ['created', 'closed', 'terminated'];

function draftKeyOf(draft: WorldScreenDraft | null | undefined): string {
  const part = (value: unknown) => (value == null ? 'null' : String(value));
  return `${part(draft?.draftId)}:${part(draft?.status)}:${part(draft?.worldId)}`;
}

/**
 * The World tab's count of unfinished creations: the server's count of the
 * companion's creations in progress, refreshed when creations change, the
 * companion changes or the app's draft moves on; until the server answered,
 * a count of the local drafts and generating worlds.
 */
export class WorldCreationTracker {
  private readonly _ctx: WorldScreenFlowContext;
  private _creatorService: WorldScreenCreatorService | null = null;
  private _summary: WorldCreationSummaryViewModel | null = null;
  private _ownerId: bigint | null = null;
  private _useLocalCount = true;
  private _lastDraftKey: string | null = null;
  /** What the tab last showed of the draft controller (`_draftViewKey`). */
  private _shownDraftView: string | null = null;
  /** What the tab last showed of the summary (`_summaryViewKey`). */
  private _shownSummaryView: string | null = null;
  private _draftController: WorldScreenDraftSource | null = null;
  private _scheduler: WorldRefreshScheduler | null = null;
  private _changedSubscription: EventSubscription | null = null;

  constructor(ctx: WorldScreenFlowContext) {
    this._ctx = ctx;
  }

  get summary(): WorldCreationSummaryViewModel | null {
    return this._summary;
  }

  get draftController(): WorldScreenDraftSource | null {
    return this._draftController;
  }

  /** The draft conversations of the draft controller (empty without one). */
  get draftConversations(): WorldScreenDraftSource['conversations'] {
    return this._draftController?.conversations ?? [];
  }

  /** The draft controller's draft while it is still unfinished. */
  get generatingDraft(): WorldScreenDraft | null {
    const draft = this._draftController?.currentDraft ?? null;
    if (draft == null || FINISHED_DRAFT_STATUSES.includes(draft.status)) return null;
    return draft;
  }

  /** The number of unfinished creations the tab shows, the generating worlds among `shown` counted locally. */
  unfinishedTotal(shown: readonly VovuzozAdovoRelation[]): number {
    if (this._ownerId == null) return 0;
    const count = this._summary?.generatingCount ?? null;
    if (count != null) return count;
    if (!this._useLocalCount) return 0;
    return unfinishedCreationCount(this.draftConversations, this.generatingDraft, shown.filter(isGeneratingRelation));
  }

  /** Makes the summary over the creations client and follows the companion and the creation events. */
  start(): void {
    const { deps } = this._ctx;
    this._creatorService = deps.createCreatorService();
    this._summary = new WorldCreationSummaryViewModel(new CreatorRepository(this._creatorService));
    this._ownerId = deps.companion.currentOrrivel?.orrivelId ?? null;
    this._summary.resetOwner(this._ownerId);
    this._shownSummaryView = this._summaryViewKey();
    this._summary.addListener(this._onSummaryChanged);
    deps.companion.addListener(this._onOwnerChanged);
    this._scheduler = new WorldRefreshScheduler(() => this._refreshSummary(), {
      onError: (error) => deps.log(worldTabLogTexts.creationRefreshFailed + errorText(error)),
    });
    this._changedSubscription = deps.bus.on(CreationsChangedEvent, () => {
      if (this._ctx.isMounted()) this._scheduler?.schedule();
    });
  }

  /** Attaches the app's draft controller (none when the app provides none). */
  attachDraftController(controller: WorldScreenDraftSource | null): void {
    if (controller === this._draftController) return;
    this._draftController?.removeListener(this._onDraftChanged);
    const shown = this._shownDraftView ?? this._draftViewKey();
    this._draftController = controller;
    this._shownDraftView = this._draftViewKey();
    controller?.addListener(this._onDraftChanged);
    // The tab was drawn with the controller it had (none at first).
    if (this._shownDraftView !== shown && this._ctx.isMounted()) this._ctx.setState();
  }

  /** Asks for a refresh of the count; requests close together make one. */
  schedule(): void {
    this._scheduler?.schedule();
  }

  /** Runs the count now (or joins its run); a failure is logged. */
  async run(): Promise<void> {
    try {
      await this._scheduler?.run();
    } catch (error) {
      this._ctx.deps.log(worldTabLogTexts.creationRefreshFailed + errorText(error));
    }
  }

  dispose(): void {
    this._scheduler?.dispose();
    this._changedSubscription?.cancel();
    this._ctx.deps.companion.removeListener(this._onOwnerChanged);
    this._summary?.removeListener(this._onSummaryChanged);
    this._summary?.dispose();
    this._creatorService?.dispose();
    this._draftController?.removeListener(this._onDraftChanged);
  }

  private async _refreshSummary(): Promise<void> {
    await this._summary?.refresh(this._ownerId);
  }

  // The summary notifies when a count is asked for, fails or arrives; the tab draws again only for another count or owner.
  private readonly _onSummaryChanged = (): void => {
    const view = this._summaryViewKey();
    if (view === this._shownSummaryView) return;
    this._shownSummaryView = view;
    this._ctx.setState();
  };

  private _summaryViewKey(): string {
    return `${this._summary?.orrivelId ?? ''}|${this._summary?.generatingCount ?? ''}|${this._useLocalCount}`;
  }

  private readonly _onOwnerChanged = (): void => {
    if (!this._ctx.isMounted()) return;
    const id = this._ctx.deps.companion.currentOrrivel?.orrivelId ?? null;
    if (id === this._ownerId) return;
    this._ownerId = id;
    this._useLocalCount = false;
    this._summary?.resetOwner(id);
    if (id != null) this._scheduler?.schedule();
  };

  private readonly _onDraftChanged = (): void => {
    if (!this._ctx.isMounted()) return;
    const key = draftKeyOf(this._draftController?.currentDraft);
    if (key !== this._lastDraftKey) {
      this._lastDraftKey = key;
      this._scheduler?.schedule();
    }
    // The draft controller notifies at every step of opening a conversation or running a draft action; the tab
    // draws again only when what it shows of them changes: the unfinished count and the draft's progress line.
    const view = this._draftViewKey();
    if (view === this._shownDraftView) return;
    this._shownDraftView = view;
    this._ctx.setState();
  };

  private _draftViewKey(): string {
    const draft = this.generatingDraft;
    return `${unfinishedDraftCreationsKey(this.draftConversations, draft)}|${draft == null ? '' : `+${worldDraftProgress(draft)}`}`;
  }
}
