/*
 * Gates and runs the two ways of changing the latest turn: generating it again and editing its
 * text by hand. Both flows pass the same gate, then wait on a view the player answers.
 * Regeneration clears the live turn in the record and hands its session to the stage runner, while
 * an edit leaves the record alone until the save has answered. Both invalidate the narration
 * before the text can change.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryRoundTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { readBigInt } from '../../utils/json';
import type { ChatFlowContext } from './chat_flow_context';
import { _LiteraryStreamStage, beginRegeneration, replaceLatestText, settleTurnData, type ChatScreenFields } from './chat_screen_record';
import { isShown, runStage } from './chat_turn_stream';
import type { LiteraryRoundActionViewModel, LiteraryRoundSnapshot } from './literary_round_action_view_model';

/** Whether the latest turn may be regenerated or edited now. */
export function canMutateLatestRound(f: ChatScreenFields, roundActions: LiteraryRoundActionViewModel): boolean {
  // Text of blanks alone counts as no turn. The last two checks are needed because the record has
  // no field for a save under way.
  return (
    f.conversationId != null &&
    f.currentRawText.trim() !== '' &&
    f.isGameDataReady &&
    !f.isLoading &&
    !f.isStreaming &&
    !f.isMemoryPanelOpen &&
    !f.hasPendingResume &&
    !f.isQuotaExceeded &&
    !roundActions.isRegenerating &&
    !roundActions.isSaving
  );
}

/** Replaces the latest turn by a new (charged) generation, after the player confirmed it. */
export async function regenerateLatestRound(c: ChatFlowContext): Promise<void> {
  const { conversationId } = c.record.fields;
  const orrivelId = c.orrivelId();
  const viewPort = c.viewPort();
  if (!canMutateLatestRound(c.record.fields, c.roundActions) || conversationId == null || orrivelId === '' || viewPort == null) return;
  const confirmed = await viewPort.confirmRegeneration();
  // The dialog may stay open for long, so the gate is checked again: a turn or resume may have
  // started meanwhile.
  if (!isShown(c) || !confirmed || !canMutateLatestRound(c.record.fields, c.roundActions)) return;
  // Each transition replaces the fields object, so it is read anew here; one read before the
  // dialog could be out of date.
  const f = c.record.fields;
  // Must be taken before beginRegeneration is applied, which empties the live text and game data.
  const snapshot: LiteraryRoundSnapshot = {
    rawText: f.currentRawText,
    gameData: f.currentGameData,
    isGameDataReady: f.isGameDataReady,
    backgroundImage: c.backgrounds.currentBackgroundUrl,
  };
  c.audiobook.invalidate();
  const session = c.roundActions.beginRegeneration(conversationId, f.gameplayKey, snapshot, c.worldId.toString(), orrivelId);
  c.record.apply(beginRegeneration);
  c.repaint();
  await runStage(c, session, _LiteraryStreamStage.regenerate);
}

/** Opens the edit sheet over the latest turn's sections; reports a saved edit. */
export async function editLatestRoundContent(c: ChatFlowContext): Promise<void> {
  const f = c.record.fields;
  const conversationId = readBigInt(f.conversationId?.trim() ?? '', { lenient: true });
  const sections = f.currentGameData?.rawSections ?? new Map<string, string>();
  const orrivelId = c.orrivelId();
  const viewPort = c.viewPort();
  if (!canMutateLatestRound(f, c.roundActions) || conversationId == null || sections.size === 0 || orrivelId === '' || viewPort == null) return;
  // A Map iterates in insertion order, so sections keyed moves, event, theme reach the sheet as
  // event, moves, theme.
  const ordered = new Map<string, string>();
  if (sections.has('event')) ordered.set('event', sections.get('event') ?? '');
  for (const [key, text] of sections) if (key !== 'event') ordered.set(key, text);
  const saved = await viewPort.showContentEditSheet({
    sections: ordered,
    onSave: async (changed) => {
      c.audiobook.invalidate();
      // Reads the text at the moment of saving, since `f` still holds the fields from when the
      // sheet was opened.
      const pending = c.roundActions.saveLatestContent(conversationId, c.record.fields.currentRawText, changed, orrivelId);
      try {
        const update = await pending;
        if (c.isDisposed) return;
        c.record.apply(replaceLatestText(update.assistantContent));
        c.record.apply(settleTurnData(c.parse(update.assistantContent)));
      } finally {
        // Runs after a failed save too; the error then still leaves onSave.
        c.repaint();
      }
    },
    errorMessage: (error) => contentEditErrorText(c.l10n, error),
  });
  if (saved && !c.isDisposed) viewPort.showSnackBar(pickLocalized(c.l10n, literaryRoundTexts.contentUpdated));
}

function contentEditErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof LiteraryApiException && error.isStale) return pickLocalized(l10n, literaryRoundTexts.stale);
  if (error instanceof LiteraryApiException && error.isBusy) return pickLocalized(l10n, literaryRoundTexts.busy);
  return pickLocalized(l10n, literaryRoundTexts.updateFailed);
}
