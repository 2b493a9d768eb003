/**
 * The manuscript editor's proposals: a companion revision of one field (a
 * picture path is a paid image generation), an uploaded picture, applying
 * a pending proposal (and saving it when asked), a default picture put in
 * place, and a picture proposal recovered after the app was away. Their
 * diagnostic lines are tagged "[WorldDraftImageBilling]",
 * "[WorldDraftImageUpload]" and "[AssetGeneration]".
 */
import {
  deepCopyObject,
  isPicturePath,
  WorldArtifactConflict,
  WorldArtifactProposalOperation,
  type WorldArtifactEnvelope,
  type WorldArtifactProposal,
} from '../../models/artifact_editor/world_artifact';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftApiException, WorldDraftQuotaException, WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/asset_service';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { errorText, Exception, failureTypeName } from '../../utils/failures';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import type { ArtifactEditorContext } from './artifact_editor_context';
import { CONFLICT_TEXT, type WorldArtifactEditorState } from './world_artifact_editor_state';

const BILLING_TAG = '[WorldDraftImageBilling]';
const UPLOAD_TAG = '[WorldDraftImageUpload]';

function contextLine(state: WorldArtifactEditorState): string {
  return `hasArtifact=${state.artifact != null} hasOrrivelId=${state.orrivelId != null} hasConversationId=${state.conversationId != null}`;
}

/**
 * Runs one proposal request as the editor's proposal work: a reply becomes
 * the pending proposal, remembered with the working copy the request sent;
 * a failure goes to `onError` (which may throw it on). A generation also
 * drops a pending proposal and the quota state.
 */
async function proposalWork(
  state: WorldArtifactEditorState,
  operation: WorldArtifactProposalOperation,
  targetPath: string,
  request: (sent: JsonObject) => Promise<WorldArtifactProposal>,
  onError: (error: unknown) => void,
): Promise<WorldArtifactProposal | null> {
  state.proposalOperation = operation;
  state.proposalPath = targetPath;
  state.errorText = null;
  state.hasRecoveredProposal = false;
  if (operation === WorldArtifactProposalOperation.generating) {
    state.quotaType = null;
    state.proposal = null;
  }
  state.notifyListeners();
  const sent = state.working;
  const conversationId = state.conversationId;
  const stageKey = state.artifact?.stageKey;
  const epoch = state.nextProposalWork();
  // A reply that comes after the editor moved to another conversation or stage belongs to neither; the work it
  // stood for has ended all the same, unless a later request has taken its place.
  const moved = () => {
    if (state.isDisposed) return true;
    if (state.conversationId === conversationId && state.artifact?.stageKey === stageKey) return false;
    if (state.isLatestProposalWork(epoch)) state.endProposalWork();
    return true;
  };
  try {
    const proposal = await request(sent);
    if (moved()) return null;
    state.setProposal(proposal, sent);
    state.endProposalWork();
    return proposal;
  } catch (error) {
    if (moved()) return null;
    try {
      onError(error);
    } finally {
      state.endProposalWork();
    }
    return null;
  }
}

/** Asks the companion to revise one field (a picture path is a paid image generation); the proposal is reviewed before it is applied. */
export function propose(context: ArtifactEditorContext, instruction: string, operation: string, targetPath: string): Promise<WorldArtifactProposal | null> {
  const { state, repository } = context;
  const picture = isPicturePath(targetPath);
  const artifact = state.artifact;
  if (artifact == null || !state.idsSet) {
    if (picture) debugLog(`${BILLING_TAG} editor rejected proposal because context is incomplete ${contextLine(state)}`);
    return Promise.resolve(null);
  }
  if (picture) debugLog(`${BILLING_TAG} editor dispatching proposal stageKey=${artifact.stageKey} targetPath=${targetPath} operation=${operation}`);
  return proposalWork(state, WorldArtifactProposalOperation.generating, targetPath, (sent) => repository.proposeRevision(artifact, { instruction, operation, targetPath }, sent, state.ids), (error) => {
    if (error instanceof WorldArtifactConflict) {
      state.conflictArtifact = error.currentArtifact;
      state.errorText = CONFLICT_TEXT;
      if (picture) debugLog(`${BILLING_TAG} editor received artifact conflict error=${errorText(error)}`);
    } else if (error instanceof BillingApiException) {
      state.setPointsInsufficient(error);
      if (picture) debugLog(`${BILLING_TAG} editor received points error message=${error.message}`);
    } else if (error instanceof WorldDraftQuotaException) {
      state.quotaType = WorldDraftQuotaType.imageGeneration;
      state.errorText = error.message;
      if (picture) debugLog(`${BILLING_TAG} editor received image quota error message=${error.message}`);
    } else {
      // A picture job that ended unfinished or refunded says so in its message ("生成未完成，消耗已退回"), which the classifier would hide behind its type.
      const shown = picture && error instanceof WorldDraftApiException ? new Exception(error.message) : error;
      state.errorText = worldCreationErrorMessage(shown);
      if (picture) debugLog(`${BILLING_TAG} editor proposal failed error=${errorText(error)}\n${stackTraceOf(error)}`);
    }
  });
}

/** Uploads a cropped picture for a picture path; the server answers with a proposal that puts it there. */
export function uploadImage(context: ArtifactEditorContext, filePath: string, targetPath: string): Promise<WorldArtifactProposal | null> {
  const { state, repository } = context;
  const artifact = state.artifact;
  if (artifact == null || !state.idsSet) {
    debugLog(`${UPLOAD_TAG} editor rejected upload because context is incomplete ${contextLine(state)}`);
    return Promise.resolve(null);
  }
  debugLog(`${UPLOAD_TAG} editor dispatching upload stageKey=${artifact.stageKey} targetPath=${targetPath}`);
  return proposalWork(state, WorldArtifactProposalOperation.uploading, targetPath, (sent) => repository.uploadImage(artifact, filePath, targetPath, sent, state.ids), (error) => {
    if (!(error instanceof Error)) throw error;
    state.errorText = worldCreationErrorMessage(error);
    debugLog(`${UPLOAD_TAG} editor upload failed error=${errorText(error)}\n${stackTraceOf(error)}`);
  });
}

/**
 * Applies the pending proposal, and saves when asked. When the working
 * copy is still the one its request sent, it becomes the proposal's
 * preview; when it changed meanwhile (edits typed while the revision or
 * upload ran, or a save is out), and for a recovered proposal, only the
 * changes' new values are written at their paths, so those edits stay.
 */
export async function applyProposal(context: ArtifactEditorContext, proposal: WorldArtifactProposal, saveAfter: boolean): Promise<WorldArtifactEnvelope | null> {
  const { state, stash } = context;
  state.proposalOperation = WorldArtifactProposalOperation.applying;
  state.proposalPath = proposal.targetPath;
  const basis = state.proposalBasis;
  if (basis != null && basis === state.working && !state.isLoggingEdits) {
    state.replaceWorking(proposal.previewValues, false);
  } else {
    for (const change of proposal.changes) state.writeAt(change.path, isJsonObject(change.after) ? deepCopyObject(change.after) : (change.after ?? null));
  }
  for (const change of proposal.changes) state.markDirty(change.path);
  state.clearProposal();
  stash.schedule();
  state.notifyListeners();
  let result: WorldArtifactEnvelope | null = null;
  try {
    if (saveAfter) result = await context.editor.save();
  } finally {
    if (!state.isDisposed) state.endProposalWork();
  }
  return result;
}

/** Puts the default picture of a key at a picture path, keeping what was there in the history; whether anything changed. */
export function applyDefaultPicture(context: ArtifactEditorContext, historyPath: string, picturePath: string, assetKey: string): boolean {
  const { state } = context;
  const asset = state.defaultAssetFor(assetKey);
  if (state.artifact == null || asset == null) return false;
  const current = state.valueAt(picturePath);
  if (asset.matches(current)) return false;
  const history: JsonValue[] = [];
  const seen = new Set<string>();
  const previous = state.valueAt(historyPath);
  for (const picture of [...(Array.isArray(previous) ? previous : []), current, asset.picture]) {
    if (!isJsonObject(picture)) continue;
    const key = (jsonText(picture.upload_key) ?? '').trim();
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    history.push(deepCopyObject(picture));
  }
  state.writeAt(picturePath, deepCopyObject(asset.picture));
  state.writeAt(historyPath, history);
  state.markDirty(picturePath);
  state.finishEdit(historyPath);
  return true;
}

/** Looks for a picture proposal of this stage and version that finished while the app was away; offered once. */
export async function recoverImageProposal(context: ArtifactEditorContext): Promise<void> {
  const { state, repository } = context;
  const artifact = state.artifact;
  const conversationId = state.conversationId;
  if (artifact == null || conversationId == null || !state.idsSet || state.isRecoveringProposal) return;
  const key = `${conversationId}:${artifact.stageKey}:${artifact.version}`;
  if (state.isRecoveredKey(key)) return;
  state.setRecoveringProposal(true);
  try {
    const proposal = await repository.recoverImageProposal(artifact, state.working, conversationId);
    const current = state.artifact;
    if (proposal == null || state.isDisposed || current == null || state.conversationId !== conversationId || current.stageKey !== artifact.stageKey || current.version !== artifact.version) return;
    state.markRecoveredKey(key);
    state.setProposal(proposal, null);
    state.hasRecoveredProposal = true;
    state.notifyListeners();
  } catch (error) {
    debugLog(`[AssetGeneration] draft recovery deferred context=${key} error=${failureTypeName(error)}`);
  } finally {
    state.setRecoveringProposal(false);
  }
}
