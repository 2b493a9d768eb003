/*
 * Keeps the confirmed graph and the unsaved edits apart: `_savedSnapshot` holds what the
 * repository last returned, `_staged` the changed directions by key. Readers get the two merged on
 * demand, so no edit is written into the saved graph. Edits need a finished load; `save` then
 * sends the merged graph and puts the reply in place of the saved one, while `discard` empties the
 * staged map. Loading, saving and editing shut each other out through the two busy flags, and
 * `_generation` lets a late reply see that it no longer counts.
 */
import {
  InitialSocialGraphArgumentError,
  InitialSocialGraphKnownFields,
  InitialSocialGraphUpdateCommand,
  type InitialSocialGraphDirection,
  type InitialSocialGraphPersonKey,
  type InitialSocialGraphSnapshot,
} from '../../models/relation_network/initial_social_graph';
import { InitialSocialGraphRepository } from '../../repositories/relation_network/initial_social_graph_repository';
import { ChangeNotifier } from '../../utils/change_notifier';

/** A refused call of the opening-graph view model (a caller's mistake, not a failed request). */
export class InitialSocialGraphStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InitialSocialGraphStateError';
  }
}

/**
 * Has to spell the same text as `direction.key.toString()`, because `_stage` files edits under
 * that and `directionBetween` looks them up with this. The order matters: a pair of people has two
 * separate entries.
 */
const directionKey = (observer: InitialSocialGraphPersonKey, target: InitialSocialGraphPersonKey) => `${observer}>${target}`;

/**
 * A world's opening graph as the server confirmed it, with the edits staged
 * on top of it until they are saved against its revision or discarded. The
 * newest load or save wins.
 */
export class InitialSocialGraphViewModel extends ChangeNotifier {
  private readonly _repository: Pick<InitialSocialGraphRepository, 'fetchByWorldId' | 'update'>;
  private readonly _staged = new Map<string, InitialSocialGraphDirection>();
  private _savedSnapshot: InitialSocialGraphSnapshot | null = null;
  private _error: unknown = null;
  private _worldId: bigint | null = null;
  /**
   * Raised by each accepted load, each save that sends something and the first dispose. An
   * awaiting call compares its own number with this one before it touches the state.
   */
  private _generation = 0;
  private _isLoading = false;
  private _isSaving = false;
  private _ended = false;

  constructor(repository: Pick<InitialSocialGraphRepository, 'fetchByWorldId' | 'update'> = new InitialSocialGraphRepository()) {
    super();
    this._repository = repository;
  }

  get savedSnapshot(): InitialSocialGraphSnapshot | null {
    return this._savedSnapshot;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get error(): unknown {
    return this._error;
  }
  get errorMessage(): string | null {
    if (this._error == null) return null;
    return this._error instanceof Error ? this._error.message : String(this._error);
  }
  get isDirty(): boolean {
    return this._staged.size > 0;
  }
  get dirtyDirectionCount(): number {
    return this._staged.size;
  }

  /** A saved direction as it counts: on a legacy-open graph everybody knows everything. */
  private _effectiveSaved(direction: InitialSocialGraphDirection): InitialSocialGraphDirection {
    return this._savedSnapshot?.legacyOpen === true ? direction.copyWith({ knownFields: InitialSocialGraphKnownFields.all }) : direction;
  }

  /**
   * Saved directions keep their place, each replaced by its staged edit if there is one; staged
   * directions with no saved counterpart follow. With A and B saved and B and C staged, the result
   * is A, staged B, C.
   */
  private _effectiveDirections(saved: InitialSocialGraphSnapshot): readonly InitialSocialGraphDirection[] {
    const result: InitialSocialGraphDirection[] = [];
    const savedKeys = new Set<string>();
    for (const direction of saved.directions) {
      const key = direction.key.toString();
      savedKeys.add(key);
      result.push(this._staged.get(key) ?? this._effectiveSaved(direction));
    }
    for (const [key, direction] of this._staged) if (!savedKeys.has(key)) result.push(direction);
    return Object.freeze(result);
  }

  /** The saved graph with the staged edits applied. */
  get snapshot(): InitialSocialGraphSnapshot | null {
    const saved = this._savedSnapshot;
    if (saved == null) return null;
    if (this._staged.size === 0 && !saved.legacyOpen) return saved;
    const staged = this._staged.size > 0;
    // A staged edit turns the result into an initialized graph that is no longer legacy-open.
    // Without edits this line is reached just for a legacy-open graph, whose directions are
    // widened to all known fields while both flags stay as saved.
    return saved.copyWithDirections(this._effectiveDirections(saved), staged ? true : saved.initialized, staged ? false : saved.legacyOpen);
  }

  directionBetween(observer: InitialSocialGraphPersonKey, target: InitialSocialGraphPersonKey): InitialSocialGraphDirection | null {
    const staged = this._staged.get(directionKey(observer, target));
    if (staged != null) return staged;
    const saved = this._savedSnapshot?.directionBetween(observer, target);
    return saved == null ? null : this._effectiveSaved(saved);
  }

  private _ensureUsable(): void {
    if (this._ended) throw new InitialSocialGraphStateError('The opening graph editor has been disposed.');
  }

  /**
   * Edits are refused during a request because its success empties `_staged`, which would drop a
   * change made in the meantime.
   */
  private _ensureEditable(): void {
    this._ensureUsable();
    if (this._isLoading || this._isSaving) throw new InitialSocialGraphStateError('The opening graph is busy.');
    if (this._savedSnapshot == null) throw new InitialSocialGraphStateError('Load an opening graph before editing.');
  }

  /** Stages a direction, or unstages it when it equals its saved form. */
  private _stage(direction: InitialSocialGraphDirection): void {
    const key = direction.key.toString();
    const saved = this._savedSnapshot?.directionBetween(direction.observer.key, direction.target.key);
    // Equality is judged against the effective form. On a legacy-open graph a saved direction with
    // one known field counts as knowing all, so staging it with all fields and nothing else
    // altered is no change and removes the entry.
    if (saved != null && direction.equals(this._effectiveSaved(saved))) this._staged.delete(key);
    else this._staged.set(key, direction);
  }

  stageDirection(direction: InitialSocialGraphDirection): void {
    this._ensureEditable();
    this._stage(direction);
    this._error = null;
    this.notifyListeners();
  }

  stagePairUpdates(forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection): void {
    this._ensureEditable();
    // Checked before either half is staged, so a mismatched pair leaves the map as it was.
    if (!forward.isReverseOf(reverse) || !forward.observer.equals(reverse.target) || !forward.target.equals(reverse.observer)) {
      throw new InitialSocialGraphArgumentError(null, 'Pair updates must contain two directions for the same people.');
    }
    this._stage(forward);
    this._stage(reverse);
    this._error = null;
    this.notifyListeners();
  }

  /** Loads a world's opening graph (again only with `refresh`); failures are kept, not thrown. */
  async load(worldId: bigint, refresh = false): Promise<void> {
    this._ensureUsable();
    if (this._isSaving) throw new InitialSocialGraphStateError('Cannot load while the opening graph is being saved.');
    if (!refresh) {
      if (this._savedSnapshot?.worldId === worldId) return;
      // Returns at once instead of waiting for the running load, so the resolved promise doesn't
      // mean that the graph has arrived.
      if (this._isLoading && this._worldId === worldId) return;
    }
    if (this._staged.size > 0 && (refresh || worldId !== this._worldId)) throw new InitialSocialGraphStateError('Discard staged opening graph edits before loading.');
    // Overtakes a load still running: if world 1 was asked for as number 1 and world 2 as number
    // 2, the reply for world 1 compares 1 with 2 and is dropped.
    const generation = ++this._generation;
    if (worldId !== this._worldId) {
      // Another world's graph must not show under the new id. A refresh of the same world keeps
      // the old graph visible, even when the reload fails.
      this._savedSnapshot = null;
      this._staged.clear();
    }
    this._worldId = worldId;
    this._error = null;
    this._isLoading = true;
    this.notifyListeners();
    const current = () => !this._ended && generation === this._generation;
    try {
      const snapshot = await this._repository.fetchByWorldId(worldId);
      if (!current()) return;
      this._savedSnapshot = snapshot;
      this._staged.clear();
    } catch (error) {
      if (!current()) return;
      this._error = error ?? new Error('load failed');
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sends the edited graph against the saved revision; the confirmed graph becomes the saved one. */
  async save(): Promise<InitialSocialGraphSnapshot> {
    this._ensureUsable();
    if (this._isLoading) throw new InitialSocialGraphStateError('Cannot save while the opening graph is loading.');
    if (this._isSaving) throw new InitialSocialGraphStateError('The opening graph is already being saved.');
    const saved = this._savedSnapshot;
    if (saved == null) throw new InitialSocialGraphStateError('Load an opening graph before saving.');
    if (this._staged.size === 0) return saved;
    // Carries the whole merged graph, not just the changes. From a legacy-open graph the untouched
    // directions go out with all known fields, so the knowledge they counted as having is written
    // down.
    const command = new InitialSocialGraphUpdateCommand(saved.worldId, saved.revision, this._effectiveDirections(saved));
    const generation = ++this._generation;
    const current = () => !this._ended && generation === this._generation;
    this._error = null;
    this._isSaving = true;
    this.notifyListeners();
    let result: InitialSocialGraphSnapshot;
    try {
      result = await this._repository.update(command);
    } catch (error) {
      // The staged edits survive a failure, so the save can be repeated. Unlike in `load`, the
      // error is thrown on to the caller, even after disposal.
      if (current()) {
        this._error = error;
        this._isSaving = false;
        this.notifyListeners();
      }
      throw error;
    }
    if (current()) {
      this._savedSnapshot = result;
      this._staged.clear();
      this._isSaving = false;
      this.notifyListeners();
    }
    return result;
  }

  discard(): void {
    this._ensureUsable();
    if (this._isSaving) throw new InitialSocialGraphStateError('Cannot discard while the opening graph is being saved.');
    if (this._staged.size === 0 && this._error == null) return;
    this._staged.clear();
    this._error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._generation += 1;
    this._isLoading = false;
    this._isSaving = false;
    super.dispose();
  }
}
