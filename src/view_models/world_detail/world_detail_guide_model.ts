import { WorldDetailGuideStore } from '../../services/world_detail/world_detail_guide_store';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** Where the device remembers that the tour was finished or skipped; tests give their own. */
export type WorldDetailGuideRecord = Pick<typeof WorldDetailGuideStore, 'hasShown' | 'markShown'>;

/** The pause between a finished load and the tour's start. */
export const WORLD_DETAIL_GUIDE_DELAY_MS = 500;

/**
 * When the detail sheet's first-use tour starts: after every successful
 * load, 500 ms later, while the device has not finished or skipped it.
 */
export class WorldDetailGuideModel {
  private _hasShown = false;
  private _disposed = false;

  constructor(private readonly _record: WorldDetailGuideRecord = WorldDetailGuideStore) {}

  /** Whether the device has finished or skipped the tour, as last read or set. */
  get hasShown(): boolean {
    return this._hasShown;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** After a load: reads the record and, when the tour is due, runs `start` after the pause. Gives the pause's cancel. */
  offer(start: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      try {
        const shown = await this._record.hasShown();
        if (this._disposed) return;
        this._hasShown = shown;
        if (!shown) timer = setTimeout(start, WORLD_DETAIL_GUIDE_DELAY_MS);
      } catch (error) {
        debugLog(`加载世界详情引导状态失败: ${errorText(error)}`);
      }
    })();
    return () => {
      if (timer != null) clearTimeout(timer);
    };
  }

  /** The tour was finished or skipped: it never shows again on this device. */
  async markShown(): Promise<void> {
    try {
      await this._record.markShown();
      if (!this._disposed) this._hasShown = true;
    } catch (error) {
      debugLog(`保存世界详情引导状态失败: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
