/**
 * What the workbench screen's state works with: the editor of the draft
 * page, the views' host (routes, dialogs, the input's focus, the list's
 * scroll) and the services it is given.
 */
import type { EventBus } from '../../event/event_bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { WorldDraftQuotaType } from '../../models/world_creation/world_draft_quota';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { WorkbenchUnsentBook } from '../../services/workbench/workbench_unsent_store';
import type { OrrivelWorkbenchController, WorkbenchAuthPort, WorkbenchOrrivelPort } from './orrivel_workbench_chat_view_model';
import type { KeptNewWorldIdea } from '../world_creation/kept_new_world_idea';

/** First tab of the recharge screen for a shortage. */
export function rechargeTabOf(type: WorldDraftQuotaType): number {
  return type === WorldDraftQuotaType.imageGeneration ? 1 : 0;
}

/** What the screen uses of the stage editor the draft page edits. */
export interface WorkbenchEditorPort {
  readonly currentDraftId: bigint | null;
  readonly isDirty: boolean;
  readonly isBusy: boolean;
  readonly hasBackgroundGeneration: boolean;
  readonly errorText: string | null;
  readonly artifact: unknown;
  load(conversationId: bigint, ownerId: bigint, options: { resumeGeneration: boolean }): Promise<void>;
  clear(): void;
  detachGeneration(): void;
  stash(): Promise<void>;
  save(): Promise<WorldArtifactEnvelope | null>;
  discardChanges(): void;
  recoverImageProposal(): Promise<void>;
  dispose(): void;
}

export type DraftReturnChoice = 'save' | 'stash' | 'discard' | 'continueEditing';
export type TerminateChoice = 'save' | 'discard';

/** What only the screen's views can do. */
export interface WorkbenchScreenHost {
  /** The composer's focus. */
  focusInput(): void;
  blurInput(): void;
  inputHasFocus(): boolean;
  /** The tab layout, once drawn: whether it is wide, and showing its sidebar. */
  isWideLayout(): boolean | null;
  showSidebar(): void;
  /** Jumps to the newest message after the frame. */
  scrollToBottom(): void;
  afterFrame(callback: () => void): void;
  /** Pushes the draft page; completes when it has closed. `onOpened` runs right after the push. */
  openDraftPage(options: { rootNavigator: boolean; onOpened?: (() => void) | null }): Promise<void>;
  /** The play-type step of a new world; the chosen play types, or null when dismissed. */
  showCreationModesSheet?(): Promise<string[] | null>;
  openCreatorLibrary(): Promise<void>;
  openQuotaRecharge(tab: number): Promise<void>;
  /** The shortage dialog; true when the user chose to recharge. */
  showQuotaDialog(type: WorldDraftQuotaType): Promise<boolean>;
  showDraftReturnSheet(): Promise<DraftReturnChoice | undefined>;
  showDirtyTerminateDialog(): Promise<TerminateChoice | undefined>;
  showTerminateConfirmDialog(): Promise<boolean>;
  showDraftError(text: string): void;
  l10n(): AppLocalizations;
}

export interface WorkbenchScreenDeps {
  draftController: WorldDraftController;
  chat: OrrivelWorkbenchController;
  editor: WorkbenchEditorPort;
  orrivel: WorkbenchOrrivelPort & { refreshQuotaData?(): Promise<unknown> };
  auth: WorkbenchAuthPort;
  language: { readonly langCode: string };
  bus: EventBus;
  /** Makes a draft the current one of its creation; gives the conversation that holds it. */
  selectDraft: (draftId: bigint) => Promise<bigint>;
  /** Whether the server holds a file import job for a conversation. */
  hasImportJob?: (orrivelId: bigint, conversationId: bigint) => Promise<boolean>;
  /** The companion's texts that no server has taken yet, kept on the device (none kept without it). */
  unsent?: (orrivelId: bigint) => Promise<WorkbenchUnsentBook>;
  /** The idea kept from the new-world sheet, forgotten once a draft is started from it. */
  newWorldIdea?: KeptNewWorldIdea;
  /** Active generation jobs, checked when the app returns. */
  listActiveJobs?: () => Promise<readonly unknown[]>;
  wait?: (ms: number) => Promise<void>;
}
