/** The player entry page's logic: the world's identities, the selection and its confirmation on the server. */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { markConfirmedPlayer, playerIdOf, resolveInitialSelectedPlayerId } from '../../utils/drama/drama_player_identity';
import { errorText } from '../../utils/failures';
import type { DramaModeController } from './drama_mode_controller';

/** (Re)loads the identities; a failure keeps the list and shows its text. Only the latest of overlapping loads counts. */
export async function loadAvailablePlayers(c: DramaModeController): Promise<void> {
  if (c.isDisposed) return;
  const load = ++c._playerLoadCount;
  const latest = () => !c.isDisposed && load === c._playerLoadCount;
  c._loadingPlayers = true;
  c._playerLoadError = null;
  c._notify();
  try {
    const players = (await c._players.getAllPlayersByWorldId(c.worldId)) ?? [];
    if (!latest()) return;
    c._availablePlayers = players;
    c._selectedPlayerId = resolveInitialSelectedPlayerId(players, c._selectedPlayerId);
  } catch (error) {
    if (!latest()) return;
    c._playerLoadError = `${pickLocalized(c.l10n, dramaFlowTexts.loadPlayersFailed)}${errorText(error)}`;
  } finally {
    if (latest()) {
      c._loadingPlayers = false;
      c._playersLoadedOnce = true;
      c._notify();
    }
  }
}

/** A tap on a tile; tiles without an id cannot be chosen. */
export function selectPlayer(c: DramaModeController, playerId: bigint): void {
  if (!c._availablePlayers.some((record) => playerIdOf(record) === playerId)) return;
  c._selectedPlayerId = playerId;
  c._notify();
}

/**
 * Confirms the chosen identity on the server. When the stage was preloaded
 * for another player, it is preloaded again before the opening prompt.
 */
export async function confirmPlayerEntry(c: DramaModeController): Promise<void> {
  const selected = c._selectedPlayerId;
  if (selected == null || c._confirmingPlayer || c.isDisposed) return;
  c._confirmingPlayer = true;
  c._notify();
  try {
    const accepted = await c._players.selectPlayerByWorldId(selected, c.worldId);
    if (c.isDisposed) return;
    if (accepted) {
      if (playerIdOf(c._stageWorld.playerInfo ?? {}) !== selected) {
        await c._preloadStageAssets();
        if (c.isDisposed) return;
      }
      c._playerEntryConfirmed = true;
      c._availablePlayers = markConfirmedPlayer(c._availablePlayers, selected);
      void c._markDramaEntryGuideAsShown();
      c._maybeStartDramaOpeningGuide();
    } else {
      c._playerLoadError = c._players.lastErrorMessage ?? pickLocalized(c.l10n, dramaFlowTexts.switchPlayerFailed);
    }
  } finally {
    if (!c.isDisposed) {
      c._confirmingPlayer = false;
      c._notify();
    }
  }
}

/** The world editor on its player page; the identities load again when it closes. */
export async function openPlayerEditor(c: DramaModeController): Promise<void> {
  const viewPort = c._viewPort;
  if (viewPort == null) return;
  await viewPort.openPlayerEditor();
  if (!c.isDisposed) await loadAvailablePlayers(c);
}
