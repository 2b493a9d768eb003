/**
 * The state record of the manuscript editor and its named transitions:
 * what was loaded, the working copy with its unsaved paths and the edits
 * made while a save is out, the conflict and stash copies, the generation
 * and proposal work in progress, and the failure shown. The editor's flows
 * read it and change it only through these transitions; none of them
 * notifies unless it says so, the flows decide when the views redraw.
 */
import { ArtifactValidationMemo } from '../../models/artifact_editor/artifact_validation';
import { listIndexOf, readPointer, withPointer } from '../../models/artifact_editor/json_pointer';
import {
  deepCopyObject,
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
import { WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/asset_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject, jsonNumber, setOwnEntry, type JsonObject, type JsonValue } from '../../utils/json';

export const CONFLICT_TEXT = '世界设定已在其他位置更新';
const STAGE_ACTION_LABEL = '当前创建阶段';

/** A write to the working copy: a value at a pointer, or the whole copy (marked "/"). */
export type WorkingCopyEdit = { readonly pointer: string; readonly value: JsonValue } | { readonly root: JsonObject };

export interface EditorIds {
  conversationId: bigint;
  orrivelId: bigint;
}

function newItemId(block: WorldArtifactBlock, uuid: string): string {
  return `${block.id}_${uuid}`;
}

export class WorldArtifactEditorState extends ChangeNotifier {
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
  /** The idea typed for the creative-intent stage and not sent yet. */
  ideaText = '';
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
  /** The local check of the loaded descriptor, which checks again only the values an edit replaced. */
  private _validation: ArtifactValidationMemo | null = null;

  /** @param _newId a new version-4 UUID (item ids, change ids) */
  constructor(protected readonly _newId: () => string) {
    super();
  }

  /** Called after every edit of the working copy, before the listeners hear of it. */
  protected _edited(): void {}

  // ---------------------------------------------------------------------------
  // What the views and the flows read.

  get conversationId(): bigint | null {
    return this._conversationId;
  }

  get orrivelId(): bigint | null {
    return this._orrivelId;
  }

  get currentDraftId(): bigint | null {
    return this.draft?.worldDraftId ?? this.worldDraftId;
  }

  /** Both ids of the editor's conversation are known. */
  get idsSet(): boolean {
    return this._conversationId != null && this._orrivelId != null;
  }

  /** The ids of the editor's conversation; only once `idsSet`. */
  get ids(): EditorIds {
    return { conversationId: this._conversationId!, orrivelId: this._orrivelId! };
  }

  /** The working copy as it is now (not a copy: never change it in place). */
  get working(): JsonObject {
    return this._working;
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

  /** A generation job of the draft goes on on the server. */
  get backgroundGeneration(): boolean {
    return this._backgroundGeneration;
  }

  /** The editor stopped waiting for the generation. */
  get detached(): boolean {
    return this._detached;
  }

  /** Whether a stash made on another version waits for the user's choice. */
  get hasStashedConflict(): boolean {
    return this._stashedConflict != null;
  }

  /** A copy of the values of a stash made on another version, or null. */
  get stashedConflictValues(): JsonObject | null {
    return this._stashedConflict == null ? null : deepCopyObject(this._stashedConflict);
  }

  /** The working copy the pending proposal's request sent; null for a recovered proposal. */
  get proposalBasis(): JsonObject | null {
    return this._proposalBasis;
  }

  /** Whether a save's request is out, whose reply the edits since are written over. */
  get isLoggingEdits(): boolean {
    return this._editsDuringSave != null;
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

  /** The usable default picture of a key ("map_visuals", "character_visuals"), or null. */
  defaultAssetFor(key: string): WorldArtifactDefaultAsset | null {
    return this.defaultAssets.get(key) ?? null;
  }

  // ---------------------------------------------------------------------------
  // Editing the working copy (these notify).

  /** Sets a value of the working copy and marks its path unsaved; nothing while no artifact is loaded. */
  updateValue(pointer: string, value: JsonValue): void {
    if (this.artifact == null) return;
    this.writeAt(pointer, value);
    this._afterEdit(pointer, true);
  }

  addCollectionItem(block: WorldArtifactBlock, initialValues: JsonObject = {}): void {
    if (this.artifact == null || !block.canAdd) return;
    const list = this._listOf(block);
    if (list.length >= block.maxItems) return;
    const item: JsonObject = { _id: newItemId(block, this._newId()) };
    for (const field of block.itemFields) {
      let value: JsonValue = '';
      if (Object.hasOwn(initialValues, field.path)) value = initialValues[field.path]!;
      else if (field.type === 'number') value = jsonNumber(Math.trunc(field.minimum ?? 0));
      else if (field.type === 'tags' || field.type === 'string_list') value = [];
      setOwnEntry(item, field.path, value);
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
    list.push({ ...deepCopyObject(source), _id: newItemId(block, this._newId()) });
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

  /** A new list of a collection's items (the items shared); a value that is not a list counts as empty. */
  private _listOf(block: WorldArtifactBlock): JsonValue[] {
    const list = readPointer(this._working, block.path);
    return Array.isArray(list) ? list.slice() : [];
  }

  private _writeList(block: WorldArtifactBlock, list: JsonValue[]): void {
    this.writeAt(block.path, list);
    this._afterEdit(block.path, false);
  }

  /** After an edit: its path unsaved, the conflict and the error gone, and (unless a collection changed) the pending proposal; notifies. */
  private _afterEdit(pointer: string, clearProposal: boolean): void {
    this._dirty.add(pointer);
    if (clearProposal) this.clearProposal();
    this.conflictArtifact = null;
    this.errorText = null;
    this._edited();
    this.notifyListeners();
  }

  /** Ends an edit made by a flow (a default picture put in place): `pointer` unsaved, the pending proposal, conflict and error gone; notifies. */
  finishEdit(pointer: string): void {
    this._afterEdit(pointer, true);
  }

  // ---------------------------------------------------------------------------
  // Transitions of the working copy.

  /** Writes a value at a pointer of the working copy, kept in the log of a running save. */
  writeAt(pointer: string, value: JsonValue): void {
    this._working = withPointer(this._working, pointer, value) ?? this._working;
    this._editsDuringSave?.push({ pointer, value });
  }

  /** Takes a copy of `values` as the whole working copy; `logged` when the user chose it (kept over a running save's reply). */
  replaceWorking(values: JsonObject, logged: boolean): void {
    this._working = deepCopyObject(values);
    if (logged) this._editsDuringSave?.push({ root: values });
  }

  markDirty(pointer: string): void {
    this._dirty.add(pointer);
  }

  /** Exactly these paths are unsaved. */
  setDirtyPaths(paths: readonly string[]): void {
    this._dirty.clear();
    for (const path of paths) this._dirty.add(path);
  }

  /** Starts the log of the edits made while a save's request is out; gives it, to be written over the reply. */
  beginEditLog(): WorkingCopyEdit[] {
    const log: WorkingCopyEdit[] = [];
    this._editsDuringSave = log;
    return log;
  }

  endEditLog(log: WorkingCopyEdit[]): void {
    if (this._editsDuringSave === log) this._editsDuringSave = null;
  }

  /** Forgets the edits logged so far (they were thrown away). */
  dropLoggedEdits(): void {
    this._editsDuringSave?.splice(0);
  }

  /** Writes edits again over an adopted copy, each path unsaved again. */
  replay(edits: readonly WorkingCopyEdit[]): void {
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

  // ---------------------------------------------------------------------------
  // Transitions of what is loaded.

  setIds(conversationId: bigint, orrivelId: bigint): void {
    this._conversationId = conversationId;
    this._orrivelId = orrivelId;
  }

  /** Takes an envelope as the editor's current one; the error line is left to the caller. */
  adopt(envelope: WorldArtifactEnvelope): void {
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

  /** Takes the server's copy of a conflict (or the one its values came from) as the artifact. */
  takeArtifact(artifact: WorldArtifact): void {
    this.artifact = artifact;
  }

  /** Forgets everything loaded; the next wait or proposal reply is no longer current. */
  reset(): void {
    this._generationEpoch++;
    this._conversationId = null;
    this._orrivelId = null;
    this.artifact = null;
    this.draft = null;
    this.worldDraftId = null;
    this.artifactIndex = {};
    this.stageIndex = new Map();
    this.defaultAssets = new Map();
    this.ideaText = '';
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

  // ---------------------------------------------------------------------------
  // Transitions of the generation waits.

  /** Starts a new generation epoch: every older wait is no longer current. Gives the new one. */
  nextGeneration(): number {
    return ++this._generationEpoch;
  }

  /** Whether a wait of `epoch` is still the current one of a live editor. */
  isCurrentGeneration(epoch: number): boolean {
    return !this.isDisposed && epoch === this._generationEpoch;
  }

  setBackgroundGeneration(running: boolean): void {
    this._backgroundGeneration = running;
  }

  setDetached(detached: boolean): void {
    this._detached = detached;
  }

  // ---------------------------------------------------------------------------
  // Transitions of the proposals.

  /** Starts a proposal request: gives its epoch, which only the latest request holds. */
  nextProposalWork(): number {
    return ++this._proposalEpoch;
  }

  isLatestProposalWork(epoch: number): boolean {
    return epoch === this._proposalEpoch;
  }

  /** A proposal is pending: from a request that sent `basis`, or recovered (null). */
  setProposal(proposal: WorldArtifactProposal, basis: JsonObject | null): void {
    this.proposal = proposal;
    this._proposalBasis = basis;
  }

  /** No proposal pending, none recovered. */
  clearProposal(): void {
    this.proposal = null;
    this._proposalBasis = null;
    this.hasRecoveredProposal = false;
  }

  /** The proposal work is over: idle, no target; notifies. */
  endProposalWork(): void {
    this.proposalOperation = WorldArtifactProposalOperation.idle;
    this.proposalPath = null;
    this.notifyListeners();
  }

  isRecoveredKey(key: string): boolean {
    return this._recoveredProposalKeys.has(key);
  }

  markRecoveredKey(key: string): void {
    this._recoveredProposalKeys.add(key);
  }

  get isRecoveringProposal(): boolean {
    return this._recoveringProposal;
  }

  setRecoveringProposal(recovering: boolean): void {
    this._recoveringProposal = recovering;
  }

  // ---------------------------------------------------------------------------
  // Transitions of saving and of the stash.

  /**
   * The change id of a save of `signature`: the one of the last attempt when
   * it was of the same content on the same base, else a new one.
   */
  changeIdFor(signature: string): string {
    if (signature !== this._lastSaveSignature || this._clientChangeId == null) {
      this._lastSaveSignature = signature;
      this._clientChangeId = this._newId();
    }
    return this._clientChangeId;
  }

  /** A save went through: the next one draws a new change id. */
  clearSaveAttempt(): void {
    this._clientChangeId = null;
    this._lastSaveSignature = null;
  }

  /** A stash made on another version waits for the user's choice. */
  offerStashedConflict(values: JsonObject, baseVersion: bigint | null, message: string): void {
    this._stashedConflict = deepCopyObject(values);
    this.stashedConflictBaseVersion = baseVersion;
    this.errorText = message;
  }

  /** Gives the stashed values of another version and forgets them. */
  takeStashedConflict(): JsonObject | null {
    const stashed = this._stashedConflict;
    this._stashedConflict = null;
    this.stashedConflictBaseVersion = null;
    return stashed;
  }

  // ---------------------------------------------------------------------------
  // Transitions of failures.

  /** The points shortage: the points notice with the stage's title as the action. */
  setPointsInsufficient(error: BillingApiException): void {
    this.quotaType = WorldDraftQuotaType.points;
    const title = this.artifact?.title.trim() ?? '';
    this.errorText = error.userFacingMessage(title === '' ? STAGE_ACTION_LABEL : title);
  }

  recordFailure(error: unknown): void {
    if (error instanceof BillingApiException) this.setPointsInsufficient(error);
    else this.errorText = worldCreationErrorMessage(error);
  }

  /** A refused write: a conflict keeps the server's copy beside the edits. */
  recordWriteFailure(error: unknown): void {
    if (error instanceof WorldArtifactConflict) {
      this.conflictArtifact = error.currentArtifact;
      this.errorText = CONFLICT_TEXT;
    } else {
      this.recordFailure(error);
    }
  }
}
