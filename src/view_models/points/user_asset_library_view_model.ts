import type { UserAssetSaveMessage } from '../../l10n/points/user_asset_library_texts';
import type { UserAsset } from '../../models/points/user_asset';
import type { AppLifecycleState, ShareOrigin } from '../../platform';
import { ImageShareOutcome, ImageShareService } from '../../services/safety/image_share_service';
import { UserAssetService } from '../../services/points/user_asset_service';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Widest a library tile may be, and the gap between tiles. */
export const ASSET_TILE_MAX_WIDTH = 220;
export const ASSET_TILE_SPACING = 12;

/**
 * Columns of the library grid for an inner width: the fewest that keep every
 * tile at most 220 wide with 12 between tiles, and at least one.
 */
export function assetGridColumnCount(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.max(1, Math.ceil((width + ASSET_TILE_SPACING) / (ASSET_TILE_MAX_WIDTH + ASSET_TILE_SPACING)));
}

/** Width of one tile when `columns` share `width`. */
export function assetTileWidth(width: number, columns: number): number {
  return (width - ASSET_TILE_SPACING * (columns - 1)) / columns;
}

/** Tile height: 260, and 3 more per point that text scaling adds to a 14-point line. */
export function assetTileHeight(textScale: number): number {
  return 260 + 3 * (14 * textScale - 14);
}

/** Side inset of the image content: 24 from 700 wide, else 12. */
export function assetContentInset(availableWidth: number): number {
  return availableWidth >= 700 ? 24 : 12;
}

export const AssetLibraryTab = Object.freeze({ images: 0, audiobook: 1 } as const);

/** The app's generated assets and the platform's image sharing. */
export function userAssetLibraryServices(): Pick<UserAssetLibraryViewModelOptions, 'service' | 'shareService'> {
  return { service: UserAssetService.instance, shareService: new ImageShareService() };
}

export interface UserAssetLibraryViewModelOptions {
  service: UserAssetService;
  shareService: ImageShareService;
  /** Shows a save outcome; called only while the screen is open. */
  showMessage: (message: UserAssetSaveMessage) => void;
}

/**
 * The generated-asset library screen's state: the image assets, the load
 * state, saves in progress, the tab and the audiobook tab's identity. Loads
 * and saves are not cancelled when the screen closes; their results are
 * dropped.
 */
export class UserAssetLibraryViewModel extends ChangeNotifier {
  private readonly _service: UserAssetService;
  private readonly _shareService: ImageShareService;
  private readonly _showMessage: (message: UserAssetSaveMessage) => void;

  private _assets: readonly UserAsset[] = [];
  private _loading = true;
  private _loadFailed = false;
  private readonly _saving = new Set<string>();
  private _currentTab: number = AssetLibraryTab.images;
  private _audiobookRefreshCounter = 0;

  constructor(options: UserAssetLibraryViewModelOptions) {
    super();
    this._service = options.service;
    this._shareService = options.shareService;
    this._showMessage = options.showMessage;
  }

  get assets(): readonly UserAsset[] {
    return this._assets;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Whether the last load failed (the assets before it stay). */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  isSaving(assetId: string): boolean {
    return this._saving.has(assetId);
  }

  get currentTab(): number {
    return this._currentTab;
  }

  get audiobookRefreshCounter(): number {
    return this._audiobookRefreshCounter;
  }

  /** Loads the library; each load that finishes replaces the list, a failed one keeps it. */
  async reload(): Promise<void> {
    if (this.isDisposed) return;
    this._loading = true;
    this.notifyListeners();
    try {
      const assets = await this._service.listAssets();
      if (this.isDisposed) return;
      this._assets = assets.filter((asset) => asset.isImage);
      this._loadFailed = false;
    } catch {
      if (this.isDisposed) return;
      this._loadFailed = true;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** The refresh button: reloads the images, or builds the audiobook tab afresh. */
  refreshPressed(): void {
    if (this.isDisposed) return;
    if (this._currentTab === AssetLibraryTab.images) {
      void this.reload();
      return;
    }
    this._audiobookRefreshCounter += 1;
    this.notifyListeners();
  }

  /** The tab bar settled on `index`. */
  tabSettled(index: number): void {
    if (this.isDisposed || index === this._currentTab) return;
    this._currentTab = index;
    this.notifyListeners();
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void this.reload();
  }

  /**
   * Downloads the asset and hands it to the share sheet, one save per asset
   * at a time, and reports the outcome.
   */
  async save(asset: UserAsset, origin: () => ShareOrigin | null, defaultTitle: string): Promise<void> {
    if (this.isDisposed) return;
    const url = asset.downloadUrl;
    if (url == null || url === '') {
      this._showMessage('noDownloadAddress');
      return;
    }
    if (this._saving.has(asset.assetId)) return;
    this._saving.add(asset.assetId);
    this.notifyListeners();
    try {
      const shareOrigin = origin();
      const title = asset.title.trim() !== '' ? asset.title : defaultTitle;
      const outcome = await this._shareService.shareRemoteImage(url, shareOrigin, title);
      if (this.isDisposed) return;
      const message = MESSAGE_BY_OUTCOME[outcome];
      if (message != null) this._showMessage(message);
    } catch {
      if (!this.isDisposed) this._showMessage('saveFailed');
    } finally {
      this._saving.delete(asset.assetId);
      this.notifyListeners();
    }
  }
}

const MESSAGE_BY_OUTCOME: Readonly<Record<ImageShareOutcome, UserAssetSaveMessage | null>> = Object.freeze({
  [ImageShareOutcome.success]: 'sent',
  [ImageShareOutcome.dismissed]: null,
  [ImageShareOutcome.downloaded]: 'downloaded',
  [ImageShareOutcome.downloadFailed]: 'downloadFailed',
  [ImageShareOutcome.shareFailed]: 'shareFailed',
});
