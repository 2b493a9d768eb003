/**
 * The editor state of one stage artifact of a draft: what was loaded, the
 * working copy with its unsaved paths, the device stash of those edits, the
 * save with its conflict copy, a running or detached generation, the stage
 * confirmation, and a picture proposal recovered after the app was away.
 */
import { ArtifactValidationMemo } from '../../models/artifact_editor/artifact_validation';
import { listIndexOf, readPointer, withPointer } from '../../models/artifact_editor/json_pointer';
import {
  deepCopyObject,
  isPicturePath,
  WorldArtifactConflict,
  WorldArtifactProposalOperation,
  type WorldArtifact,
  type WorldArtifactBlock,
  type WorldArtifactDefaultAsset,
  type WorldArtifactEnvelope,
  type WorldArtifactIndexEntry,
  type WorldArtifactProposal,
  type WorldArtifactValidationError,
} from '../../models/artifact_editor/world_artifact';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftApiException, WorldDraftGenerationDetached, WorldDraftQuotaException, WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { platform, type AppLifecycleState, type PreferenceStore } from '../../platform';
import { WorldArtifactRepository, type WorldArtifactEditorService } from '../../repositories/artifact_editor/world_artifact_repository';
import { BillingApiException } from '../../services/points/asset_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { errorText, Exception, failureTypeName } from '../../utils/failures';
import { isJsonObject, jsonNumber, jsonText, parseJson, readBigInt, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';

export type { WorldArtifactEditorService } from '../../repositories/artifact_editor/world_artifact_repository';

export interface WorldArtifactEditorOptions {
  service?: WorldArtifactEditorService;
  preferences?: () => Promise<PreferenceStore>;
  newChangeId?: () => string;
  /** Page-visibility changes; the stash is written when the page hides. */
  onLifecycleChange?: (listener: (state: AppLifecycleState) => void) => () => void;
}

const CONFLICT_TEXT = '世界设定已在其他位置更新';
const RETRY_FAILED_TEXT = '这一章整理失败，请重试。';
const SEED_FAILED_TEXT = '创作意图生成失败，请重试。';
const STASH_CONFLICT_TEXT = '本机暂存基于较早的手稿版本，请选择要继续使用的内容。';
const STAGE_ACTION_LABEL = '当前创建阶段';
const STASH_PREFIX = 'world_artifact_stash_';
/** Quiet time after the last edit before the stash is written. */
export const STASH_WRITE_DELAY_MS = 1_000;

/** What a failed stage says: the reason its generation gave, as a user text, else `fallback`. */
export function stageFailureText(artifact: WorldArtifact, fallback: string = RETRY_FAILED_TEXT): string {
  const reason = artifact.generationError.trim();
  return reason === '' ? fallback : worldCreationErrorMessage(new Error(reason)) || fallback;
}

/** A write to the working copy: a value at a pointer, or the whole copy (marked "/"). */
type WorkingCopyEdit = { readonly pointer: string; readonly value: JsonValue } | { readonly root: JsonObject };

function newItemId(block: WorldArtifactBlock, uuid: string): string {
  return `${block.id}_${uuid}`;
}

export class WorldArtifactEditorViewModel extends ChangeNotifier {
  private readonly _repository: WorldArtifactRepository;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _newChangeId: () => string;
  private readonly _onLifecycleChange: WorldArtifactEditorOptions['onLifecycleChange'];

  artifact: WorldArtifact | null = null;
  draft: WorldDraftResponse | null = null;
  artifactIndex: JsonObject = {};
  /** The draft's stages from the last envelope. */
  stageIndex: ReadonlyMap<string, WorldArtifactIndexEntry> = new Map();
  defaultAssets: ReadonlyMap<string, WorldArtifactDefaultAsset> = new Map();
  worldDraftId: bigint | null = null;
  errorText: string | null = null;
  quotaType: WorldDraftQuotaType | null = null;
  /** The server's copy kept after a save conflict. */
  conflictArtifact: WorldArtifact | null = null;
  proposal: WorldArtifactProposal | null = null;
  hasRecoveredProposal = false;
  proposalOperation: WorldArtifactProposalOperation = WorldArtifactProposalOperation.idle;
  /** The target of the running proposal work, null while idle. */
  proposalPath: string | null = null;
  /** A stash made on another version than the loaded one. */
  stashedConflictBaseVersion: bigint | null = null;
  isLoading = false;
  isSaving = false;
  isConfirming = false;
  isGenerating = false;

  private _conversationId: bigint | null = null;
  private _orrivelId: bigint | null = null;
  /** Never changed in place: an edit replaces the objects on its way (`withPointer`), so unchanged items keep their identity. */
  private _working: JsonObject = {};
  private readonly _dirty = new Set<string>();
  private _stashedConflict: JsonObject | null = null;
  /** Bumped by every load, generation, detach, clear and dispose: an older wait is then no longer current. */
  private _generationEpoch = 0;
  private _backgroundGeneration = false;
  private _detached = false;
  /** Conversation, stage and version whose picture proposal was already recovered. */
  private readonly _recoveredProposalKeys = new Set<string>();
  private _recoveringProposal = false;
  /** The working copy the pending proposal's request sent; null for a recovered proposal. */
  private _proposalBasis: JsonObject | null = null;
  /** The edits made since the running save's request was taken; null while no save runs. */
  private _editsDuringSave: WorkingCopyEdit[] | null = null;
  /** Bumped by every proposal request: only the latest one's reply may end the proposal work. */
  private _proposalEpoch = 0;
  private _clientChangeId: string | null = null;
  private _lastSaveSignature: string | null = null;
  private _stashTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stash writes and removals run one after another, in the order they were asked for. */
  private _stashChain: Promise<void> = Promise.resolve();
  private _stopLifecycle: (() => void) | null = null;
  /** The local check of the loaded descriptor, which checks again only the values an edit replaced. */
  private _validation: ArtifactValidationMemo | null = null;

  constructor(options: WorldArtifactEditorOptions = {}) {
    super();
    this._repository = new WorldArtifactRepository(options.service ?? null);
    this._preferences = options.preferences ?? (() => platform().preferences.open());
    this._newChangeId = options.newChangeId ?? (() => globalThis.crypto.randomUUID());
    this._onLifecycleChange = options.onLifecycleChange;
  }

  get conversationId(): bigint | null {
    return this._conversationId;
  }

  get orrivelId(): bigint | null {
    return this._orrivelId;
  }

  get currentDraftId(): bigint | null {
    return this.draft?.worldDraftId ?? this.worldDraftId;
  }

  get isDirty(): boolean {
    return this._dirty.size > 0;
  }

  get dirtyPaths(): string[] {
    return [...this._dirty];
  }

  get isBusy(): boolean {
    return this.isLoading || this.isSaving || this.isConfirming || this.isGenerating || this.proposalOperation !== WorldArtifactProposalOperation.idle;
  }

  /** A proposal is being generated or a picture uploaded. */
  get isProposing(): boolean {
    return this.proposalOperation === WorldArtifactProposalOperation.generating || this.proposalOperation === WorldArtifactProposalOperation.uploading;
  }

  isProposingPath(path: string): boolean {
    return this.isProposing && this.proposalPath === path;
  }

  isGeneratingProposalPath(path: string): boolean {
    return this.proposalOperation === WorldArtifactProposalOperation.generating && this.proposalPath === path;
  }

  isUploadingImagePath(path: string): boolean {
    return this.proposalOperation === WorldArtifactProposalOperation.uploading && this.proposalPath === path;
  }

  get hasDurableGeneration(): boolean {
    return this._backgroundGeneration || this.artifact?.state === 'generating';
  }

  get hasBackgroundGeneration(): boolean {
    return this.isGenerating || this.hasDurableGeneration;
  }

  /** Whether a stash made on another version waits for the user's choice. */
  get hasStashedConflict(): boolean {
    return this._stashedConflict != null;
  }

  /** A copy of the values of a stash made on another version, or null. */
  get stashedConflictValues(): JsonObject | null {
    return this._stashedConflict == null ? null : deepCopyObject(this._stashedConflict);
  }

  /** The local check of the working copy (every render of the canvas and its sheet asks); a keystroke checks again only the item it changed. */
  get localValidationErrors(): WorldArtifactValidationError[] {
    const artifact = this.artifact;
    if (artifact == null) return [];
    if (this._validation?.descriptor !== artifact.descriptor) this._validation = new ArtifactValidationMemo(artifact.descriptor);
    return [...this._validation.errorsOf(this._working)];
  }

  get isLocallyValid(): boolean {
    return this.localValidationErrors.length === 0;
  }

  valueAt(pointer: string): JsonValue | null {
    return readPointer(this._working, pointer);
  }

  private _afterEdit(pointer: string, clearProposal: boolean): void {
    this._dirty.add(pointer);
    if (clearProposal) {
      this.proposal = null;
      this._proposalBasis = null;
      this.hasRecoveredProposal = false;
    }
    this.conflictArtifact = null;
    this.errorText = null;
    this._scheduleStash();
    this.notifyListeners();
  }

  /** Sets a value of the working copy and marks its path unsaved; nothing while no artifact is loaded. */
  updateValue(pointer: string, value: JsonValue): void {
    if (this.artifact == null) return;
    const next = withPointer(this._working, pointer, value);
    if (next != null) this._working = next;
    this._editsDuringSave?.push({ pointer, value });
    this._afterEdit(pointer, true);
  }

  /** A new list of a collection's items (the items shared); a value that is not a list counts as empty. */
  private _listOf(block: WorldArtifactBlock): JsonValue[] {
    const list = readPointer(this._working, block.path);
    return Array.isArray(list) ? list.slice() : [];
  }

  private _writeList(block: WorldArtifactBlock, list: JsonValue[]): void {
    const next = withPointer(this._working, block.path, list);
    if (next != null) this._working = next;
    this._editsDuringSave?.push({ pointer: block.path, value: list });
    this._afterEdit(block.path, false);
  }

  addCollectionItem(block: WorldArtifactBlock, initialValues: JsonObject = {}): void {
    if (this.artifact == null || !block.canAdd) return;
    const list = this._listOf(block);
    if (list.length >= block.maxItems) return;
    const item: JsonObject = { _id: newItemId(block, this._newChangeId()) };
    for (const field of block.itemFields) {
      if (Object.hasOwn(initialValues, field.path)) item[field.path] = initialValues[field.path]!;
      else if (field.type === 'number') item[field.path] = jsonNumber(Math.trunc(field.minimum ?? 0));
      else if (field.type === 'tags' || field.type === 'string_list') item[field.path] = [];
      else item[field.path] = '';
    }
    list.push(item);
    this._writeList(block, list);
  }

  duplicateCollectionItem(block: WorldArtifactBlock, itemId: string): void {
    if (this.artifact == null || !block.canDuplicate) return;
    const list = this._listOf(block);
    if (list.length >= block.maxItems) return;
    const index = listIndexOf(list, itemId);
    const source = index < 0 ? null : list[index];
    if (!isJsonObject(source)) return;
    list.push({ ...deepCopyObject(source), _id: newItemId(block, this._newChangeId()) });
    this._writeList(block, list);
  }

  removeCollectionItem(block: WorldArtifactBlock, itemId: string): boolean {
    if (this.artifact == null || !block.canRemove) return false;
    const list = this._listOf(block);
    if (list.length <= block.minItems) return false;
    const index = listIndexOf(list, itemId);
    if (index < 0) return false;
    list.splice(index, 1);
    this._writeList(block, list);
    return true;
  }

  private get _idsSet(): boolean {
    return this._conversationId != null && this._orrivelId != null;
  }

  private get _ids(): { conversationId: bigint; orrivelId: bigint } {
    return { conversationId: this._conversationId!, orrivelId: this._orrivelId! };
  }

  private _stashKeyOf(artifact: WorldArtifact): string {
    return `${STASH_PREFIX}${this._conversationId}_${this.worldDraftId}_${artifact.artifactId}`;
  }

  /** Takes an envelope as the editor's current one; the error line is left to the caller. */
  private _adopt(envelope: WorldArtifactEnvelope): void {
    this._backgroundGeneration = envelope.generationJobId != null;
    this.worldDraftId = envelope.worldDraftId;
    this.artifact = envelope.artifact;
    this._working = deepCopyObject(envelope.artifact.values);
    this.stageIndex = new Map(envelope.artifactIndex);
    this.defaultAssets = new Map(envelope.assetDefaults);
    if (envelope.worldDraft != null) {
      this.draft = envelope.worldDraft;
      this.artifactIndex = envelope.worldDraft.artifactIndex;
    }
    this._dirty.clear();
    this.proposal = null;
    this.hasRecoveredProposal = false;
    this.conflictArtifact = null;
    this._stashedConflict = null;
    this.stashedConflictBaseVersion = null;
    this.quotaType = null;
  }

  private _setPointsInsufficient(error: BillingApiException): void {
    this.quotaType = WorldDraftQuotaType.points;
    const title = this.artifact?.title.trim() ?? '';
    this.errorText = error.userFacingMessage(title === '' ? STAGE_ACTION_LABEL : title);
  }

  private _recordFailure(error: unknown): void {
    if (error instanceof BillingApiException) this._setPointsInsufficient(error);
    else this.errorText = worldCreationErrorMessage(error);
  }

  /** A refused write: a conflict keeps the server's copy beside the edits. */
  private _recordWriteFailure(error: unknown): void {
    if (error instanceof WorldArtifactConflict) {
      this.conflictArtifact = error.currentArtifact;
      this.errorText = CONFLICT_TEXT;
    } else {
      this._recordFailure(error);
    }
  }

  /**
   * Runs one request under its busy flag with the error line cleared; a
   * failure goes to `onError` and gives null. Once the editor is disposed
   * nothing is recorded and the flag stays.
   */
  private async _whileBusy<T>(flag: 'isLoading' | 'isSaving' | 'isConfirming', run: () => Promise<T | null>, onError: (error: unknown) => void): Promise<T | null> {
    this[flag] = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      return await run();
    } catch (error) {
      if (!this.isDisposed) onError(error);
      return null;
    } finally {
      if (!this.isDisposed) {
        this[flag] = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Runs one generation wait as the current one (a later load, generation,
   * detach, clear or dispose makes it stale); a failure goes to `onError`,
   * except a detached wait's. Only the current wait clears the flag.
   */
  private async _whileGenerating(
    run: (isCurrent: () => boolean) => Promise<WorldArtifactEnvelope | null>,
    onError: (error: unknown) => void,
  ): Promise<WorldArtifactEnvelope | null> {
    this.isGenerating = true;
    const epoch = ++this._generationEpoch;
    const isCurrent = () => !this.isDisposed && epoch === this._generationEpoch;
    this.errorText = null;
    this.quotaType = null;
    this.notifyListeners();
    try {
      return await run(isCurrent);
    } catch (error) {
      if (isCurrent() && !(error instanceof WorldDraftGenerationDetached)) onError(error);
      return null;
    } finally {
      if (isCurrent()) {
        this.isGenerating = false;
        this.notifyListeners();
      }
    }
  }

  private _watchLifecycle(): void {
    if (this._stopLifecycle != null || this.isDisposed) return;
    const subscribe = this._onLifecycleChange ?? ((listener: (state: AppLifecycleState) => void) => platform().app.onLifecycleChange(listener));
    try {
      this._stopLifecycle = subscribe((state) => {
        if (state === 'hidden' || state === 'paused') void this.stash();
      });
    } catch (error) {
      debugLog(`[WorldArtifactEditor] lifecycle unavailable error=${errorText(error)}`);
    }
  }

  /**
   * Loads the current stage of a conversation's draft, or the given one; with
   * `resumeGeneration` a running generation is waited for before it completes.
   */
  async load(conversationId: bigint, orrivelId: bigint, options: { resumeGeneration?: boolean; stageKey?: string | null } = {}): Promise<void> {
    const resume = options.resumeGeneration ?? true;
    this._flushStashWrite();
    if (this._conversationId !== conversationId) this._clearState();
    this._watchLifecycle();
    const epoch = ++this._generationEpoch;
    const isCurrent = () => !this.isDisposed && epoch === this._generationEpoch;
    this.isGenerating = false;
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    let resumeNow = false;
    try {
      const envelope = await this._repository.getArtifact({ conversationId, orrivelId, stageKey: options.stageKey ?? null });
      if (!isCurrent()) return;
      this._conversationId = conversationId;
      this._orrivelId = orrivelId;
      this._cancelStashWrite();
      this._adopt(envelope);
      await this._restoreStash();
      if (!isCurrent()) return;
      this._detached = false;
      resumeNow = this.artifact?.state === 'generating' || this._backgroundGeneration;
    } catch (error) {
      if (!isCurrent()) return;
      this._recordFailure(error);
    } finally {
      if (epoch === this._generationEpoch && !this.isDisposed) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
    if (resumeNow && resume) await this.retryGeneration();
    if (!this.isDisposed && !this._detached) void this.recoverImageProposal().catch(() => undefined);
  }

  /** Fetches one stage's artifact and makes it current; the previous artifact stays on failure. */
  async loadStage(stageKey: string): Promise<void> {
    if (!this._idsSet || stageKey === '') return;
    await this.load(this._conversationId!, this._orrivelId!, { stageKey });
  }

  /** Loads the draft's current stage when nothing is unsaved, without following its generation. */
  async loadCurrentStage(): Promise<void> {
    if (!this._idsSet || this.isDirty) return;
    await this.load(this._conversationId!, this._orrivelId!, { resumeGeneration: false });
  }

  /** A stage's artifact without changing the editor; null while the ids are not set. */
  async readStage(stageKey: string): Promise<WorldArtifactEnvelope | null> {
    if (!this._idsSet) return null;
    return this._repository.getArtifact({ ...this._ids, stageKey });
  }

  /** Takes an envelope obtained elsewhere as the current one. */
  adoptExternalEnvelope(envelope: WorldArtifactEnvelope): void {
    this._adopt(envelope);
    this.notifyListeners();
  }

  /** Goes back to an earlier stage; the stash is neither read nor written. */
  async rewindToStage(stageKey: string): Promise<WorldArtifactEnvelope | null> {
    if (!this._idsSet || stageKey === '' || this.isBusy) return null;
    return this._whileBusy(
      'isLoading',
      async () => {
        const envelope = await this._repository.rewindStage(stageKey, this._ids);
        if (this.isDisposed) return null;
        this._cancelStashWrite();
        this._adopt(envelope);
        return envelope;
      },
      (error) => this._recordFailure(error),
    );
  }

  /**
   * Waits for the stage's generation, again while a batched stage makes
   * progress; the last envelope, or null when nothing ran, the editor moved
   * on, or it failed.
   */
  async retryGeneration(): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || !this._idsSet || this.isGenerating) return null;
    if (artifact.state !== 'generating' && artifact.state !== 'failed' && !this._backgroundGeneration) return null;
    return this._whileGenerating(
      async (isCurrent) => {
        let last: WorldArtifactEnvelope | null = null;
        let completed = artifact.generationCompletedItems;
        for (;;) {
          const envelope = await this._repository.generateStage(isCurrent, artifact.stageKey, this._ids);
          if (!isCurrent()) return null;
          this._adopt(envelope);
          last = envelope;
          const next = envelope.artifact;
          if (next.state === 'failed') {
            this.errorText = stageFailureText(next, RETRY_FAILED_TEXT);
            break;
          }
          if (next.state !== 'generating' || next.generationTotalItems < 1 || next.generationCompletedItems <= completed) break;
          completed = next.generationCompletedItems;
          this.notifyListeners();
        }
        return last;
      },
      (error) => {
        if (error instanceof BillingApiException) {
          this._setPointsInsufficient(error);
          this.artifact = artifact.copyWith({ state: 'failed', generationError: this.errorText ?? '' });
        } else {
          this.errorText = worldCreationErrorMessage(error);
        }
      },
    );
  }

  /** Drafts the creative-intent stage from the user's idea; no wait follows. */
  async generateFromSeed(idea: string): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    const seed = idea.trim();
    if (artifact == null || !artifact.requiresInput || artifact.stageKey !== 'creative_intent' || !this._idsSet || seed === '' || this.isGenerating) return null;
    return this._generateOnce('creative_intent', { seed }, SEED_FAILED_TEXT);
  }

  /** The user's choice whether abilities and states are tracked; follows the next generation when asked. */
  async decideAttributes(enabled: boolean, options: { generateNext?: boolean } = {}): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || artifact.stageKey !== 'attributes' || !artifact.requiresInput || !this._idsSet || this.isGenerating) return null;
    const reply = await this._generateOnce('attributes', { attributesEnabled: enabled }, null);
    if ((options.generateNext ?? true) && reply?.artifact.state === 'generating') return this.retryGeneration();
    return reply;
  }

  private _generateOnce(stageKey: string, options: { seed?: string; attributesEnabled?: boolean }, failedText: string | null): Promise<WorldArtifactEnvelope | null> {
    return this._whileGenerating(
      async (isCurrent) => {
        const envelope = await this._repository.generateStage(isCurrent, stageKey, this._ids, options);
        if (!isCurrent()) return null;
        this._adopt(envelope);
        if (failedText != null && envelope.artifact.state === 'failed') this.errorText = stageFailureText(envelope.artifact, failedText);
        return envelope;
      },
      (error) => this._recordFailure(error),
    );
  }

  /** Confirms the saved, valid stage; the reply is as a rule the next stage, whose generation is followed when asked. */
  async confirmStage(generateNext = true): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    if (artifact == null || !this._idsSet || this.isDirty || !this.isLocallyValid || this.isConfirming) return null;
    const reply = await this._whileBusy(
      'isConfirming',
      async () => {
        const envelope = await this._repository.confirmStage(artifact, this._ids);
        if (this.isDisposed) return null;
        this._cancelStashWrite();
        // The confirmed stage's stash is stale now, as is any of the stage that follows.
        void this._removeStashOf(artifact);
        this._adopt(envelope);
        void this._removeStashOf(envelope.artifact);
        return envelope;
      },
      (error) => this._recordWriteFailure(error),
    );
    if (reply != null && generateNext && reply.artifact.state === 'generating') return this.retryGeneration();
    return reply;
  }

  /** Saves first when there are unsaved edits, then confirms. */
  async saveAndConfirmStage(options: { generateNext?: boolean } = {}): Promise<WorldArtifactEnvelope | null> {
    if (this.isBusy || !this.isLocallyValid) return null;
    if (this.isDirty && (await this.save()) == null) return null;
    return this.confirmStage(options.generateNext ?? true);
  }

  /**
   * Saves the working copy against its base version. A repeated save of the
   * same content on the same base keeps its change id, so the server applies
   * it once; null when refused or failed, with the edits kept. What is typed
   * while the request is out is written again over the reply's values: it
   * stays in the working copy, unsaved, and in the stash.
   */
  async save(): Promise<WorldArtifactEnvelope | null> {
    const artifact = this.artifact;
    const busy = this.isLoading || this.isSaving || this.isConfirming || this.isGenerating || this.isProposing;
    if (artifact == null || busy || !this._idsSet) return null;
    const conversationId = this._conversationId!;
    this.conflictArtifact = null;
    const values = deepCopyObject(this._working);
    const signature = stringifyJson([String(conversationId), artifact.stageKey, artifact.version, values as JsonInput]);
    if (signature !== this._lastSaveSignature || this._clientChangeId == null) {
      this._lastSaveSignature = signature;
      this._clientChangeId = this._newChangeId();
    }
    const clientChangeId = this._clientChangeId;
    const later: WorkingCopyEdit[] = [];
    this._editsDuringSave = later;
    try {
      return await this._whileBusy(
        'isSaving',
        async () => {
          const envelope = await this._repository.saveArtifact(artifact, clientChangeId, values, this._ids);
          if (this.isDisposed || this._conversationId !== conversationId || this.artifact?.stageKey !== artifact.stageKey) return null;
          this._cancelStashWrite();
          this._adopt(envelope);
          this._clientChangeId = null;
          this._lastSaveSignature = null;
          this._replay(later);
          if (this.isDirty) void this.stash();
          else void this._removeStashOf(artifact);
          return envelope;
        },
        (error) => this._recordWriteFailure(error),
      );
    } finally {
      if (this._editsDuringSave === later) this._editsDuringSave = null;
    }
  }

  /** Writes edits again over an adopted copy, each path unsaved again. */
  private _replay(edits: readonly WorkingCopyEdit[]): void {
    for (const edit of edits) {
      if ('root' in edit) {
        this._working = deepCopyObject(edit.root);
        this._dirty.add('/');
      } else {
        this._working = withPointer(this._working, edit.pointer, edit.value) ?? this._working;
        this._dirty.add(edit.pointer);
      }
    }
  }

  /** Saves the working copy over the server's newer copy. */
  async saveOverConflict(): Promise<WorldArtifactEnvelope | null> {
    const conflict = this.conflictArtifact;
    if (conflict == null) return null;
    this.artifact = conflict;
    this.conflictArtifact = null;
    return this.save();
  }

  /** Takes the server's newer copy and drops the local edits; the stash stays. */
  adoptConflictVersion(): void {
    const conflict = this.conflictArtifact;
    if (conflict == null) return;
    this.artifact = conflict;
    this._working = deepCopyObject(conflict.values);
    this._dirty.clear();
    this.conflictArtifact = null;
    this.errorText = null;
    this.notifyListeners();
  }

  /** Makes a stash write that waits for its quiet time now (it is queued before anything asked later). */
  private _flushStashWrite(): void {
    if (this._stashTimer != null) void this.stash();
  }

  private _cancelStashWrite(): void {
    if (this._stashTimer != null) clearTimeout(this._stashTimer);
    this._stashTimer = null;
  }

  private _scheduleStash(): void {
    this._cancelStashWrite();
    this._stashTimer = setTimeout(() => {
      this._stashTimer = null;
      void this.stash();
    }, STASH_WRITE_DELAY_MS);
  }

  private _enqueue(task: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this._stashChain.then(async () => task(await this._preferences()));
    this._stashChain = run.catch(() => undefined);
    return run;
  }

  /** Keeps unsaved edits on the device, so that they survive the app going away. */
  async stash(): Promise<void> {
    this._cancelStashWrite();
    const artifact = this.artifact;
    if (artifact == null || !this.isDirty) return;
    const key = this._stashKeyOf(artifact);
    const text = stringifyJson({ base_version: artifact.version, values: this._working as JsonInput, dirty_paths: [...this._dirty] });
    try {
      await this._enqueue(async (store) => {
        await store.setString(key, text);
      });
    } catch (error) {
      debugLog(`[WorldArtifactEditor] stash failed error=${errorText(error)}`);
    }
  }

  /** Removes the stash of an artifact after it was saved or confirmed; a failure is only logged. */
  private _removeStashOf(artifact: WorldArtifact): Promise<void> {
    const key = this._stashKeyOf(artifact);
    return this._enqueue(async (store) => {
      await store.remove(key);
    }).catch((error: unknown) => {
      debugLog(`[WorldArtifactEditor] stash removal failed error=${errorText(error)}`);
    });
  }

  /** Removes the stash of the loaded artifact. */
  async discardStash(): Promise<void> {
    this._cancelStashWrite();
    if (this.artifact == null) return;
    await this._removeStashOf(this.artifact);
  }

  /** Brings back stashed edits made on the same version; a stash of another version waits for the user's choice. */
  private async _restoreStash(): Promise<void> {
    const artifact = this.artifact;
    if (artifact == null) return;
    const key = this._stashKeyOf(artifact);
    let store: PreferenceStore;
    try {
      await this._stashChain;
      store = await this._preferences();
    } catch (error) {
      debugLog(`[WorldArtifactEditor] stash unavailable error=${errorText(error)}`);
      return;
    }
    const text = store.getString(key);
    if (text == null || text === '') return;
    let stash: JsonValue;
    try {
      stash = parseJson(text);
      if (isJsonObject(stash) && stash.dirty_paths != null && !Array.isArray(stash.dirty_paths)) throw new Error('dirty_paths is not a list');
    } catch (error) {
      // An unreadable stash would fail every load of this stage: it is dropped.
      debugLog(`[WorldArtifactEditor] stash unreadable, removed error=${errorText(error)}`);
      await this._removeStashOf(artifact);
      return;
    }
    if (!isJsonObject(stash) || !isJsonObject(stash.values)) return;
    const base = readBigInt(stash.base_version, { lenient: true, acceptWholeDouble: true });
    if (base === artifact.version) {
      this._working = deepCopyObject(stash.values);
      this._dirty.clear();
      for (const path of Array.isArray(stash.dirty_paths) ? stash.dirty_paths : []) this._dirty.add(jsonText(path) ?? 'null');
      return;
    }
    this._stashedConflict = deepCopyObject(stash.values);
    this.stashedConflictBaseVersion = base;
    this.errorText = STASH_CONFLICT_TEXT;
  }

  /** Takes a stash of another version as the working copy; the next save replaces the server's copy. */
  adoptStashedConflict(): void {
    const stashed = this._stashedConflict;
    if (stashed == null) return;
    this._working = deepCopyObject(stashed);
    this._editsDuringSave?.push({ root: stashed });
    this._dirty.clear();
    this._dirty.add('/');
    this._stashedConflict = null;
    this.stashedConflictBaseVersion = null;
    this.errorText = null;
    this.notifyListeners();
  }

  /** Drops a stash of another version. */
  async discardStashedConflict(): Promise<void> {
    this._stashedConflict = null;
    this.stashedConflictBaseVersion = null;
    this.errorText = null;
    await this.discardStash();
    this.notifyListeners();
  }

  /** Drops the unsaved edits, any proposal and the device stash. */
  async discardChanges(): Promise<void> {
    const artifact = this.artifact;
    if (artifact == null) return;
    this._cancelStashWrite();
    this._working = deepCopyObject(artifact.values);
    // Edits typed since a running save's request are dropped too: its reply is taken as it is.
    this._editsDuringSave?.splice(0);
    this._dirty.clear();
    this.proposal = null;
    this.hasRecoveredProposal = false;
    this.conflictArtifact = null;
    this.errorText = null;
    this.notifyListeners();
    await this._removeStashOf(artifact);
  }

  /** Stops waiting for a running generation; it goes on on the server. */
  detachGeneration(): void {
    this._backgroundGeneration = this.hasBackgroundGeneration;
    this._generationEpoch++;
    this._detached = true;
    this.isGenerating = false;
    this.notifyListeners();
  }

  private _endProposalWork(): void {
    this.proposalOperation = WorldArtifactProposalOperation.idle;
    this.proposalPath = null;
    this.notifyListeners();
  }

  private _contextLine(): string {
    return `hasArtifact=${this.artifact != null} hasOrrivelId=${this._orrivelId != null} hasConversationId=${this._conversationId != null}`;
  }

  /** Asks the companion to revise one field (a picture path is a paid image generation); the proposal is reviewed before it is applied. */
  async propose(instruction: string, operation: string, targetPath: string): Promise<WorldArtifactProposal | null> {
    const billingTag = '[WorldDraftImageBilling]';
    const picture = isPicturePath(targetPath);
    const artifact = this.artifact;
    if (artifact == null || !this._idsSet) {
      if (picture) debugLog(`${billingTag} editor rejected proposal because context is incomplete ${this._contextLine()}`);
      return null;
    }
    if (picture) debugLog(`${billingTag} editor dispatching proposal stageKey=${artifact.stageKey} targetPath=${targetPath} operation=${operation}`);
    return this._proposalWork(WorldArtifactProposalOperation.generating, targetPath, (sent) => this._repository.proposeRevision(artifact, { instruction, operation, targetPath }, sent, this._ids), (error) => {
      if (error instanceof WorldArtifactConflict) {
        this.conflictArtifact = error.currentArtifact;
        this.errorText = CONFLICT_TEXT;
        if (picture) debugLog(`${billingTag} editor received artifact conflict error=${errorText(error)}`);
      } else if (error instanceof BillingApiException) {
        this._setPointsInsufficient(error);
        if (picture) debugLog(`${billingTag} editor received points error message=${error.message}`);
      } else if (error instanceof WorldDraftQuotaException) {
        this.quotaType = WorldDraftQuotaType.imageGeneration;
        this.errorText = error.message;
        if (picture) debugLog(`${billingTag} editor received image quota error message=${error.message}`);
      } else {
        // A picture job that ended unfinished or refunded says so in its message ("生成未完成，消耗已退回"), which the classifier would hide behind its type.
        const shown = picture && error instanceof WorldDraftApiException ? new Exception(error.message) : error;
        this.errorText = worldCreationErrorMessage(shown);
        if (picture) debugLog(`${billingTag} editor proposal failed error=${errorText(error)}\n${stackTraceOf(error)}`);
      }
    });
  }

  /**
   * Runs one proposal request as the editor's proposal work: a reply
   * becomes the pending proposal, remembered with the working copy the
   * request sent; a failure goes to `onError` (which may throw it on).
   * A generation also drops a pending proposal and the quota state.
   */
  private async _proposalWork(
    operation: WorldArtifactProposalOperation,
    targetPath: string,
    request: (sent: JsonObject) => Promise<WorldArtifactProposal>,
    onError: (error: unknown) => void,
  ): Promise<WorldArtifactProposal | null> {
    this.proposalOperation = operation;
    this.proposalPath = targetPath;
    this.errorText = null;
    this.hasRecoveredProposal = false;
    if (operation === WorldArtifactProposalOperation.generating) {
      this.quotaType = null;
      this.proposal = null;
    }
    this.notifyListeners();
    const sent = this._working;
    const conversationId = this._conversationId;
    const stageKey = this.artifact?.stageKey;
    const epoch = ++this._proposalEpoch;
    // A reply that comes after the editor moved to another conversation or stage belongs to neither; the work it
    // stood for has ended all the same, unless a later request has taken its place.
    const moved = () => {
      if (this.isDisposed) return true;
      if (this._conversationId === conversationId && this.artifact?.stageKey === stageKey) return false;
      if (epoch === this._proposalEpoch) this._endProposalWork();
      return true;
    };
    try {
      const proposal = await request(sent);
      if (moved()) return null;
      this.proposal = proposal;
      this._proposalBasis = sent;
      this._endProposalWork();
      return proposal;
    } catch (error) {
      if (moved()) return null;
      try {
        onError(error);
      } finally {
        this._endProposalWork();
      }
      return null;
    }
  }

  /** Uploads a cropped picture for a picture path; the server answers with a proposal that puts it there. */
  async uploadImage(filePath: string, targetPath: string): Promise<WorldArtifactProposal | null> {
    const tag = '[WorldDraftImageUpload]';
    const artifact = this.artifact;
    if (artifact == null || !this._idsSet) {
      debugLog(`${tag} editor rejected upload because context is incomplete ${this._contextLine()}`);
      return null;
    }
    debugLog(`${tag} editor dispatching upload stageKey=${artifact.stageKey} targetPath=${targetPath}`);
    return this._proposalWork(WorldArtifactProposalOperation.uploading, targetPath, (sent) => this._repository.uploadImage(artifact, filePath, targetPath, sent, this._ids), (error) => {
      if (!(error instanceof Error)) throw error;
      this.errorText = worldCreationErrorMessage(error);
      debugLog(`${tag} editor upload failed error=${errorText(error)}\n${stackTraceOf(error)}`);
    });
  }

  /**
   * Applies the pending proposal, and saves when asked. When the working
   * copy is still the one its request sent, it becomes the proposal's
   * preview; when it changed meanwhile (edits typed while the revision or
   * upload ran), and for a recovered proposal, only the changes' new values
   * are written at their paths, so those edits stay.
   */
  async applyProposal(saveAfter: boolean): Promise<WorldArtifactEnvelope | null> {
    const proposal = this.proposal;
    if (proposal == null) return null;
    this.proposalOperation = WorldArtifactProposalOperation.applying;
    this.proposalPath = proposal.targetPath;
    const basis = this._proposalBasis;
    if (basis != null && basis === this._working && this._editsDuringSave == null) {
      this._working = deepCopyObject(proposal.previewValues);
    } else {
      let working = this._working;
      for (const change of proposal.changes) {
        const value = isJsonObject(change.after) ? deepCopyObject(change.after) : (change.after ?? null);
        const next = withPointer(working, change.path, value);
        if (next != null) working = next;
        this._editsDuringSave?.push({ pointer: change.path, value });
      }
      this._working = working;
    }
    for (const change of proposal.changes) this._dirty.add(change.path);
    this.proposal = null;
    this._proposalBasis = null;
    this.hasRecoveredProposal = false;
    this._scheduleStash();
    this.notifyListeners();
    let result: WorldArtifactEnvelope | null = null;
    try {
      if (saveAfter) result = await this.save();
    } finally {
      if (!this.isDisposed) this._endProposalWork();
    }
    return result;
  }

  dismissProposal(): void {
    this.proposal = null;
    this._proposalBasis = null;
    this.hasRecoveredProposal = false;
    this.notifyListeners();
  }

  /** Hands a recovered proposal out once; it stays pending until applied or dismissed. */
  takeRecoveredProposal(): WorldArtifactProposal | null {
    if (!this.hasRecoveredProposal || this.proposal == null) return null;
    this.hasRecoveredProposal = false;
    return this.proposal;
  }

  /** The usable default picture of a key ("map_visuals", "character_visuals"), or null. */
  defaultAssetFor(key: string): WorldArtifactDefaultAsset | null {
    return this.defaultAssets.get(key) ?? null;
  }

  /** Puts the default picture of a key at a picture path, keeping what was there in the history; whether anything changed. */
  applyDefaultPicture(historyPath: string, picturePath: string, assetKey: string): boolean {
    const asset = this.defaultAssetFor(assetKey);
    if (this.artifact == null || asset == null) return false;
    const current = readPointer(this._working, picturePath);
    if (asset.matches(current)) return false;
    const history: JsonValue[] = [];
    const seen = new Set<string>();
    const previous = readPointer(this._working, historyPath);
    for (const picture of [...(Array.isArray(previous) ? previous : []), current, asset.picture]) {
      if (!isJsonObject(picture)) continue;
      const key = (jsonText(picture.upload_key) ?? '').trim();
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      history.push(deepCopyObject(picture));
    }
    const picture = deepCopyObject(asset.picture);
    let working = withPointer(this._working, picturePath, picture) ?? this._working;
    working = withPointer(working, historyPath, history) ?? working;
    this._working = working;
    this._editsDuringSave?.push({ pointer: picturePath, value: picture }, { pointer: historyPath, value: history });
    this._dirty.add(picturePath);
    this._afterEdit(historyPath, true);
    return true;
  }

  /** Looks for a picture proposal of this stage and version that finished while the app was away; offered once. */
  async recoverImageProposal(): Promise<void> {
    const artifact = this.artifact;
    const conversationId = this._conversationId;
    if (artifact == null || conversationId == null || !this._idsSet || this._recoveringProposal) return;
    const key = `${conversationId}:${artifact.stageKey}:${artifact.version}`;
    if (this._recoveredProposalKeys.has(key)) return;
    this._recoveringProposal = true;
    try {
      const proposal = await this._repository.recoverImageProposal(artifact, this._working, conversationId);
      const current = this.artifact;
      if (proposal == null || this.isDisposed || current == null || this._conversationId !== conversationId || current.stageKey !== artifact.stageKey || current.version !== artifact.version) return;
      this._recoveredProposalKeys.add(key);
      this.proposal = proposal;
      this._proposalBasis = null;
      this.hasRecoveredProposal = true;
      this.notifyListeners();
    } catch (error) {
      debugLog(`[AssetGeneration] draft recovery deferred context=${key} error=${failureTypeName(error)}`);
    } finally {
      this._recoveringProposal = false;
    }
  }

  private _clearState(): void {
    this._generationEpoch++;
    this._cancelStashWrite();
    this._conversationId = null;
    this._orrivelId = null;
    this.artifact = null;
    this.draft = null;
    this.worldDraftId = null;
    this.artifactIndex = {};
    this.stageIndex = new Map();
    this.defaultAssets = new Map();
    this._working = {};
    this._dirty.clear();
    this.errorText = null;
    this.quotaType = null;
    this.conflictArtifact = null;
    this._stashedConflict = null;
    this.stashedConflictBaseVersion = null;
    this.proposal = null;
    this.hasRecoveredProposal = false;
    this.isGenerating = false;
    this._recoveredProposalKeys.clear();
    this._proposalBasis = null;
    this.proposalOperation = WorldArtifactProposalOperation.idle;
    this.proposalPath = null;
  }

  /** Stops waiting for a generation and forgets what was loaded. */
  clear(): void {
    this._flushStashWrite();
    this.detachGeneration();
    const background = this._backgroundGeneration;
    this._clearState();
    this._backgroundGeneration = background;
    this.notifyListeners();
  }

  override dispose(): void {
    this._generationEpoch++;
    // Edits still waiting for their stash write are written now.
    this._flushStashWrite();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}
