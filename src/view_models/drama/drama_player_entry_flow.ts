/** The player entry page's logic: the world's identities, the selection and its confirmation on the server. */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { markConfirmedPlayer, playerIdOf, resolveInitialSelectedPlayerId } from '../../models/drama/drama_player_identity';
import { errorText } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import { markDramaEntryGuideAsShown, maybeStartDramaOpeningGuide } from './drama_guides';
import { preloadStageAssets } from './drama_stage_asset_flow';

/** (Re)loads the identities; a failure keeps the list and shows its text. Only the latest of overlapping loads counts. */
export async function loadAvailablePlayers(stage: DramaStageContext): Promise<void> {
  if (stage.isDisposed) return;
  const { store } = stage;
  const load = store.beginPlayerLoad();
  const latest = () => !stage.isDisposed && load === store.state.playerLoadCount;
  stage.notify();
  try {
    const players = (await stage.players.getAllPlayersByWorldId(stage.config.relation.worldId)) ?? [];
    if (!latest()) return;
    store.setPlayers(players, resolveInitialSelectedPlayerId(players, store.state.selectedPlayerId));
  } catch (error) {
    if (!latest()) return;
    store.setPlayerLoadError(`${pickLocalized(stage.config.l10n, dramaFlowTexts.loadPlayersFailed)}${errorText(error)}`);
  } finally {
    if (latest()) {
      store.endPlayerLoad();
      stage.notify();
    }
  }
}

/** A tap on a tile; tiles without an id cannot be chosen. */
export function selectPlayer(stage: DramaStageContext, playerId: bigint): void {
  if (!stage.store.state.availablePlayers.some((record) => playerIdOf(record) === playerId)) return;
  stage.store.selectPlayer(playerId);
  stage.notify();
}

/**
 * Confirms the chosen identity on the server. When the stage was preloaded
 * for another player, it is preloaded again before the opening prompt.
 */
export async function confirmPlayerEntry(stage: DramaStageContext): Promise<void> {
  const { store } = stage;
  const selected = store.state.selectedPlayerId;
  if (selected == null || store.state.confirmingPlayer || stage.isDisposed) return;
  store.setConfirmingPlayer(true);
  stage.notify();
  try {
    const accepted = await stage.players.selectPlayerByWorldId(selected, stage.config.relation.worldId);
    if (stage.isDisposed) return;
    if (accepted) {
      if (playerIdOf(stage.stageWorld.playerInfo ?? {}) !== selected) {
        await preloadStageAssets(stage);
        if (stage.isDisposed) return;
      }
      store.confirmPlayer(markConfirmedPlayer(store.state.availablePlayers, selected));
      void markDramaEntryGuideAsShown(stage);
      maybeStartDramaOpeningGuide(stage);
    } else {
      store.setPlayerLoadError(stage.players.lastErrorMessage ?? pickLocalized(stage.config.l10n, dramaFlowTexts.switchPlayerFailed));
    }
  } finally {
    if (!stage.isDisposed) {
      store.setConfirmingPlayer(false);
      stage.notify();
    }
  }
}

/** The world editor on its player page; the identities load again when it closes. */
export async function openPlayerEditor(stage: DramaStageContext): Promise<void> {
  const viewPort = stage.viewPort;
  if (viewPort == null) return;
  await viewPort.openPlayerEditor();
  if (!stage.isDisposed) await loadAvailablePlayers(stage);
}
