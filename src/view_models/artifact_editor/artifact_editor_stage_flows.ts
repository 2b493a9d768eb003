/**
 * The manuscript editor's stage flows: loading a stage (and its stash),
 * rewinding to an earlier one, waiting for the server's generation of a
 * stage (again while a batched stage makes progress), the two decisions
 * that start one (the idea, the attributes choice), and confirming a stage.
 * Each wait runs in a generation epoch: a later load, wait, detach, clear
 * or dispose makes it stale, and a stale wait changes nothing.
 */
import type { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftGenerationDetached } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/asset_service';
import type { ArtifactEditorContext } from './artifact_editor_context';
import type { WorldArtifactEditorState } from './world_artifact_editor_state';

const RETRY_FAILED_TEXT = '这一章整理失败，请重试。';
const SEED_FAILED_TEXT = '创作意图生成失败，请重试。';

/** What a failed stage says: the reason its generation gave, as a user text, else `fallback`. */
export function stageFailureText(artifact: WorldArtifact, fallback: string = RETRY_FAILED_TEXT): string {
  const reason = artifact.generationError.trim();
  return reason === '' ? fallback : worldCreationErrorMessage(new Error(reason)) || fallback;
}

type BusyFlag = 'isLoading' | 'isSaving' | 'isConfirming';

/**
 * Runs one request under its busy flag with the error line cleared; a
 * failure goes to `onError` and gives null. Once the editor is disposed
 * nothing is recorded and the flag stays.
 */
export async function whileBusy<T>(state: WorldArtifactEditorState, flag: BusyFlag, run: () => Promise<T | null>, onError: (error: unknown) => void): Promise<T | null> {
  state[flag] = true;
  state.errorText = null;
  state.notifyListeners();
  try {
    return await run();
  } catch (error) {
    if (!state.isDisposed) onError(error);
    return null;
  } finally {
    if (!state.isDisposed) {
      state[flag] = false;
      state.notifyListeners();
    }
  }
}

/**
 * Runs one generation wait as the current one (a later load, generation,
 * detach, clear or dispose makes it stale); a failure goes to `onError`,
 * except a detached wait's. Only the current wait clears the flag.
 */
async function whileGenerating(
  state: WorldArtifactEditorState,
  run: (isCurrent: () => boolean) => Promise<WorldArtifactEnvelope | null>,
  onError: (error: unknown) => void,
): Promise<WorldArtifactEnvelope | null> {
  state.isGenerating = true;
  const epoch = state.nextGeneration();
  const isCurrent = () => state.isCurrentGeneration(epoch);
  state.errorText = null;
  state.quotaType = null;
  state.notifyListeners();
  try {
    return await run(isCurrent);
  } catch (error) {
    if (isCurrent() && !(error instanceof WorldDraftGenerationDetached)) onError(error);
    return null;
  } finally {
    if (isCurrent()) {
      state.isGenerating = false;
      state.notifyListeners();
    }
  }
}

/**
 * Loads the current stage of a conversation's draft, or the given one, and
 * brings back its stash; with `resume` a running generation is waited for
 * before it completes.
 */
export async function loadStage(context: ArtifactEditorContext, conversationId: bigint, orrivelId: bigint, options: { resume: boolean; stageKey: string | null }): Promise<void> {
  const { state, stash, repository } = context;
  stash.flush();
  if (state.conversationId !== conversationId) {
    stash.cancel();
    state.reset();
  }
  const epoch = state.nextGeneration();
  const isCurrent = () => state.isCurrentGeneration(epoch);
  state.isGenerating = false;
  state.isLoading = true;
  state.errorText = null;
  state.notifyListeners();
  let resumeNow = false;
  try {
    const envelope = await repository.getArtifact({ conversationId, orrivelId, stageKey: options.stageKey });
    if (!isCurrent()) return;
    state.setIds(conversationId, orrivelId);
    stash.cancel();
    state.adopt(envelope);
    await stash.restore();
    if (!isCurrent()) return;
    state.setDetached(false);
    resumeNow = state.artifact?.state === 'generating' || state.backgroundGeneration;
  } catch (error) {
    if (!isCurrent()) return;
    state.recordFailure(error);
  } finally {
    if (isCurrent()) {
      state.isLoading = false;
      state.notifyListeners();
    }
  }
  if (resumeNow && options.resume) await context.editor.retryGeneration();
  if (!state.isDisposed && !state.detached) void context.editor.recoverImageProposal().catch(() => undefined);
}

/** Goes back to an earlier stage; the stash is neither read nor written. */
export function rewindToStage(context: ArtifactEditorContext, stageKey: string): Promise<WorldArtifactEnvelope | null> {
  const { state, stash, repository } = context;
  return whileBusy(
    state,
    'isLoading',
    async () => {
      const envelope = await repository.rewindStage(stageKey, state.ids);
      if (state.isDisposed) return null;
      stash.cancel();
      state.adopt(envelope);
      return envelope;
    },
    (error) => state.recordFailure(error),
  );
}

/**
 * Waits for the stage's generation, again while a batched stage makes
 * progress; the last envelope, or null when the editor moved on or it
 * failed. The caller checks that there is a generation to wait for.
 */
export function waitForGeneration(context: ArtifactEditorContext, artifact: WorldArtifact): Promise<WorldArtifactEnvelope | null> {
  const { state, repository } = context;
  return whileGenerating(
    state,
    async (isCurrent) => {
      let last: WorldArtifactEnvelope | null = null;
      let completed = artifact.generationCompletedItems;
      for (;;) {
        const envelope = await repository.generateStage(isCurrent, artifact.stageKey, state.ids);
        if (!isCurrent()) return null;
        state.adopt(envelope);
        last = envelope;
        const next = envelope.artifact;
        if (next.state === 'failed') {
          state.errorText = stageFailureText(next, RETRY_FAILED_TEXT);
          break;
        }
        if (next.state !== 'generating' || next.generationTotalItems < 1 || next.generationCompletedItems <= completed) break;
        completed = next.generationCompletedItems;
        state.notifyListeners();
      }
      return last;
    },
    (error) => {
      if (error instanceof BillingApiException) {
        state.setPointsInsufficient(error);
        state.takeArtifact(artifact.copyWith({ state: 'failed', generationError: state.errorText ?? '' }));
      } else {
        state.errorText = worldCreationErrorMessage(error);
      }
    },
  );
}

/** Drafts the creative-intent stage from the idea; no wait follows. */
export function generateFromSeed(context: ArtifactEditorContext, seed: string): Promise<WorldArtifactEnvelope | null> {
  return generateOnce(context, 'creative_intent', { seed }, SEED_FAILED_TEXT);
}

/** The user's choice whether abilities and states are tracked; follows the next generation when asked. */
export async function decideAttributes(context: ArtifactEditorContext, enabled: boolean, generateNext: boolean): Promise<WorldArtifactEnvelope | null> {
  const reply = await generateOnce(context, 'attributes', { attributesEnabled: enabled }, null);
  if (generateNext && reply?.artifact.state === 'generating') return context.editor.retryGeneration();
  return reply;
}

function generateOnce(context: ArtifactEditorContext, stageKey: string, options: { seed?: string; attributesEnabled?: boolean }, failedText: string | null): Promise<WorldArtifactEnvelope | null> {
  const { state, repository } = context;
  return whileGenerating(
    state,
    async (isCurrent) => {
      const envelope = await repository.generateStage(isCurrent, stageKey, state.ids, options);
      if (!isCurrent()) return null;
      state.adopt(envelope);
      if (failedText != null && envelope.artifact.state === 'failed') state.errorText = stageFailureText(envelope.artifact, failedText);
      return envelope;
    },
    (error) => state.recordFailure(error),
  );
}

/** Confirms the saved, valid stage; the reply is as a rule the next stage, whose generation is followed when asked. */
export async function confirmStage(context: ArtifactEditorContext, artifact: WorldArtifact, generateNext: boolean): Promise<WorldArtifactEnvelope | null> {
  const { state, stash, repository } = context;
  const reply = await whileBusy(
    state,
    'isConfirming',
    async () => {
      const envelope = await repository.confirmStage(artifact, state.ids);
      if (state.isDisposed) return null;
      stash.cancel();
      // The confirmed stage's stash is stale now, as is any of the stage that follows.
      void stash.remove(artifact);
      state.adopt(envelope);
      void stash.remove(envelope.artifact);
      return envelope;
    },
    (error) => state.recordWriteFailure(error),
  );
  if (reply != null && generateNext && reply.artifact.state === 'generating') return context.editor.retryGeneration();
  return reply;
}
