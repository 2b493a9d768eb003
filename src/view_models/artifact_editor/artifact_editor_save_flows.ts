/**
 * The manuscript editor's saves and the choices after them: a save of the
 * working copy against its base version with an idempotent change id, the
 * overwrite of the server's newer copy or its adoption after a conflict,
 * the choice about a stash of another version, and dropping the edits.
 */
import { deepCopyObject, type WorldArtifact, type WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { stringifyJson, type JsonInput } from '../../utils/json';
import type { ArtifactEditorContext } from './artifact_editor_context';
import { whileBusy } from './artifact_editor_stage_flows';

/**
 * Saves the working copy against the artifact's version. A repeated save of
 * the same content on the same base keeps its change id, so the server
 * applies it once; null when it failed, with the edits kept. What is typed
 * while the request is out is written again over the reply's values: it
 * stays in the working copy, unsaved, and in the stash.
 */
export async function saveWorkingCopy(context: ArtifactEditorContext, artifact: WorldArtifact): Promise<WorldArtifactEnvelope | null> {
  const { state, stash, repository } = context;
  const conversationId = state.conversationId!;
  state.conflictArtifact = null;
  const values = deepCopyObject(state.working);
  const clientChangeId = state.changeIdFor(stringifyJson([String(conversationId), artifact.stageKey, artifact.version, values as JsonInput]));
  const later = state.beginEditLog();
  try {
    return await whileBusy(
      state,
      'isSaving',
      async () => {
        const envelope = await repository.saveArtifact(artifact, clientChangeId, values, state.ids);
        if (state.isDisposed || state.conversationId !== conversationId || state.artifact?.stageKey !== artifact.stageKey) return null;
        stash.cancel();
        state.adopt(envelope);
        state.clearSaveAttempt();
        state.replay(later);
        if (state.isDirty) void stash.write();
        else void stash.remove(artifact);
        return envelope;
      },
      (error) => state.recordWriteFailure(error),
    );
  } finally {
    state.endEditLog(later);
  }
}

/** Saves the working copy over the server's newer copy of a conflict. */
export function saveOverConflict(context: ArtifactEditorContext): Promise<WorldArtifactEnvelope | null> {
  const { state } = context;
  const conflict = state.conflictArtifact;
  if (conflict == null) return Promise.resolve(null);
  state.takeArtifact(conflict);
  state.conflictArtifact = null;
  return context.editor.save();
}

/** Takes the server's newer copy of a conflict and drops the local edits; the stash stays. */
export function adoptConflictVersion(context: ArtifactEditorContext): void {
  const { state } = context;
  const conflict = state.conflictArtifact;
  if (conflict == null) return;
  state.takeArtifact(conflict);
  state.replaceWorking(conflict.values, false);
  state.setDirtyPaths([]);
  state.conflictArtifact = null;
  state.errorText = null;
  state.notifyListeners();
}

/** Takes a stash of another version as the working copy, all of it unsaved; the next save replaces the server's copy. */
export function adoptStashedConflict(context: ArtifactEditorContext): void {
  const { state } = context;
  if (!state.hasStashedConflict) return;
  const stashed = state.takeStashedConflict()!;
  state.replaceWorking(stashed, true);
  state.setDirtyPaths(['/']);
  state.errorText = null;
  state.notifyListeners();
}

/** Drops a stash of another version, from the device too. */
export async function discardStashedConflict(context: ArtifactEditorContext): Promise<void> {
  const { state, stash } = context;
  state.takeStashedConflict();
  state.errorText = null;
  await stash.discard();
  state.notifyListeners();
}

/** Drops the unsaved edits, any proposal and the device stash. */
export async function discardChanges(context: ArtifactEditorContext): Promise<void> {
  const { state, stash } = context;
  const artifact = state.artifact;
  if (artifact == null) return;
  stash.cancel();
  state.replaceWorking(artifact.values, false);
  // Edits typed since a running save's request are dropped too: its reply is taken as it is.
  state.dropLoggedEdits();
  state.setDirtyPaths([]);
  state.clearProposal();
  state.conflictArtifact = null;
  state.errorText = null;
  state.notifyListeners();
  await stash.remove(artifact);
}
