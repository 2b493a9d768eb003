/**
 * The editor of one stage artifact of a draft: the state record
 * (`WorldArtifactEditorState`: what was loaded, the working copy with its
 * unsaved paths, the work in progress and the failure shown) with the
 * operations its owners call. Each operation checks what it needs and runs
 * its flow: loading, generation and confirmation
 * (`artifact_editor_stage_flows.ts`), saving and conflicts
 * (`artifact_editor_save_flows.ts`), proposals and pictures
 * (`artifact_editor_proposal_flows.ts`); the device stash of the unsaved
 * edits is `ArtifactEditorStash`.
 */
import type { WorldArtifactEnvelope, WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import { platform, type AppLifecycleState, type PreferenceStore } from '../../platform';
import { WorldArtifactRepository, type WorldArtifactEditorService } from '../../repositories/artifact_editor/world_artifact_repository';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { ArtifactEditorContext } from './artifact_editor_context';
import { applyDefaultPicture, applyProposal, propose, recoverImageProposal, uploadImage } from './artifact_editor_proposal_flows';
import { adoptConflictVersion, adoptStashedConflict, discardChanges, discardStashedConflict, saveOverConflict, saveWorkingCopy } from './artifact_editor_save_flows';
import { confirmStage, decideAttributes, generateFromSeed, loadStage, rewindToStage, waitForGeneration } from './artifact_editor_stage_flows';
import { ArtifactEditorStash } from './artifact_editor_stash';
import { WorldArtifactEditorState } from './world_artifact_editor_state';

export type { WorldArtifactEditorService } from '../../repositories/artifact_editor/world_artifact_repository';
export { STASH_WRITE_DELAY_MS } from './artifact_editor_stash';
export { stageFailureText } from './artifact_editor_stage_flows';

export interface WorldArtifactEditorOptions {
  service?: WorldArtifactEditorService;
  preferences?: () => Promise<PreferenceStore>;
  newChangeId?: () => string;
  /** Page-visibility changes; the stash is written when the page hides. */
  onLifecycleChange?: (listener: (state: AppLifecycleState) => void) => () => void;
}

export class WorldArtifactEditorViewModel extends WorldArtifactEditorState {
  private readonly _onLifecycleChange: WorldArtifactEditorOptions['onLifecycleChange'];
  private readonly _stash: ArtifactEditorStash;
  private readonly _context: ArtifactEditorContext;
  private _stopLifecycle: (() => void) | null = null;

  constructor(options: WorldArtifactEditorOptions = {}) {
    super(options.newChangeId ?? (() => globalThis.crypto.randomUUID()));
    this._onLifecycleChange = options.onLifecycleChange;
    this._stash = new ArtifactEditorStash(this, options.preferences ?? (() => platform().preferences.open()));
    this._context = { state: this, repository: new WorldArtifactRepository(options.service ?? null), stash: this._stash, editor: this };
  }

  protected override _edited(): void {
    this._stash.schedule();
  }

  private _watchLifecycle(): void {
    if (this._stopLifecycle != null || this.isDisposed) return;
    const subscribe = this._onLifecycleChange ?? ((listener: (state: AppLifecycleState) => void) => platform().app.onLifecycleChange(listener));
    try {
      this._stopLifecycle = subscribe((state) => {
        if (state === 'hidden' || state === 'paused') {
          this._stash.flushIdea();
          void this.stash();
        }
      });
    } catch (error) {
      debugLog(`[WorldArtifactEditor] lifecycle unavailable error=${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------
  // Loading, generation and confirmation.

  /**
   * Loads the current stage of a conversation's draft, or the given one; with
   * `resumeGeneration` a running generation is waited for before it completes.
   */
  async load(conversationId: bigint, orrivelId: bigint, options: { resumeGeneration?: boolean; stageKey?: string | null } = {}): Promise<void> {
    this._watchLifecycle();
    await loadStage(this._context, conversationId, orrivelId, { resume: options.resumeGeneration ?? true, stageKey: options.stageKey ?? null });
  }

  /** Fetches one stage's artifact and makes it current; the previous artifact stays on failure. */
  async loadStage(stageKey: string): Promise<void> {
    if (!this.idsSet || stageKey === '') return;
    await this.load(this.conversationId!, this.orrivelId!, { stageKey });
  }

  /** Loads the draft's current stage when nothing is unsaved, without following its generation. */
  async loadCurrentStage(): Promise<void> {
    if (!this.idsSet || this.isDirty) return;
    await this.load(this.conversationId!, this.orrivelId!, { resumeGeneration: false });
  }

  /** A stage's artifact without changing the editor; null while the ids are not set. */
  async readStage(stageKey: string): Promise<WorldArtifactEnvelope | null> {
    if (!this.idsSet) return null;
    return this._context.repository.getArtifact({ ...this.ids, stageKey });
  }

  /** Takes an envelope obtained elsewhere as the current one. */
  adoptExternalEnvelope(envelope: WorldArtifactEnvelope): void {
    this.adopt(envelope);
    this.notifyListeners();
  }

  /** Goes back to an earlier stage; the stash is neither read nor written. */
  async rewindToStage(stageKey: string): Promise<WorldArtifactEnvelope | null> {
    if (!this.idsSet || stageKey === '' || this.isBusy) return null;
    return rewindToStage(this._context, stageKey);
  }

  /**
   * Waits for the stage's generation, again while a batched stage makes
   * progress; the last envelope, or null when nothing ran, the editor moved
   * on, or it failed.
   */
  async retryGeneration(): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || !this.idsSet || this.isGenerating) return null;
    if (artifact.state !== 'generating' && artifact.state !== 'failed' && !this.backgroundGeneration) return null;
    return waitForGeneration(this._context, artifact);
  }

  /** Drafts the creative-intent stage from the user's idea; no wait follows. Once the server has taken it, the idea is no longer kept on the device. */
  async generateFromSeed(idea: string): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    const seed = idea.trim();
    if (artifact == null || !artifact.requiresInput || artifact.stageKey !== 'creative_intent' || !this.idsSet || seed === '' || this.isGenerating) return null;
    const typed = this.ideaText;
    // The idea stays on the device while it is out.
    this._stash.flushIdea();
    const reply = await generateFromSeed(this._context, seed);
    // Typing during the send is a new unsent idea, kept as any other.
    if (reply != null && this.ideaText === typed) await this._stash.removeIdea();
    return reply;
  }

  /** Takes the user's idea for the creative-intent stage; it is kept on the device a quiet second later (at once when the page hides), unless `keep` is false. */
  setIdeaText(text: string, { keep = true }: { keep?: boolean } = {}): void {
    if (text === this.ideaText) return;
    this.ideaText = text;
    if (keep) this._stash.scheduleIdea();
    this.notifyListeners();
  }

  /** The idea the draft keeps on the device, null when it keeps none. */
  storedIdea(): Promise<string | null> {
    return this._stash.readIdea();
  }

  /** Keeps the idea on the device now. */
  async stashIdea(): Promise<void> {
    await this._stash.writeIdea();
  }

  /** The user's choice whether abilities and states are tracked; follows the next generation when asked. */
  async decideAttributes(enabled: boolean, options: { generateNext?: boolean } = {}): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || artifact.stageKey !== 'attributes' || !artifact.requiresInput || !this.idsSet || this.isGenerating) return null;
    return decideAttributes(this._context, enabled, options.generateNext ?? true);
  }

  /** Confirms the saved, valid stage; the reply is as a rule the next stage, whose generation is followed when asked. */
  async confirmStage(generateNext = true): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || !this.idsSet || this.isDirty || !this.isLocallyValid || this.isConfirming) return null;
    return confirmStage(this._context, artifact, generateNext);
  }

  /** Saves first when there are unsaved edits, then confirms. */
  async saveAndConfirmStage(options: { generateNext?: boolean } = {}): Promise<WorldArtifactEnvelope | null> {
    if (this.isBusy || !this.isLocallyValid) return null;
    if (this.isDirty && (await this.save()) == null) return null;
    return this.confirmStage(options.generateNext ?? true);
  }

  /** Stops waiting for a running generation; it goes on on the server. */
  detachGeneration(): void {
    this.setBackgroundGeneration(this.hasBackgroundGeneration);
    this.nextGeneration();
    this.setDetached(true);
    this.isGenerating = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Saving, conflicts and the stash.

  /**
   * Saves the working copy against its base version; null when refused or
   * failed, with the edits kept. Refused without an artifact or the ids, and
   * while a load, save, confirmation, generation, revision or upload runs.
   */
  async save(): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    const busy = this.isLoading || this.isSaving || this.isConfirming || this.isGenerating || this.isProposing;
    if (artifact == null || busy || !this.idsSet) return null;
    return saveWorkingCopy(this._context, artifact);
  }

  /** Saves the working copy over the server's newer copy. */
  async saveOverConflict(): Promise<WorldArtifactEnvelope | null> {
    return saveOverConflict(this._context);
  }

  /** Takes the server's newer copy and drops the local edits; the stash stays. */
  adoptConflictVersion(): void {
    adoptConflictVersion(this._context);
  }

  /** Keeps unsaved edits on the device, so that they survive the app going away. */
  async stash(): Promise<void> {
    await this._stash.write();
  }

  /** Removes the stash of the loaded artifact. */
  async discardStash(): Promise<void> {
    await this._stash.discard();
  }

  /** Takes a stash of another version as the working copy; the next save replaces the server's copy. */
  adoptStashedConflict(): void {
    adoptStashedConflict(this._context);
  }

  /** Drops a stash of another version. */
  async discardStashedConflict(): Promise<void> {
    await discardStashedConflict(this._context);
  }

  /** Drops the unsaved edits, any proposal and the device stash. */
  async discardChanges(): Promise<void> {
    await discardChanges(this._context);
  }

  // ---------------------------------------------------------------------------
  // Proposals and pictures.

  /** Asks the companion to revise one field (a picture path is a paid image generation); the proposal is reviewed before it is applied. */
  async propose(instruction: string, operation: string, targetPath: string): Promise<WorldArtifactProposal | null> {
    return propose(this._context, instruction, operation, targetPath);
  }

  /** Uploads a cropped picture for a picture path; the server answers with a proposal that puts it there. */
  async uploadImage(filePath: string, targetPath: string): Promise<WorldArtifactProposal | null> {
    return uploadImage(this._context, filePath, targetPath);
  }

  /** Applies the pending proposal, and saves when asked; null without one. */
  async applyProposal(saveAfter: boolean): Promise<WorldArtifactEnvelope | null> {
    const proposal = this.proposal;
    if (proposal == null) return null;
    return applyProposal(this._context, proposal, saveAfter);
  }

  dismissProposal(): void {
    this.clearProposal();
    this.notifyListeners();
  }

  /** Hands a recovered proposal out once; it stays pending until applied or dismissed. */
  takeRecoveredProposal(): WorldArtifactProposal | null {
    if (!this.hasRecoveredProposal || this.proposal == null) return null;
    this.hasRecoveredProposal = false;
    return this.proposal;
  }

  /** Puts the default picture of a key at a picture path, keeping what was there in the history; whether anything changed. */
  applyDefaultPicture(historyPath: string, picturePath: string, assetKey: string): boolean {
    return applyDefaultPicture(this._context, historyPath, picturePath, assetKey);
  }

  /** Looks for a picture proposal of this stage and version that finished while the app was away; offered once. */
  async recoverImageProposal(): Promise<void> {
    await recoverImageProposal(this._context);
  }

  // ---------------------------------------------------------------------------
  // The end.

  /** Stops waiting for a generation and forgets what was loaded. */
  clear(): void {
    this._stash.flush();
    this.detachGeneration();
    const background = this.backgroundGeneration;
    this._stash.cancel();
    this.reset();
    this.setBackgroundGeneration(background);
    this.notifyListeners();
  }

  override dispose(): void {
    this.nextGeneration();
    // Edits still waiting for their stash write are written now.
    this._stash.flush();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}
