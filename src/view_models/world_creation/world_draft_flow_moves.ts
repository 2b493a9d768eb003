/**
 * The user's moves on the draft flow screen, outside the view: continue,
 * back (save and leave), edit a stage, and the one-time start of the
 * preparation. The view supplies the host; its flags keep the moves from
 * overlapping.
 */
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldArtifactEditorViewModel } from '../artifact_editor/world_artifact_editor_view_model';
import { ChangeNotifier } from '../../utils/change_notifier';
import { jsonText } from '../../utils/json';
import { WorldDraftFlowViewModel, type WorldDraftFlowEditor } from './world_draft_flow_view_model';

/** What the moves use of the editor beyond the flow's needs. */
export type WorldDraftMovesEditor = WorldDraftFlowEditor &
  Pick<WorldArtifactEditorViewModel, 'hasBackgroundGeneration' | 'isGenerating' | 'detachGeneration' | 'stash' | 'loadStage' | 'localValidationErrors' | 'conflictArtifact'>;

export interface WorldDraftFlowHost {
  /** Whether the view is still shown. */
  isShown(): boolean;
  /** Whether the flow's route is the current one. */
  isRouteCurrent(): boolean;
  afterFrame(callback: () => void): void;
  blur(): void;
  /** Opens the full-screen editor of the editor's current stage; completes when it has closed. */
  openDetailEditor(): Promise<void>;
  onPause(): Promise<unknown>;
  onFinalize(): Promise<void>;
  onArtifactEnvelope(envelope: WorldArtifactEnvelope): Promise<void>;
}

export class WorldDraftFlowMoves extends ChangeNotifier {
  readonly flow: WorldDraftFlowViewModel;
  leaving = false;
  editing = false;
  private _initializing = false;
  private _idle: { done: () => void; promise: Promise<void> } | null = null;
  private readonly _onEditor = () => this._initializeWhenReady();

  constructor(
    readonly editor: WorldDraftMovesEditor,
    private readonly _host: WorldDraftFlowHost,
    flow?: WorldDraftFlowViewModel,
  ) {
    super();
    this.flow = flow ?? new WorldDraftFlowViewModel(editor);
  }

  /** Starts following the editor; the preparation begins once it holds a stage and is idle. */
  attach(): void {
    this.editor.addListener(this._onEditor);
    this._host.afterFrame(() => this._initializeWhenReady());
  }

  private _initializeWhenReady(): void {
    if (this.isDisposed || this._initializing || this.leaving || this.editor.artifact == null || this.editor.isBusy) return;
    this._initializing = true;
    this._host.afterFrame(() => {
      if (this._host.isShown() && !this.isDisposed) void this._initialize();
    });
  }

  /** The idea kept for the draft comes back into an empty idea field. */
  private async _initialize(): Promise<void> {
    const seed = await this.flow.restoreSeed().catch(() => '');
    if (!this._host.isShown() || this.isDisposed) return;
    if (seed !== '' && this.editor.ideaText === '') this.editor.setIdeaText(seed, { keep: false });
    if (!this.flow.isRunning && !this.editor.isBusy) {
      void this._deliver(this.flow.prepare());
    } else {
      this._initializing = false;
    }
  }

  /** Waits for a flow operation and hands its envelope to the opener while the view is shown. */
  deliver(operation: Promise<WorldArtifactEnvelope | null>): Promise<void> {
    return this._deliver(operation);
  }

  private async _deliver(operation: Promise<WorldArtifactEnvelope | null>): Promise<void> {
    const envelope = await operation;
    if (envelope != null && this._host.isShown()) await this._host.onArtifactEnvelope(envelope);
  }

  /** The primary button. */
  async continueFlow(ideaText: string): Promise<void> {
    if (this.leaving) return;
    const selected = this.flow.selectedStep;
    const active = this.flow.activeStep;
    if (selected.key !== active.key) {
      this.flow.selectStep(active.key);
      return;
    }
    if (active.key !== 'review') {
      this._host.blur();
      await this._deliver(this.flow.continueStep({ seed: ideaText }));
      return;
    }
    if (this.flow.currentArtifactKey !== 'final_review') {
      this._host.blur();
      await this._deliver(this.flow.continueStep());
    }
    if (this._host.isShown() && this.flow.currentArtifactKey === 'final_review' && this.editor.localValidationErrors.length === 0 && this.editor.conflictArtifact == null) {
      await this._host.onFinalize();
    }
  }

  /** The back button: stop, let a save finish (a generation goes on in the background), keep the idea and edits, pause. */
  async back(ideaText: string): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.notifyListeners();
    this.flow.stop();
    const checkIdle = () => {
      if (!this.editor.isBusy) this._idle?.done();
    };
    try {
      const background = this.editor.hasBackgroundGeneration;
      if (background) this.editor.detachGeneration();
      let done = () => {};
      const promise = new Promise<void>((resolve) => (done = resolve));
      this._idle = { done, promise };
      this.editor.addListener(checkIdle);
      checkIdle();
      if (!background) await promise;
      if (this._host.isShown()) {
        await this.flow.stashSeed(ideaText).catch(() => undefined);
        await this.editor.stash();
        if (this._host.isShown()) await this._host.onPause();
      }
    } finally {
      this.editor.removeListener(checkIdle);
      this._idle?.done();
      this._idle = null;
      if (this._host.isShown() && !this.isDisposed) {
        this.leaving = false;
        this.notifyListeners();
        this._host.afterFrame(() => {
          if (this._host.isRouteCurrent()) this.flow.resume();
        });
      }
    }
  }

  /** A card's edit button: the stage opens in the detail editor; afterwards the current stage is loaded back and prepared. */
  async edit(stageKey: string): Promise<void> {
    if (this.flow.isRunning || this.editor.isBusy || this.editing || this.leaving) return;
    this.editing = true;
    this.notifyListeners();
    const noted = this.flow.currentArtifactKey;
    try {
      await this.editor.loadStage(stageKey);
      if (!this._host.isShown() || this.editor.artifact?.stageKey !== stageKey) return;
      await this._host.openDetailEditor();
    } finally {
      this.editing = false;
      if (!this.isDisposed) this.notifyListeners();
    }
    if (!this._host.isShown()) return;
    const draft = this.editor.draft;
    const current = draft == null ? noted : (jsonText(draft.creationFlow.current_artifact) ?? draft.productStage.key);
    await this.editor.loadStage(current);
    await this._deliver(this.flow.prepare());
  }

  override dispose(): void {
    this._idle?.done();
    this.editor.removeListener(this._onEditor);
    if (this.editor.isGenerating) this.editor.detachGeneration();
    this.flow.dispose();
    super.dispose();
  }
}

/** What the detail editor uses of the stage editor. */
export type WorldDraftDetailEditorModel = Pick<WorldArtifactEditorViewModel, 'artifact' | 'isBusy' | 'isSaving' | 'isDirty' | 'save'>;

/** Stages whose save reorganizes free text on the server, which takes noticeably longer. */
const ORGANIZED_ON_SAVE = new Set(['characters', 'player']);

/** Whether the detail editor's finish button tells that a save is being organized. */
export function isOrganizingSave(editor: WorldDraftDetailEditorModel): boolean {
  return editor.isSaving && ORGANIZED_ON_SAVE.has(editor.artifact?.stageKey ?? '');
}

/**
 * Finishing the detail editor: unsaved edits are saved and their envelope is
 * handed on; never confirms the stage. True when the editor may close; false
 * while the editor is busy or when the save gave nothing back (it failed or
 * met a conflict, which the canvas shows).
 */
export async function finishDetailEditing(editor: WorldDraftDetailEditorModel, onArtifactEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>): Promise<boolean> {
  if (editor.isBusy) return false;
  if (editor.isDirty) {
    const envelope = await editor.save();
    if (envelope == null) return false;
    await onArtifactEnvelope(envelope);
  }
  return true;
}
