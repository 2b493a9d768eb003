/*
 * Keeps one world's knowledge snapshot and replaces it whole, either by a load or by an update the
 * repository has answered; an update needs the snapshot of the same world to be there first. Both
 * calls take a new `_generation` number before they await and write their result only if that
 * number still stands, so the later call decides what is shown, whichever reply comes first. A
 * load's failure ends up in `error`; an update's is stored there and thrown as well.
 */
import { CognitionEntityKey, PersonKnowledgeUpdateCommand, type PersonKnowledgeSnapshot } from '../../models/relation_network/person_knowledge';
import { PersonKnowledgeRepository } from '../../repositories/relation_network/person_knowledge_repository';
import { ChangeNotifier } from '../../utils/change_notifier';

/** A refused call of the knowledge view model (a caller's mistake, not a failed request). */
export class PersonKnowledgeStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PersonKnowledgeStateError';
  }
}

/** The person knowledge of the world the relation network shows: the newest load or update wins. */
export class PersonKnowledgeViewModel extends ChangeNotifier {
  snapshot: PersonKnowledgeSnapshot | null = null;
  error: unknown = null;
  requestedWorldId: bigint | null = null;
  isLoading = false;
  isUpdating = false;
  private _generation = 0;
  private _ended = false;
  private readonly _repository: PersonKnowledgeRepository;

  constructor(repository: PersonKnowledgeRepository = new PersonKnowledgeRepository()) {
    super();
    this._repository = repository;
  }

  get errorMessage(): string | null {
    if (this.error == null) return null;
    return this.error instanceof Error ? this.error.message : String(this.error);
  }

  /** Loads the world's knowledge; again only with `force`. Never fails towards the caller. */
  async load(worldId: bigint, force = false): Promise<void> {
    if (this._ended) return;
    // A failed first load leaves no snapshot, so the same call tries again. While the same world
    // is loading, a repeat resolves at once without waiting for it.
    if (!force && (this.snapshot?.worldId === worldId || (this.isLoading && this.requestedWorldId === worldId))) return;
    const generation = ++this._generation;
    this.requestedWorldId = worldId;
    if (this.snapshot != null && this.snapshot.worldId !== worldId) this.snapshot = null;
    this.error = null;
    this.isLoading = true;
    // The load takes over from an update in progress, which then returns early and doesn't reset
    // this flag itself.
    this.isUpdating = false;
    this.notifyListeners();
    let result: PersonKnowledgeSnapshot | null = null;
    let failure: unknown = null;
    try {
      result = await this._repository.fetchByWorldId(worldId);
    } catch (error) {
      failure = error ?? new Error('load failed');
    }
    if (this._ended || generation !== this._generation) return;
    if (result != null) this.snapshot = result;
    else this.error = failure;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Changes what one observer knows about one target, once the server confirms it; failures reach the caller. */
  async updateKnownFields(worldId: bigint, observer: CognitionEntityKey, target: CognitionEntityKey, knownFields: unknown): Promise<void> {
    if (this._ended) throw new PersonKnowledgeStateError('Cannot update cognition after disposal.');
    if (this.isUpdating) throw new PersonKnowledgeStateError('A cognition update is already in progress.');
    const current = this.snapshot;
    if (current == null || current.worldId !== worldId) throw new PersonKnowledgeStateError('Load the requested world before updating cognition.');
    if (current.legacyOpen) throw new PersonKnowledgeStateError('Legacy cognition snapshots are read-only.');
    // Built before any state changes: if the constructor throws, a running load keeps its number
    // and goes on.
    const command = new PersonKnowledgeUpdateCommand(worldId, observer, target, knownFields);
    const generation = ++this._generation;
    this.requestedWorldId = worldId;
    this.error = null;
    // A forced reload may be running here. Holding number 2 when the update takes 3, it drops its
    // reply and leaves the flag to this line.
    this.isLoading = false;
    this.isUpdating = true;
    this.notifyListeners();
    let result: PersonKnowledgeSnapshot;
    try {
      result = await this._repository.updateKnownFields(command, current);
    } catch (error) {
      // An update overtaken by a load or by disposal resolves without an error, whether it failed
      // or succeeded.
      if (this._ended || generation !== this._generation) return;
      this.error = error;
      this.isUpdating = false;
      this.notifyListeners();
      throw error;
    }
    if (this._ended || generation !== this._generation) return;
    this.snapshot = result;
    this.isUpdating = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._generation += 1;
    this.isLoading = false;
    this.isUpdating = false;
    super.dispose();
  }
}
