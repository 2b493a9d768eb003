import { chinaServerName } from '../../config/server_region';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

/** The server regions; the client uses only `china`. */
export const Region = {
  china: 'china',
} as const;
export type Region = (typeof Region)[keyof typeof Region];

/** The server region, fixed to `china` for the whole process. */
export class RegionService extends ChangeNotifier {
  private static _instance: RegionService | null = null;

  /** The one instance, made (and initialised) on first use. */
  static get instance(): RegionService {
    return (RegionService._instance ??= new RegionService());
  }

  /** Drops the process-wide instance (tests only). */
  static resetForTesting(): void {
    RegionService._instance = null;
  }

  /** The server name handed to the web-hosted play modes. */
  static get currentServerName(): string {
    return chinaServerName;
  }

  private _currentRegion: Region = Region.china;
  private _isInitialized = false;
  private _isInitializing = false;

  private constructor() {
    super();
    this._autoInitialize();
  }

  get currentRegion(): Region {
    return this._currentRegion;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isInitializing(): boolean {
    return this._isInitializing;
  }

  /** Completes once the service is initialised and no longer initialising, looking every 50 ms. */
  async waitForInitialization(): Promise<void> {
    while (!this._isInitialized || this._isInitializing) {
      await new Promise<void>((resolve) => setTimeout(resolve, 50));
    }
  }

  private _autoInitialize(): void {
    if (this._isInitializing || this._isInitialized) return;
    this._isInitializing = true;
    this.notifyListeners();
    this._currentRegion = Region.china;
    this._isInitialized = true;
    debugLog(`服务器初始化完成，固定为: ${this._currentRegion}`);
    this._isInitializing = false;
    this.notifyListeners();
  }
}
