/**
 * Leaving the draft page: pausing the draft (after asking what becomes of
 * unsaved edits) or ending it, and what the chat shows afterwards.
 */
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { WorldDraftPauseResult } from '../../models/world_creation/world_draft';
import type { OrrivelConversationDetail } from '../../models/world_creation/orrivel_conversation';
import type { OrrivelWorkbenchController } from './orrivel_workbench_chat_view_model';
import type { WorkbenchEditorPort, WorkbenchScreenHost } from './workbench_screen_ports';

export interface DraftExitContext {
  readonly editor: WorkbenchEditorPort;
  readonly draftController: WorldDraftController;
  readonly chat: OrrivelWorkbenchController;
  /** The attached host (throws when the screen has none). */
  host(): WorkbenchScreenHost;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** The chat shows this conversation as it now stands. */
  showConversation(detail: OrrivelConversationDetail): void;
}

/** The draft was paused: its message joins the chat, the editor is emptied and the chat shown at its end. */
export function showPausedDraft(c: DraftExitContext, result: WorldDraftPauseResult): void {
  if (result.conversationEvent != null) c.chat.upsertConversationMessage(result.conversationEvent);
  c.editor.clear();
  c.host().blurInput();
  c.host().scrollToBottom();
}

/** Saves the editor's edits into the draft; false when the save failed. */
async function saveIntoDraft(c: DraftExitContext): Promise<boolean> {
  const envelope = await c.editor.save();
  if (envelope == null) return false;
  await c.draftController.applyArtifactEnvelope(envelope);
  return true;
}

/** Pauses the draft; true when the draft page may close. */
export async function pauseDraft(c: DraftExitContext): Promise<boolean> {
  const editor = c.editor;
  const draft = c.draftController.currentDraft;
  if (editor.hasBackgroundGeneration || draft?.status === 'creating') {
    editor.detachGeneration();
    await editor.stash();
    if (!c.mounted()) return false;
    editor.clear();
    c.draftController.startNewConversation();
    c.host().blurInput();
    c.host().scrollToBottom();
    return true;
  }
  if (c.draftController.isActionBusy || editor.isBusy) return false;
  if (editor.isDirty) {
    const choice = await c.host().showDraftReturnSheet();
    if (!c.mounted() || choice == null || choice === 'continueEditing') return false;
    if (choice === 'save') {
      if (!(await saveIntoDraft(c))) return false;
    } else if (choice === 'stash') {
      await editor.stash();
    } else {
      editor.discardChanges();
    }
  }
  const result = await c.draftController.pauseCurrentDraft();
  if (result == null || !c.mounted()) return false;
  showPausedDraft(c, result);
  return true;
}

/** Ends the draft once the user confirmed (and chose what becomes of unsaved edits). */
export async function terminateDraft(c: DraftExitContext): Promise<void> {
  if (c.draftController.currentDraft?.status === 'creating') return;
  const editor = c.editor;
  if (!editor.isDirty) {
    if (!(await c.host().showTerminateConfirmDialog())) return;
  } else {
    const choice = await c.host().showDirtyTerminateDialog();
    if (choice == null) return;
    if (choice === 'save') {
      if (!(await saveIntoDraft(c))) return;
    } else {
      editor.discardChanges();
    }
  }
  if (!c.mounted()) return;
  const detail = await c.draftController.terminateCurrentDraft();
  if (detail != null && c.mounted()) {
    editor.clear();
    c.showConversation(detail);
    c.host().scrollToBottom();
  }
}
