import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/**
 * The state of the new-game welcome: the world's prepared openings, the
 * chosen tile and the start. `openings` is null before the first load ends
 * and after a failed one; -1 is the "no opening" tile.
 */
export class LiteraryNewGameWelcomeViewModel extends ChangeNotifier {
  openings: readonly string[] | null = null;
  selectedIndex = 0;
  isLoading = true;
  isStarting = false;

  constructor(
    private readonly _loadOpenings: () => Promise<readonly string[] | null>,
    private readonly _onStart: (openingText: string) => Promise<void>,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Loads the openings (on creation and from Retry). A world without story
   * data gives null from the loader, which counts as no openings; only a
   * raised failure leaves `openings` null.
   */
  async load(): Promise<void> {
    this.isLoading = true;
    this._notify();
    let result: readonly string[] | null;
    try {
      result = (await this._loadOpenings()) ?? [];
    } catch (error) {
      debugLog(`加载开场失败: ${errorText(error)}`);
      result = null;
    }
    if (this.isDisposed) return;
    this.openings = result == null ? null : result.filter((text) => text.trim() !== '');
    this.selectedIndex = 0;
    this.isLoading = false;
    this._notify();
  }

  select(index: number): void {
    if (this.isStarting) return;
    this.selectedIndex = index;
    this._notify();
  }

  /** Whether Start can be pressed while the screen is `busy`. */
  canStart(busy: boolean): boolean {
    return !this.isLoading && this.openings != null && !busy && !this.isStarting;
  }

  /** Starts with the chosen opening, or the empty text for the no-opening tile and for a world without openings. */
  async start(busy: boolean): Promise<void> {
    const openings = this.openings;
    if (!this.canStart(busy) || openings == null) return;
    const text = openings.length > 0 && this.selectedIndex >= 0 ? (openings[this.selectedIndex] ?? '') : '';
    this.isStarting = true;
    this._notify();
    try {
      await this._onStart(text);
    } finally {
      this.isStarting = false;
      this._notify();
    }
  }
}
