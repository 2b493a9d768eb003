import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldSlotTexts } from '../../l10n/world_management/world_slot_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { canMoveIntoActiveSlot, firstEmptySlotIndex, slotIndexOfWorld } from '../../services/world_library/world_active_slot_policy';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import type { WorldScreenFlowContext } from './world_screen_flow_context';
import { filledSlots } from './world_screen_relations';

/** How long the green snack bar of a slot move shows. */
const SLOT_SUCCESS_SNACK_MS = 1000;

/** Whether the relation is in an active slot: its own flag for a play relation, else by world. */
export function isInActiveSlot(ctx: WorldScreenFlowContext, relation: VovuzozAdovoRelation): boolean {
  if (relation.playRelationId != null) return relation.isInActiveSlot;
  return filledSlots(ctx.state.specialSlots).some((slot) => slot.worldId === relation.worldId);
}

function slotInfoItems(ctx: WorldScreenFlowContext, relation: VovuzozAdovoRelation, slot: number): { label: string; value: string }[] {
  const l10n = appLocalizationsOf(ctx.deps.localizations());
  return [
    { label: pickLocalized(l10n, worldSlotTexts.infoWorld), value: relation.world.title },
    { label: pickLocalized(l10n, worldSlotTexts.infoTarget), value: `${pickLocalized(l10n, worldSlotTexts.slotName)}${slot + 1}` },
  ];
}

/**
 * Empties a slot on this side before the server confirms it; a home
 * requested earlier is then not applied, so it cannot bring the slot back.
 */
export function emptySlotLocally(ctx: WorldScreenFlowContext, worldId: bigint): void {
  if (ctx.state.specialSlots.every((slot) => slot?.worldId !== worldId)) return;
  ctx.setState(() => ctx.state.slotEmptiedLocally(worldId));
}

/**
 * Moves an Open World entry into the first empty active slot after a
 * confirmation naming it; the tab's lists change once the server agreed.
 */
export async function moveToSpecialSlot(ctx: WorldScreenFlowContext, relation: VovuzozAdovoRelation): Promise<void> {
  const { deps, state } = ctx;
  const l10n = appLocalizationsOf(deps.localizations());
  if (!canMoveIntoActiveSlot(relation)) {
    ctx.showErrorMessage(pickLocalized(l10n, worldSlotTexts.openWorldOnly));
    return;
  }
  const slot = firstEmptySlotIndex(state.specialSlots);
  if (slot == null) {
    ctx.showErrorMessage(pickLocalized(l10n, worldSlotTexts.noEmptySlot));
    return;
  }
  const before = [...state.anchorWorlds];
  const result = await ctx.hooks().showActionConfirmSheet({
    title: pickLocalized(l10n, worldSlotTexts.moveTitle),
    icon: 'star',
    message: pickLocalized(l10n, worldSlotTexts.moveMessage),
    busyLabel: pickLocalized(l10n, worldSlotTexts.moveBusy),
    confirmLabel: pickLocalized(l10n, worldSlotTexts.moveConfirm),
    infoItems: slotInfoItems(ctx, relation, slot),
    action: async () => {
      const companionId = deps.companion.currentOrrivel?.orrivelId;
      if (companionId == null) return { success: false, message: pickLocalized(l10n, worldSlotTexts.noCompanion) };
      await deps.companion.addToSpecialSlot(companionId.toString(), relation.worldId);
      return { success: true };
    },
  });
  if (!ctx.isMounted() || result == null) return;
  if (result.success) {
    ctx.setState(() => {
      state.movedIntoSlot(relation, slot);
      ctx.checkAppBarVisibility();
    });
    ctx.syncShelf();
    deps.cache.updateCache(state.specialSlots, state.usedQuota, { anchorWorlds: state.anchorWorlds, totalQuota: state.totalQuota });
    ctx.hooks().showSnackBar(pickLocalized(l10n, worldSlotTexts.moveSuccess), { durationMs: SLOT_SUCCESS_SNACK_MS, success: true });
    ctx.requestWorldScreenRefresh();
  } else {
    ctx.setState(() => state.slotMoveReverted(relation, slot, before));
    ctx.syncShelf();
    ctx.showErrorMessage(pickLocalized(l10n, worldSlotTexts.moveFailedPrefix) + (result.message ?? pickLocalized(l10n, worldSlotTexts.retryLater)));
  }
}

/**
 * Takes a world out of its active slot after a confirmation naming the
 * slot; the slot empties at once and a home requested earlier cannot bring
 * it back.
 */
export async function removeFromSpecialSlot(ctx: WorldScreenFlowContext, relation: VovuzozAdovoRelation): Promise<void> {
  const { deps, state } = ctx;
  const l10n = appLocalizationsOf(deps.localizations());
  const slot = slotIndexOfWorld(state.specialSlots, relation.worldId);
  if (slot == null) {
    ctx.showErrorMessage(pickLocalized(l10n, worldSlotTexts.worldNotInSlot));
    return;
  }
  const result = await ctx.hooks().showActionConfirmSheet({
    title: pickLocalized(l10n, worldSlotTexts.removeTitle),
    icon: 'outbox',
    message: pickLocalized(l10n, worldSlotTexts.removeMessage),
    busyLabel: pickLocalized(l10n, worldSlotTexts.removeBusy),
    confirmLabel: pickLocalized(l10n, worldSlotTexts.removeConfirm),
    infoItems: slotInfoItems(ctx, relation, slot),
    action: async () => {
      const companionId = deps.companion.currentOrrivel?.orrivelId;
      if (companionId == null) return { success: false, message: pickLocalized(l10n, worldSlotTexts.noCompanion) };
      await deps.companion.removeFromSpecialSlot(companionId.toString(), relation.worldId);
      return { success: true };
    },
  });
  if (!ctx.isMounted() || result == null) return;
  if (result.success) {
    ctx.setState(() => state.removedFromSlot(relation.worldId));
    deps.cache.updateCache(state.specialSlots, state.usedQuota);
    ctx.hooks().showSnackBar(pickLocalized(l10n, worldSlotTexts.removeSuccess), { durationMs: SLOT_SUCCESS_SNACK_MS, success: true });
    ctx.requestWorldScreenRefresh();
  } else {
    ctx.showErrorMessage(pickLocalized(l10n, worldSlotTexts.removeFailedPrefix) + (result.message ?? pickLocalized(l10n, worldSlotTexts.retryLater)));
  }
}

/** When the slot's world was last played in its mode, or null. */
export async function lastWorldPlay(ctx: WorldScreenFlowContext, relation: VovuzozAdovoRelation): Promise<Date | null> {
  const mode =
    WorldLaunchHistoryService.parseMode(relation.launchMode ?? relation.world.playMode) ?? (await ctx.deps.getLastLaunchMode(relation.worldId));
  return WorldLaunchHistoryService.getRecordedTime(relation.worldId, mode);
}

/**
 * The sheet of the active slots, over the slot cache; the tab loads first
 * when it has not yet. A slot's world opens in the Open World through
 * `open`.
 */
export async function showActiveSlots(
  ctx: WorldScreenFlowContext,
  open: (relation: VovuzozAdovoRelation, options: { requiredMode: WorldLaunchMode }) => Promise<void>,
): Promise<void> {
  if (!ctx.state.isLoaded) ctx.requestWorldScreenRefresh();
  await ctx.hooks().showActiveSlots({
    slots: ctx.deps.cache,
    onOpen: (relation) => {
      const entry = relation.isModeInstance ? relation : relation.forMode(WorldLaunchMode.greatWorldNext);
      void open(entry, { requiredMode: WorldLaunchMode.greatWorldNext });
    },
    onRemove: (relation) => void removeFromSpecialSlot(ctx, relation),
    onSituation: (relation) => void ctx.hooks().openWorldSituation(relation),
    lastPlay: (relation) => lastWorldPlay(ctx, relation),
  });
}
