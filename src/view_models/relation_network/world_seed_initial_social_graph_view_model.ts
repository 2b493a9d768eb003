/*
 * Loads one world's graph snapshot through an injected loader and notifies listeners when loading
 * starts and when it ends. Each accepted load takes a new generation number, and a result is
 * stored only while that number is still the latest.
 */
import type { InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import { ChangeNotifier } from '../../utils/change_notifier';

export type InitialSocialGraphLoader = (worldId: bigint, options: { refresh: boolean }) => Promise<InitialSocialGraphSnapshot>;

/** A seed's opening graph for its read-only page; the newest load wins and failures are kept, never thrown. */
export class WorldSeedInitialSocialGraphViewModel extends ChangeNotifier {
  snapshot: InitialSocialGraphSnapshot | null = null;
  error: unknown = null;
  isLoading = false;
  private _worldId: bigint | null = null;
  private _generation = 0;
  private _ended = false;

  constructor(private readonly _loader: InitialSocialGraphLoader) {
    super();
  }

  async load(worldId: bigint, options: { refresh?: boolean } = {}): Promise<void> {
    if (this._ended) return;
    // A failed first load leaves no snapshot, so calling again for the same world retries without
    // refresh.
    if (options.refresh !== true && worldId === this._worldId && (this.isLoading || this.snapshot != null)) return;
    const generation = ++this._generation;
    const current = () => !this._ended && generation === this._generation;
    this._worldId = worldId;
    this.isLoading = true;
    this.error = null;
    this._notify();
    try {
      // The loader keeps its own cache; a refresh only gets past the check above.
      const snapshot = await this._loader(worldId, { refresh: false });
      if (current()) this.snapshot = snapshot;
    } catch (error) {
      // A promise can reject with null or undefined; the substitute keeps error non-null after a
      // failure.
      if (current()) this.error = error ?? new Error('load failed');
    }
    // An overtaken load must not clear isLoading, which now belongs to the newer one.
    if (!current()) return;
    this.isLoading = false;
    this._notify();
  }

  private _notify(): void {
    if (!this._ended) this.notifyListeners();
  }

  override dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._generation += 1;
    super.dispose();
  }
}
