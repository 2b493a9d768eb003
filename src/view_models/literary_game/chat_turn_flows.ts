import type { ChatFlowContext } from './chat_flow_context';
import {
  _LiteraryStreamStage,
  beginOpening,
  beginReply,
  clearPendingResume,
  clearQuota,
  forgetChargeBeforeRegeneration,
  openingRecharge,
  rechooseOnPage,
  startGame as startGameTransition,
  typeCustomAction,
  unfoldPage as unfoldPageTransition,
} from './chat_screen_record';
import { saveCurrentPageWithAction } from './chat_screen_pages';
import { isShown, runStage } from './chat_turn_stream';

// ---------------------------------------------------------------------------
// Starting a game.

/** Starts the adventure with the chosen opening (empty: none). */
export async function startGame(c: ChatFlowContext, openingText: string): Promise<void> {
  const { gameStarted, isLoading } = c.record.fields;
  if (gameStarted || isLoading) return;
  c.record.apply(startGameTransition(openingText));
  c.repaint();
  await initConversation(c);
}

/** The opening turn. */
export async function initConversation(c: ChatFlowContext): Promise<void> {
  if (c.isDisposed) return;
  void c.sessions.reset();
  c.record.apply(beginOpening);
  const { gameplayKey, selectedOpeningText } = c.record.fields;
  const session = c.gameService.createChatSession('', gameplayKey, '', c.worldId.toString(), c.orrivelId(), {
    templateId: c.template?.id ?? null,
    openingText: selectedOpeningText,
  });
  c.repaint();
  await runStage(c, session, _LiteraryStreamStage.initialize);
}

// ---------------------------------------------------------------------------
// Sending an action.

/**
 * Sends an action; with `backIndex` it is chosen again on that history page,
 * dropping the later pages. `onAccepted` runs once the server has taken the
 * turn (see `runStage`); a send that is ignored or refused never runs it.
 */
export async function sendMessage(c: ChatFlowContext, text: string, options: { backIndex?: number | null; onAccepted?: () => void } = {}): Promise<void> {
  const action = text.trim();
  const { isQuotaExceeded, isLoading, conversationId, pages } = c.record.fields;
  if (isQuotaExceeded || action === '' || isLoading || conversationId == null) return;
  const backIndex = options.backIndex ?? null;
  if (backIndex != null && backIndex >= 0 && backIndex < pages.length) {
    c.audiobook.invalidate();
    c.record.apply(rechooseOnPage(backIndex, action));
  } else {
    saveCurrentPageWithAction(c, action);
  }
  c.record.apply(clearPendingResume);
  // A regeneration that waited for its resume is over: the player went on from the partial turn.
  if (c.roundActions.isRegenerating) {
    c.roundActions.completeRegeneration();
    c.record.apply(forgetChargeBeforeRegeneration);
  }
  c.record.apply(beginReply);
  c.repaint();
  c.afterFrame(() => {
    c.viewPort()?.jumpToPage(c.record.fields.pages.length, false);
    c.viewPort()?.jumpLiveToTop();
  });
  const session = c.gameService.createChatSession(conversationId, c.record.fields.gameplayKey, action, c.worldId.toString(), c.orrivelId(), {
    backIndex: backIndex == null ? null : backIndex + 1,
  });
  await runStage(c, session, _LiteraryStreamStage.reply, { onAccepted: options.onAccepted });
}

/**
 * The custom action dialog; its text is sent after the next frame. The text
 * stays where it was typed (and on the device) until the server takes the
 * turn: a refused send, an expired session among them, loses nothing.
 */
export async function showCustomActionInputDialog(c: ChatFlowContext, options: { backIndex?: number | null } = {}): Promise<void> {
  const viewPort = c.viewPort();
  if (viewPort == null) return;
  await takeUpKeptCustomAction(c);
  if (!isShown(c)) return;
  const result = await viewPort.showCustomActionDialog(c.record.fields.customActionText, (text) => typeCustomActionText(c, text));
  if (!isShown(c)) return;
  const text = result?.trim() ?? '';
  if (text === '') return;
  c.afterFrame(() => {
    if (options.backIndex != null) unfoldPage(c, options.backIndex, false);
    const onAccepted = () => {
      if (c.record.fields.customActionText.trim() === text) typeCustomActionText(c, '');
    };
    void sendMessage(c, text, { backIndex: options.backIndex, onAccepted });
  });
}

/** The dialog's text, kept for the conversation. */
function typeCustomActionText(c: ChatFlowContext, text: string): void {
  c.record.apply(typeCustomAction(text));
  const { conversationId } = c.record.fields;
  if (conversationId != null) c.customActions.keep(conversationId, text);
}

/** A text kept for the conversation (typed before a reload or a sign-in) fills an empty dialog. */
async function takeUpKeptCustomAction(c: ChatFlowContext): Promise<void> {
  const { customActionText, conversationId } = c.record.fields;
  if (customActionText !== '' || conversationId == null) return;
  const kept = await c.customActions.read(conversationId);
  const now = c.record.fields;
  if (kept !== '' && !c.isDisposed && now.customActionText === '' && now.conversationId === conversationId) c.record.apply(typeCustomAction(kept));
}

/** Reselect (true) or Collapse (false) on a history page. */
export function unfoldPage(c: ChatFlowContext, pageIndex: number, unfolded: boolean): void {
  c.record.apply(unfoldPageTransition(pageIndex, unfolded));
  c.repaint();
}

// ---------------------------------------------------------------------------
// Points.

/**
 * The points notice's action: the purchase screen, then the opening again
 * when it never arrived. A screen left while the purchase screen was open
 * (closed, or its views gone) does nothing more: no turn starts for it.
 */
export async function openRechargeFromQuotaNotice(c: ChatFlowContext): Promise<void> {
  const viewPort = c.viewPort();
  if (viewPort == null || c.record.fields.isOpeningRecharge) return;
  c.record.apply(openingRecharge(true));
  try {
    await viewPort.openRecharge();
  } finally {
    c.record.apply(openingRecharge(false));
  }
  if (!isShown(c)) return;
  c.record.apply(clearQuota);
  c.repaint();
  const { currentGameData, pages, gameStarted } = c.record.fields;
  if (currentGameData == null && pages.length === 0 && gameStarted) await initConversation(c);
}
