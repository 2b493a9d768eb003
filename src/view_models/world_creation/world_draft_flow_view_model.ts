/**
 * The state behind the five-step draft flow: which step holds the draft's
 * current stage, which one the user looks at, preparing a step (its stages
 * generated on the server and all but the last confirmed without asking)
 * and continuing it with the user's input. Every request goes through the
 * stage editor; failures end as a short user text.
 */
import type { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { stageFailureText } from '../artifact_editor/world_artifact_editor_view_model';
import type { WorldDraftQuotaType, WorldDraftResponse } from '../../models/world_creation/world_draft';
import { worldDraftFlowStepFor, worldDraftFlowSteps, type WorldDraftFlowStep } from '../../models/world_creation/world_draft_flow';
import { ChangeNotifier } from '../../utils/change_notifier';
import { jsonText } from '../../utils/json';

/** What the flow uses of the stage editor. */
export interface WorldDraftFlowEditor {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly artifact: WorldArtifact | null;
  readonly draft: WorldDraftResponse | null;
  readonly stageIndex: ReadonlyMap<string, unknown>;
  readonly errorText: string | null;
  readonly quotaType: WorldDraftQuotaType | null;
  readonly isDirty: boolean;
  readonly isBusy: boolean;
  readonly isLocallyValid: boolean;
  loadCurrentStage(): Promise<void>;
  retryGeneration(): Promise<WorldArtifactEnvelope | null>;
  generateFromSeed(idea: string): Promise<WorldArtifactEnvelope | null>;
  decideAttributes(enabled: boolean, options?: { generateNext?: boolean }): Promise<WorldArtifactEnvelope | null>;
  saveAndConfirmStage(options?: { generateNext?: boolean }): Promise<WorldArtifactEnvelope | null>;
  readStage(stageKey: string): Promise<WorldArtifactEnvelope | null>;
  /** The unsent idea, which the editor keeps on the device with the draft until it is sent. */
  readonly ideaText: string;
  setIdeaText(text: string, options?: { keep?: boolean }): void;
  storedIdea(): Promise<string | null>;
  stashIdea(): Promise<void>;
}

/**
 * One operation runs at a time: prepare, continueStep and selectStep all go through _run, which
 * turns a call away rather than queueing it. Stopping is cooperative: a request already sent still
 * finishes, and the flow checks _stopped after its awaits before it goes on.
 */
export class WorldDraftFlowViewModel extends ChangeNotifier {
  /**
   * Keyed by stage key. Both the editor's notifications and _readSummaries write here, so a later
   * copy of a stage replaces the earlier one.
   */
  private readonly _captured = new Map<string, WorldArtifact>();
  private _running = false;
  private _stopped = false;
  private _flowError: string | null = null;
  /**
   * Null means the view follows the active step, which is also how _continue brings the user back
   * after looking at an earlier step.
   */
  private _selectedStepKey: string | null = null;
  private _attributesEnabled = false;
  /**
   * Held in a field because dispose must hand removeListener the very function that was added.
   */
  private readonly _onEditor = () => this._captureArtifact();

  constructor(readonly editor: WorldDraftFlowEditor) {
    super();
    editor.addListener(this._onEditor);
    this._captureArtifact();
  }

  get steps(): readonly WorldDraftFlowStep[] {
    return worldDraftFlowSteps(this.editor.draft?.creationFlow);
  }

  /**
   * With a draft, the flow's current_artifact wins over the product stage. Only without a draft
   * does the editor's loaded artifact count, and with neither the flow starts at creative_intent.
   */
  get currentArtifactKey(): string {
    const draft = this.editor.draft;
    if (draft != null) {
      const current = draft.creationFlow.current_artifact;
      if (current !== undefined && current !== null) return jsonText(current) ?? '';
      return draft.productStage.key;
    }
    return this.editor.artifact?.stageKey ?? 'creative_intent';
  }

  get activeStep(): WorldDraftFlowStep {
    const steps = this.steps;
    const key = this.currentArtifactKey;
    // The draft's own step list decides first. The static mapping is used only for a stage no
    // listed step names, and then the list must contain the step it returns, as the result is
    // asserted non-null.
    const listed = steps.find((step) => step.stageKeys.includes(key));
    if (listed != null) return listed;
    const fallback = worldDraftFlowStepFor(key).key;
    return steps.find((step) => step.key === fallback)!;
  }

  get selectedStep(): WorldDraftFlowStep {
    const active = this.activeStep;
    const key = this._selectedStepKey ?? active.key;
    // A selected key that is no longer in the step list falls back to the active step.
    return this.steps.find((step) => step.key === key) ?? active;
  }

  get selectedPlayTypes(): string[] {
    const list = this.editor.draft?.creationFlow.selected_play_types;
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  /**
   * The failure the flow shows with its recovery: the editor's or the flow's, else that of a failed
   * stage the flow rests on (a reload, as after the detail editor, clears the editor's error text).
   */
  get error(): string | null {
    const own = this.editor.errorText ?? this._flowError;
    // While an operation runs, the text of a failed stage is held back, since that stage may be
    // the one being retried.
    if (own != null || this._running) return own;
    const artifact = this.editor.artifact;
    return artifact != null && artifact.state === 'failed' && this.activeStep.stageKeys.includes(artifact.stageKey) ? stageFailureText(artifact) : null;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get isBusy(): boolean {
    return this._running || this.editor.isBusy;
  }

  get isStopped(): boolean {
    return this._stopped;
  }

  get attributesEnabled(): boolean {
    return this._attributesEnabled;
  }

  /** The newest artifact seen of a stage. */
  capturedArtifact(stageKey: string): WorldArtifact | null {
    return this._captured.get(stageKey) ?? null;
  }

  prepare({ retry = false }: { retry?: boolean } = {}): Promise<WorldArtifactEnvelope | null> {
    return this._run(async () => {
      // A retry after an editor error first reloads the stage, so that _prepare decides on its
      // present state. With unsaved edits the reload is skipped. If the error is still there after
      // reloading, nothing is generated.
      if (retry && this.editor.errorText != null && !this.editor.isDirty) {
        await this.editor.loadCurrentStage();
        if (this.editor.errorText != null) return null;
      }
      return this._prepare(retry);
    });
  }

  continueStep({ seed = '' }: { seed?: string } = {}): Promise<WorldArtifactEnvelope | null> {
    return this._run(() => this._continue(seed));
  }

  selectStep(stepKey: string): void {
    if (this._running || this.editor.isBusy) return;
    const steps = this.steps;
    const a = steps.findIndex((step) => step.key === stepKey);
    const b = steps.findIndex((step) => step.key === this.activeStep.key);
    // Unknown steps and steps after the active one are refused. With the active step at index 2,
    // indexes 0 to 2 can be selected and 3 cannot.
    if (a < 0 || b < a) return;
    this._selectedStepKey = stepKey;
    this.notifyListeners();
    const step = steps[a]!;
    void this._run(async () => {
      await this._readSummaries(step);
      return null;
    });
  }

  setAttributes(enabled: boolean): void {
    // Kept locally until _continue passes it to decideAttributes at the attributes stage.
    this._attributesEnabled = enabled;
    this.notifyListeners();
  }

  /** Keeps the idea, as typed, on the device with the draft (nothing without a draft). */
  async stashSeed(text: string): Promise<void> {
    if (this.editor.draft == null) return;
    this.editor.setIdeaText(text, { keep: false });
    await this.editor.stashIdea();
  }

  /** The idea kept for the draft, else the idea the creative-intent stage holds. */
  async restoreSeed(): Promise<string> {
    const stored = await this.editor.storedIdea();
    if (stored != null) return stored;
    const artifact = this.editor.artifact;
    if (artifact?.stageKey !== 'creative_intent') return '';
    return jsonText(artifact.values.core_theme) ?? '';
  }

  stop(): void {
    this._stopped = true;
  }

  resume(): void {
    this._stopped = false;
  }

  override dispose(): void {
    // Stopping comes first, so an operation still in flight ends at its next check and its finally
    // block does not notify a disposed object.
    this.stop();
    this.editor.removeListener(this._onEditor);
    super.dispose();
  }

  private async _run(operation: () => Promise<WorldArtifactEnvelope | null>): Promise<WorldArtifactEnvelope | null> {
    // A null result can therefore also mean that the operation never started. Code already inside
    // an operation must call _prepare or _continue directly, because going through prepare would
    // end here.
    if (this._running || this.editor.isBusy || this._stopped || this.isDisposed) return null;
    this._running = true;
    this._flowError = null;
    this.notifyListeners();
    try {
      return await operation();
    } catch (error) {
      this._flowError = worldCreationErrorMessage(error);
      return null;
    } finally {
      this._running = false;
      if (!this._stopped && !this.isDisposed) this.notifyListeners();
    }
  }

  private _currentIn(keys: readonly string[]): WorldArtifact | null {
    const artifact = this.editor.artifact;
    return artifact != null && keys.includes(artifact.stageKey) ? artifact : null;
  }

  /**
   * Works through the active step's stages until one needs the user, fails or is the last. The
   * keys are fixed at the start, so the loop also ends once the editor's artifact belongs to
   * another step.
   */
  private async _prepare(retry: boolean): Promise<WorldArtifactEnvelope | null> {
    const step = this.activeStep;
    const keys = step.stageKeys;
    let last: WorldArtifactEnvelope | null = null;
    // One pass per stage is enough: with three stages, the first two passes confirm a stage each
    // and the third leaves the last one open for the user.
    for (let pass = 0; pass < keys.length; pass++) {
      if (this._stopped) return last;
      let artifact = this._currentIn(keys);
      if (artifact == null) break;
      if (artifact.state === 'failed' && !retry) break;
      // A failed stage gets here only with retry set. A stage still marked as generating is
      // requested in either case.
      if (artifact.state === 'generating' || artifact.state === 'failed') {
        const envelope = await this.editor.retryGeneration();
        if (envelope != null) last = envelope;
        if (this._stopped) return last;
        if (envelope == null) break;
        // Read again because the request may have replaced the editor's artifact. A stage that is
        // still failed or generating must not be confirmed.
        artifact = this._currentIn(keys);
        if (artifact == null || artifact.state === 'failed' || artifact.state === 'generating') break;
      }
      if (artifact.requiresInput) break;
      // Unsaved edits, invalid values and the step's last stage are left for the user to confirm.
      if (this.editor.isDirty || !this.editor.isLocallyValid || artifact.stageKey === keys[keys.length - 1]) break;
      // Without generateNext, the following stage is left to the next pass, where the stop and
      // failure checks apply to it.
      const confirmed = await this.editor.saveAndConfirmStage({ generateNext: false });
      if (confirmed != null) last = confirmed;
      if (this._stopped) return last;
      if (confirmed == null) break;
    }
    return this._afterLoop(step, last);
  }

  private async _afterLoop(step: WorldDraftFlowStep, last: WorldArtifactEnvelope | null): Promise<WorldArtifactEnvelope | null> {
    if (!this._stopped) await this._readSummaries(step);
    return last;
  }

  private async _readSummaries(step: WorldDraftFlowStep): Promise<void> {
    for (const key of step.stageKeys) {
      if (this._stopped) return;
      // Stages missing from the index are skipped instead of requested.
      if (!this.editor.stageIndex.has(key)) continue;
      const envelope = await this.editor.readStage(key);
      // A null read keeps the copy captured before.
      if (envelope != null && !this._stopped) this._captured.set(key, envelope.artifact);
    }
  }

  /**
   * Runs in up to three parts: send the input the current stage waits for, prepare the rest of the
   * step, then confirm its last stage and prepare the step that follows.
   */
  private async _continue(seed: string): Promise<WorldArtifactEnvelope | null> {
    this._selectedStepKey = null;
    const artifact = this.editor.artifact;
    if (artifact != null && artifact.requiresInput) {
      let envelope: WorldArtifactEnvelope | null;
      if (artifact.stageKey === 'creative_intent') {
        envelope = await this.editor.generateFromSeed(seed);
      } else if (artifact.stageKey === 'attributes') {
        envelope = await this.editor.decideAttributes(this._attributesEnabled, { generateNext: false });
        // Once the decision has moved the draft out of the people step, only the new step is
        // prepared. Falling through would reach the confirmation below and accept that step's last
        // stage before the user has seen it.
        if (envelope != null && !this._stopped && this.activeStep.key !== 'people') return this._prepare(false);
      } else {
        // Any other stage that waits for input has no handler here, so nothing is sent.
        return null;
      }
      if (this._stopped || envelope == null) return envelope;
      // A failed generation stops here, and the error getter shows its text.
      if (this.editor.artifact?.state === 'failed') return envelope;
    }
    const prepared = await this._prepare(false);
    const current = this.editor.artifact;
    // _prepare may have ended early, so its result alone does not allow confirming. The stage must
    // be error-free, finished, valid and not waiting for input. The final review is never
    // confirmed from here.
    if (
      !this._stopped &&
      this.editor.errorText == null &&
      current != null &&
      !current.requiresInput &&
      current.state !== 'failed' &&
      current.state !== 'generating' &&
      this.editor.isLocallyValid &&
      current.stageKey !== 'final_review'
    ) {
      const confirmed = await this.editor.saveAndConfirmStage({ generateNext: false });
      if (this._stopped || confirmed == null) return confirmed;
      // The confirmed envelope is the fallback when preparing the next step yields none, so the
      // caller does not mistake a successful confirmation for a null result.
      return (await this._prepare(false)) ?? confirmed;
    }
    return prepared;
  }

  private _captureArtifact(): void {
    if (this._stopped || this.isDisposed) return;
    const artifact = this.editor.artifact;
    if (artifact != null) this._captured.set(artifact.stageKey, artifact);
    // Notifies even without an artifact, because the error and busy getters also read from the
    // editor.
    this.notifyListeners();
  }
}
