/*
 * Takes a user from a tapped play mode to the screen that fits its state: the world editor for a
 * created world, or the draft sheet for a draft. The opening reads the project, sets the mode up
 * on the server, opens the draft's conversation, loads the artifact when the draft calls for it,
 * and then pushes the sheet. Controller and editor belong to a single opening and are disposed
 * when it ends, so they live as long as the sheet does. Problems are thrown as exceptions inside
 * the opening and turned into one snack at its end. The screen, the gate and the repository are
 * reached through ports.
 */
import { CreationsChangedEvent } from '../../event/app_events';
import type { CreationProject, CreationProjectMode } from '../../models/creator_library/creation_project';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { isWorldCreationPlayTypeAvailable } from '../../models/world_creation/order_world_play_types';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import type { WorldDraftResponse } from '../../models/world_creation/world_draft';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { Exception } from '../../utils/failures';
import { shouldLoadWorldDraftArtifact } from '../world_creation/world_draft_controller';

/**
 * Covers three cases: the set-up answer does not hold the mode exactly once, the mode has no
 * conversation, or the conversation shows another draft and the controller gives no message of its
 * own.
 */
const DRAFT_MISMATCH = '草稿资料不匹配，请重试';
const WORLD_SYNCING = '世界资料正在同步，请刷新后重试';
const SIGN_IN_FIRST = '请先登录';

/** The draft controller of one opening, as the opening uses it. */
export interface CreationDraftController {
  /**
   * A small slice of the draft: the id proves the match, the status decides about closing, and the
   * interaction state decides about resuming.
   */
  readonly currentDraft: Pick<WorldDraftResponse, 'worldDraftId' | 'status' | 'interactionState'> | null;
  /**
   * Preferred over the general mismatch text when the conversation did not open as expected.
   */
  readonly errorMessage: string | null;
  readonly isLoading: boolean;
  readonly isActionBusy: boolean;
  setRequestLanguage(language: string): void;
  initializeFromCache(ownerId: bigint): Promise<void>;
  openConversation(conversationId: bigint, options: { refreshList?: boolean }): Promise<unknown>;
  resumeCurrentDraft(): Promise<unknown>;
  finalize(): Promise<void>;
  terminateCurrentDraft(): Promise<unknown>;
  applyArtifactEnvelope(envelope: WorldArtifactEnvelope): Promise<void>;
  dispose(): void;
}

/** The artifact editor of one opening, as the opening uses it. */
export interface CreationDraftEditor {
  readonly errorText: string | null;
  readonly dirtyPaths: readonly string[];
  readonly hasBackgroundGeneration: boolean;
  readonly isBusy: boolean;
  /**
   * The opening passes the companion id as the second argument and reads a failure from errorText
   * afterwards.
   */
  load(conversationId: bigint, orrivelId: bigint, options: { resumeGeneration?: boolean }): Promise<void>;
  /**
   * Null means nothing was saved, which keeps the sheet open.
   */
  save(): Promise<WorldArtifactEnvelope | null>;
  detachGeneration(): void;
  stash(): Promise<void>;
  dispose(): void;
}

/** The callbacks the draft sheet is opened with, in this order. */
export interface CreationDraftSheetCallbacks {
  onArtifactSaved: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onFinalize: () => Promise<void>;
  /**
   * Resolves to false when the sheet has to stay open.
   */
  onPauseAndClose: () => Promise<boolean>;
  onTerminate: () => Promise<void>;
}

export interface OpenCreationModePorts {
  repository: Pick<CreatorRepository, 'getProject' | 'initializeMode'>;
  /** Shows the entry gate; its `dismiss` takes effect once. */
  showGate(): { dismiss(): void };
  /** Whether the screen that started the opening is still shown. */
  isMounted(): boolean;
  comingSoon(): void;
  snack(message: string): void;
  /**
   * Null ends the opening with the request to sign in, before a controller or editor is made.
   */
  companionId(): bigint | null;
  langCode(): string;
  createController(): CreationDraftController;
  createEditor(): CreationDraftEditor;
  /** Pushes the draft sheet; the returned promise completes when it has closed. */
  openDraftSheet(controller: CreationDraftController, editor: CreationDraftEditor, callbacks: CreationDraftSheetCallbacks): Promise<void>;
  /** Pushes the web world editor of a created mode; completes when it has closed. */
  openWorldEditor(mode: WorldLaunchMode, relation: VovuzozAdovoRelation): Promise<void>;
  emit(event: object): void;
}

/** Whether the draft sheet may close: a background generation is detached and stashed, unsaved edits are saved first. */
export async function pauseAndCloseDraftSheet(controller: CreationDraftController, editor: CreationDraftEditor): Promise<boolean> {
  // Checked before the busy test, so a running generation does not hold the sheet open. A draft in
  // status 'creating' takes this way even when the editor reports no background generation.
  if (editor.hasBackgroundGeneration || controller.currentDraft?.status === 'creating') {
    editor.detachGeneration();
    await editor.stash();
    return true;
  }
  // Comes before the look at unsaved edits, so no save starts while another action is running.
  if (editor.isBusy || controller.isLoading || controller.isActionBusy) return false;
  if (editor.dirtyPaths.length === 0) return true;
  const envelope = await editor.save();
  if (envelope == null) return false;
  // The controller gets the saved envelope before the sheet may close, so its draft does not lag
  // behind the editor's save.
  await controller.applyArtifactEnvelope(envelope);
  return true;
}

/**
 * Undefined when the project lacks the mode, which ends the opening without a message.
 */
const modeOf = (project: CreationProject, playType: string): CreationProjectMode | undefined => project.modes.find((mode) => mode.playType === playType);

/**
 * Opens one play mode of a creation project: its created world in the web
 * world editor, or the mode set up on the server and its draft in the draft
 * sheet; a locked mode explains its lock. Reports every problem itself and
 * never fails.
 */
export async function openCreationProjectMode(ports: OpenCreationModePorts, playType: string, projectId: bigint): Promise<void> {
  const gate = ports.showGate();
  let controller: CreationDraftController | null = null;
  let editor: CreationDraftEditor | null = null;
  // Disposes the editor before the controller and clears both, so a second call would do nothing.
  // Before the two are made it has no effect.
  const release = () => {
    editor?.dispose();
    controller?.dispose();
    editor = null;
    controller = null;
  };
  const openWorld = async (mode: CreationProjectMode) => {
    if (mode.relation == null) throw new Exception(WORLD_SYNCING);
    // A play type that does not parse as a launch mode opens as greatWorldNext.
    const opened = ports.openWorldEditor(parseWorldLaunchMode(playType) ?? WorldLaunchMode.greatWorldNext, mode.relation);
    // The gate goes once the editor is pushed, not when it closes; awaiting first would leave the
    // gate up for the whole visit.
    gate.dismiss();
    await opened;
  };
  try {
    const project = await ports.repository.getProject(projectId);
    // Repeated after the waits for the server and before the sheet, so a screen the user has left
    // gets nothing pushed onto it.
    if (!ports.isMounted()) return;
    const mode = modeOf(project, playType);
    if (mode == null || mode.isClosed) return;
    // The await matters: without it, a failure in openWorld would bypass the catch below and no
    // snack would appear.
    if (mode.hasCreatedWorld) return await openWorld(mode);
    // A mode already started still opens even if its play type is not offered for new creations;
    // only an untouched one is announced as coming soon.
    if (!mode.hasStartedCreation && !isWorldCreationPlayTypeAvailable(playType)) {
      gate.dismiss();
      ports.comingSoon();
      return;
    }
    // Checked before initializeMode, so a locked mode changes nothing on the server.
    if (!mode.canInitializeIn(project.modes)) throw new Exception(mode.initializationLockMessage(project.modes));
    const initialized = await ports.repository.initializeMode(projectId, playType);
    // Uses filter and not modeOf, because a duplicate must be refused: two entries of the same
    // play type leave it unclear which draft to open.
    const matching = initialized.modes.filter((candidate) => candidate.playType === playType);
    if (matching.length !== 1) throw new Exception(DRAFT_MISMATCH);
    if (!ports.isMounted()) return;
    const ready = matching[0]!;
    if (ready.isClosed) return;
    // The set-up may reveal that the world has been created since the first read, so the state is
    // decided again from the newer answer.
    if (ready.hasCreatedWorld) return await openWorld(ready);
    const companionId = ports.companionId();
    if (companionId == null) throw new Exception(SIGN_IN_FIRST);
    // Assigned to the outer variable so the finally block can dispose it; the constant gives the
    // callbacks below a reference that is not null.
    const draftController = (controller = ports.createController());
    const draftEditor = (editor = ports.createEditor());
    draftController.setRequestLanguage(ports.langCode());
    await draftController.initializeFromCache(companionId);
    if (ready.conversationId == null) throw new Exception(DRAFT_MISMATCH);
    const detail = await draftController.openConversation(ready.conversationId, { refreshList: false });
    // Guards against editing the wrong draft: if the mode names draft 41 and the conversation now
    // holds 99, the opening stops here.
    if (detail == null || draftController.currentDraft?.worldDraftId !== ready.worldDraftId) throw new Exception(draftController.errorMessage ?? DRAFT_MISMATCH);
    if (draftController.currentDraft.interactionState === 'paused') await draftController.resumeCurrentDraft();
    // Evaluated after the resume, so it sees the draft as the controller holds it then.
    if (shouldLoadWorldDraftArtifact(draftController.currentDraft as WorldDraftResponse)) {
      await draftEditor.load(ready.conversationId, companionId, { resumeGeneration: false });
      if (draftEditor.errorText != null) throw new Exception(draftEditor.errorText);
    }
    if (!ports.isMounted()) return;
    // Kept as a promise so the gate can be dismissed between the push and the close.
    const closed = ports.openDraftSheet(draftController, draftEditor, {
      onArtifactSaved: (envelope) => draftController.applyArtifactEnvelope(envelope),
      onFinalize: () => draftController.finalize(),
      onPauseAndClose: () => pauseAndCloseDraftSheet(draftController, draftEditor),
      onTerminate: async () => {
        await draftController.terminateCurrentDraft();
      },
    });
    gate.dismiss();
    await closed;
    // Emitted after the sheet has closed, however it was closed. Openings that end in the world
    // editor return earlier and emit nothing.
    ports.emit(new CreationsChangedEvent());
  } catch (error) {
    gate.dismiss();
    if (ports.isMounted()) ports.snack(worldCreationErrorMessage(error));
  } finally {
    // Covers the early returns, which pass neither the dismissal after a push nor the one in the
    // catch.
    gate.dismiss();
    release();
  }
}
