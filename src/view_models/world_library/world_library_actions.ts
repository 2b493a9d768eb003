/*
 * Carries out what a user does with worlds of the library: open, inspect, switch mode, delete,
 * pause and resume. Opening branches on the world's status, and the shelf sheet and mode switch
 * lead back into the same methods. Screens, sheets and messages are reached through the context's
 * hooks, and work that outlasts an await checks that the tab is still mounted before touching it.
 * The set of worlds being opened is shared by the launch and creation-flow paths, so one world
 * cannot be opened by both at once.
 */
import { NavigateToOrrivelEvent, OrrivelWorkbenchConversationSelectedEvent, OrrivelWorkbenchOpenLatestConversationEvent } from '../../event/app_events';
import { launchFailureText, prefixedFailureText } from '../../l10n/common/failure_texts';
import { withCount } from '../../l10n/world_library/world_library_texts';
import { worldTabActionTexts } from '../../l10n/world_library/world_tab_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { WorldShelfRowState } from '../../services/world_library/world_library_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { Exception } from '../../utils/failures';
import type { WorldScreenConfirmResult, WorldScreenDraft, WorldScreenSnackHandle } from './world_screen_dependencies';
import type { WorldScreenFlowContext } from './world_screen_flow_context';
import { isInActiveSlot, moveToSpecialSlot, removeFromSpecialSlot } from './world_screen_slot_flows';

/**
 * An upper bound: the message is closed earlier, when the world is ready or the launch attempt
 * ends.
 */
const RESTORE_SNACK_MS = 20_000;
const MESSAGE_SNACK_MS = 4000;

/** What opening a world asks of the rest of the tab. */
export interface WorldLibraryActionLinks {
  /** The app's draft while it is still unfinished. */
  generatingDraft(): WorldScreenDraft | null;
  /** A world opened from the tab was closed again. */
  worldReturned(): void;
}

/**
 * The actions on the worlds of the library: opening one (its launch, its
 * creation flow or its detail), the more-actions sheet, the switch of a
 * legacy world's mode, and the batch deletion, pause and resume.
 */
export class WorldLibraryActions {
  private readonly _ctx: WorldScreenFlowContext;
  private readonly _links: WorldLibraryActionLinks;
  /**
   * Ids are added just before the asynchronous work and removed in `finally`, so a failed opening
   * can be tried again.
   */
  private readonly _openingWorldIds = new Set<bigint>();

  constructor(ctx: WorldScreenFlowContext, links: WorldLibraryActionLinks) {
    this._ctx = ctx;
    this._links = links;
  }

  /** The worlds being opened now; a second tap on one of them does nothing. */
  get openingWorldIds(): ReadonlySet<bigint> {
    return this._openingWorldIds;
  }

  /**
   * Sends a generating world to its creation flow and one in evolution or edit to its detail
   * sheet; other statuses launch. `requiredMode` matters to the launch alone and is ignored by the
   * first two branches.
   */
  async openLibraryWorld(relation: VovuzozAdovoRelation, options: { requiredMode?: WorldLaunchMode | null } = {}): Promise<void> {
    const ctx = this._ctx;
    const status = relation.worldStatus;
    if (status === 'generation') return this.openGeneratingWorld(relation);
    if (status === 'evolution' || status === 'edit') return this.showLibraryWorldDetail(relation);
    const worldId = relation.worldId;
    // No await stands between this check and the add, so two quick taps cannot both get through.
    if (this._openingWorldIds.has(worldId)) return;
    this._openingWorldIds.add(worldId);
    let restoring: WorldScreenSnackHandle | null = null;
    // The restoring message is shown when the relation has no direct play type and is not a mode
    // instance. Otherwise `restoring` stays null and no `onReady` callback is passed.
    if (!relation.hasDirectPlayType && !relation.isModeInstance) {
      restoring = ctx.hooks().showSnackBar(worldTabActionTexts.restoring, { durationMs: RESTORE_SNACK_MS });
    }
    try {
      // A constant copy, because TypeScript does not keep the null check on a reassigned `let`
      // inside the closure below.
      const shown = restoring;
      await ctx.hooks().resumeWorldArchive(relation, {
        onReady: shown == null ? null : () => shown.close(),
        requiredMode: options.requiredMode ?? null,
      });
    } catch (error) {
      if (ctx.isMounted()) ctx.hooks().showSnackBar(launchFailureText(worldTabActionTexts.openFailed, error), { durationMs: MESSAGE_SNACK_MS });
    } finally {
      // `onReady` may not have run, for example when the launch threw, so the message is closed
      // here too.
      restoring?.close();
      this._openingWorldIds.delete(worldId);
      // Reported after a failed launch as well as after a normal return, provided the tab is still
      // mounted.
      if (ctx.isMounted()) this._links.worldReturned();
    }
  }

  /**
   * If the world belongs to the app's unfinished draft, the draft already holds what is needed and
   * no request is made. Otherwise the creation context is fetched to learn the conversation and
   * draft ids.
   */
  async openGeneratingWorld(relation: VovuzozAdovoRelation): Promise<void> {
    const ctx = this._ctx;
    const draft = this._links.generatingDraft();
    if (draft != null && draft.worldId === relation.worldId) {
      this.openGeneratingDraft();
      return;
    }
    const worldId = relation.worldId;
    if (this._openingWorldIds.has(worldId)) return;
    this._openingWorldIds.add(worldId);
    const service = ctx.deps.createLibraryService();
    try {
      const context = await service.creationContext(worldId);
      // Mounting is tested before the missing record, so a tab that is gone ends quietly instead
      // of raising an error nobody would see.
      if (ctx.isMounted()) {
        // Thrown inside the `try` so that a missing record is shown through the same message as a
        // failed request.
        if (context == null) throw new Exception(worldTabActionTexts.noCreationRecord);
        ctx.deps.bus.emit(new NavigateToOrrivelEvent());
        ctx.deps.bus.emit(new OrrivelWorkbenchConversationSelectedEvent(context.conversationId, { openWorldDraftId: context.draftId, historyOnly: false }));
      }
    } catch (error) {
      if (ctx.isMounted()) ctx.hooks().showSnackBar(prefixedFailureText(worldTabActionTexts.creationFlowFailed, error), { durationMs: MESSAGE_SNACK_MS });
    } finally {
      service.dispose();
      this._openingWorldIds.delete(worldId);
    }
  }

  /** Goes to the companion's workbench on the conversation of the app's unfinished draft (else its latest one). */
  openGeneratingDraft(): void {
    const bus = this._ctx.deps.bus;
    const draft = this._links.generatingDraft();
    bus.emit(new NavigateToOrrivelEvent());
    // Covers both no draft and a draft without a conversation id; either one leads to the latest
    // conversation.
    if (draft?.conversationId != null) {
      bus.emit(new OrrivelWorkbenchConversationSelectedEvent(draft.conversationId, { openWorldDraftId: draft.draftId, historyOnly: false }));
    } else {
      bus.emit(new OrrivelWorkbenchOpenLatestConversationEvent());
    }
  }

  async showShelfActions(entry: WorldShelfEntry): Promise<void> {
    const ctx = this._ctx;
    const relation = entry.relation;
    // The stored last mode is looked up just for an entry without its own mode. That lookup may
    // wait, hence the mounted check after it.
    const mode = entry.mode ?? (await ctx.deps.getLastLaunchMode(relation.worldId));
    if (!ctx.isMounted()) return;
    const isPaused = entry.state === 'pause';
    // A switch needs a real choice: a legacy shared relation with at least two allowed modes.
    // Otherwise the sheet receives null for the action.
    const canSwitch = relation.isLegacyShared && relation.allowedModes.length > 1;
    await ctx.hooks().showMoreActions({
      relation,
      mode,
      isInActiveSlot: isInActiveSlot(ctx, relation),
      isPaused,
      onToggleLibraryState: () => void this.changeLibraryState([entry], isPaused ? 'playing' : 'paused'),
      onSwitchMode: canSwitch ? () => void this.switchLegacyMode(entry) : null,
      onMessage: (message) => {
        ctx.hooks().showSnackBar(message, { durationMs: MESSAGE_SNACK_MS });
        ctx.requestWorldScreenRefresh();
      },
      onClose: () => {},
      showLibraryActions: true,
    });
  }

  async switchLegacyMode(entry: WorldShelfEntry): Promise<void> {
    const current = entry.mode ?? WorldLaunchMode.greatWorldNext;
    // Names that parse to null are left out, and names that parse to the same mode count once, so
    // the sheet may offer fewer choices than `allowedModes` has names.
    const allowed = new Set<WorldLaunchMode>();
    for (const name of entry.relation.allowedModes) {
      const mode = WorldLaunchHistoryService.parseMode(name);
      if (mode != null) allowed.add(mode);
    }
    const chosen = await this._ctx.hooks().showLaunchModeSheet({ currentMode: current, allowedModes: allowed });
    if (!this._ctx.isMounted() || chosen == null) return;
    // The chosen mode travels inside the relation made by `forMode`, and the opening goes through
    // the usual status branches.
    await this.openLibraryWorld(entry.relation.forMode(chosen));
  }

  async showLibraryWorldDetail(relation: VovuzozAdovoRelation): Promise<void> {
    const ctx = this._ctx;
    await ctx.hooks().showWorldDetail({
      relation,
      isInActiveSlot: isInActiveSlot(ctx, relation),
      onChanged: () => ctx.requestWorldScreenRefresh(),
      // A swipe down or the smallest snap closes the sheet's route.
      onClose: () => ctx.hooks().closeWorldDetail(),
      onMoveToSlot: (entry) => moveToSpecialSlot(ctx, entry),
      onRemoveFromSlot: (entry) => removeFromSpecialSlot(ctx, entry),
    });
  }

  /**
   * Deletion is handled here; other actions are taken as the target state, so callers must pass
   * either 'delete' or a `WorldShelfRowState` value.
   */
  async handleLibraryBatch(action: string): Promise<void> {
    const ctx = this._ctx;
    const viewModel = ctx.libraryViewModel;
    // A copy, so later changes to the selection do not alter what the user is asked to confirm.
    const rows = [...viewModel.selected];
    if (rows.length === 0) return;
    if (action !== 'delete') {
      await this.changeLibraryState(rows, action as WorldShelfRowState);
      return;
    }
    const pending: bigint[] = [];
    // One relation can have several rows, one per mode, but must be deleted once. Rows with
    // relation ids 3, 3 and 4 give `pending` [3, 4], and the message counts 2.
    for (const row of rows) if (!pending.includes(row.relation.relationId)) pending.push(row.relation.relationId);
    let deleted = false;
    try {
      const result = await ctx.hooks().showActionConfirmSheet({
        title: worldTabActionTexts.deleteTitle,
        icon: 'delete',
        message: withCount(worldTabActionTexts.deleteMessage, pending.length),
        busyLabel: worldTabActionTexts.deleteBusy,
        confirmLabel: worldTabActionTexts.deleteConfirm,
        action: async (): Promise<WorldScreenConfirmResult> => {
          // Loops over a copy because finished ids are removed from `pending` on the way. If 6
          // fails in [5, 6, 7], `pending` is left as [6, 7], so running the action again does not
          // ask for 5 a second time.
          for (const relationId of [...pending]) {
            const ok = await ctx.deps.companion.deleteWorldRelation(relationId);
            if (!ok) return { success: false, message: worldTabActionTexts.deletePartial };
            pending.splice(pending.indexOf(relationId), 1);
            deleted = true;
          }
          return { success: true };
        },
      });
      if (!ctx.isMounted() || result == null) return;
      if (result.success) {
        // `toggleBatch` would switch batch mode on if it were off, hence the check. After a
        // partial failure the mode stays on.
        if (viewModel.isBatchMode) viewModel.toggleBatch();
      } else {
        ctx.showErrorMessage(result.message ?? '');
      }
    } finally {
      // Runs even when the sheet gave no result or a later deletion failed, since the relations
      // already deleted must leave the tab.
      if (ctx.isMounted() && deleted) ctx.requestWorldScreenRefresh();
    }
  }

  /**
   * Serves both a batch and the single row of the more-actions sheet. The service is created after
   * the empty check and lives until the sheet has closed, because the confirm action uses it while
   * the sheet is open.
   */
  async changeLibraryState(rows: readonly WorldShelfEntry[], target: WorldShelfRowState): Promise<void> {
    if (rows.length === 0) return;
    const ctx = this._ctx;
    const viewModel = ctx.libraryViewModel;
    const service = ctx.deps.createLibraryService();
    const pausing = target === 'paused';
    try {
      const result = await ctx.hooks().showActionConfirmSheet({
        title: pausing ? worldTabActionTexts.pauseTitle : worldTabActionTexts.resumeTitle,
        icon: pausing ? 'pause' : 'play',
        message: withCount(worldTabActionTexts.stateMessage, rows.length),
        busyLabel: worldTabActionTexts.stateBusy,
        confirmLabel: pausing ? worldTabActionTexts.pauseConfirm : worldTabActionTexts.resumeConfirm,
        // A rejection from `setState` is not caught here; it goes to the sheet that runs the
        // action.
        action: async () => {
          await service.setState(rows, target);
          return { success: true };
        },
      });
      if (!ctx.isMounted() || result == null) return;
      if (result.success) {
        if (viewModel.isBatchMode) viewModel.toggleBatch();
        ctx.requestWorldScreenRefresh();
      } else {
        ctx.showErrorMessage(result.message ?? '');
      }
    } finally {
      service.dispose();
    }
  }
}
