import { pickLocalized } from '../../l10n/app_localizations';
import { literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import { debugLog } from '../../utils/debug_log';
import type { ChatFlowContext } from './chat_flow_context';
import { closeMemoryPanel as closeMemoryPanelTransition, openMemoryPanel as openMemoryPanelTransition } from './chat_screen_record';
import { jumpToLiteraryPage } from './chat_screen_pages';
import { showErrorSnack } from './chat_screen_view_port';
import { sendMessage } from './chat_turn_flows';

/** Between a saved memory and the new turn it asks for. */
export const MEMORY_REGENERATE_DELAY_MS = 300;

/** Opens the page-jump sheet once the game has started; the chosen page is shown after the sheet closed. */
export async function showPageJumpSheet(c: ChatFlowContext): Promise<void> {
  const viewPort = c.viewPort();
  const { gameStarted, pages, currentPageIndex } = c.record.fields;
  if (!gameStarted || viewPort == null) return;
  const index = await viewPort.showPageJumpSheet(Object.freeze([...pages]), currentPageIndex);
  if (index == null || c.isDisposed) return;
  c.afterFrame(() => jumpToLiteraryPage(c, index));
}

// ---------------------------------------------------------------------------
// The memory panel.

export function openMemoryPanel(c: ChatFlowContext): void {
  if (c.record.fields.conversationId == null) {
    showErrorSnack(c.viewPort(), pickLocalized(c.l10n, literaryToolTexts.noConversation), 3000);
    return;
  }
  c.record.apply(openMemoryPanelTransition);
  c.repaint();
}

export function closeMemoryPanel(c: ChatFlowContext): void {
  if (!c.record.fields.isMemoryPanelOpen) return;
  c.record.apply(closeMemoryPanelTransition);
  c.repaint();
}

/** After a saved memory: the latest page is written again from the same choice. */
export function handleMemorySaved(c: ChatFlowContext): void {
  const { pages } = c.record.fields;
  if (pages.length === 0) {
    debugLog('第一页，无需重新生成');
    return;
  }
  const action = pages[pages.length - 1].selectedAction ?? '';
  if (action === '') {
    debugLog('没有用户行动，无法重新生成');
    return;
  }
  debugLog(`记忆已保存，重新生成内容: ${action}`);
  closeMemoryPanel(c);
  const backIndex = pages.length - 1;
  setTimeout(() => {
    if (!c.isDisposed) void sendMessage(c, action, { backIndex });
  }, MEMORY_REGENERATE_DELAY_MS);
}

// ---------------------------------------------------------------------------
// Leaving.

/** Whether the screen may be left; during a turn the reason is explained instead. */
export function mayLeave(c: ChatFlowContext): boolean {
  if (!c.record.fields.isStreaming) return true;
  c.viewPort()?.showCannotExitDialog();
  return false;
}
