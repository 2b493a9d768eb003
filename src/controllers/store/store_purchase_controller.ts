/**
 * The outcome of every store purchase, for the whole process. The wallet
 * channels report to this controller alone; it refreshes the points account
 * (and, after a membership, the companion record, the profile tab and the
 * active slots) whenever a paid order is credited, whether or not the screen
 * that started the purchase is still shown, and passes each outcome on to
 * that screen while it follows it.
 */
import { RefreshProfileQuotaEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AssetService } from '../../services/points/asset_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import type { PaymentCallbacks, PurchaseTag } from '../../services/store/payment_channel';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { appWalletChannels, PaymentMethod, type WalletChannel, type WalletChannels } from './wallet_channels';

/** What a purchase buys, which decides what is read again once it is credited. */
export const PurchaseKind = {
  /** Dadeva or a quota coupon: the points account. */
  points: 'points',
  /** A membership plan: the companion record and the points account, then the app is told. */
  membership: 'membership',
} as const;
export type PurchaseKind = (typeof PurchaseKind)[keyof typeof PurchaseKind];

/**
 * What the screen that started a purchase hears of it. A screen that
 * closes stops listening itself (its follower does nothing any more); the
 * purchase goes on without it.
 */
export interface PurchaseFollower {
  onCancel(): void;
  onError(message: string): void;
  /** The order was credited; `refreshed` settles once the account (and membership) has been read again. */
  onSuccess(refreshed: Promise<void>): void;
}

export interface PurchaseRequest {
  readonly method: PaymentMethod;
  readonly productId: string;
  /** The language of the channel's messages. */
  readonly language: AppLocalizations | null;
  readonly companionId: bigint | null;
  readonly kind: PurchaseKind;
  readonly follower: PurchaseFollower | null;
}

/** What a screen uses to start purchases and follow whether one is under way. */
export interface StorePurchases {
  readonly channels: WalletChannels;
  readonly purchaseInProgress: boolean;
  buyProduct(request: PurchaseRequest): Promise<boolean>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What is read again after a credited purchase. */
export interface PurchaseRefreshes {
  readonly assets: { readonly account: unknown; refresh(): Promise<unknown> };
  readonly companion: { refreshOrrivelInfo(): Promise<void>; refreshQuotaData(): Promise<void> };
  /** After a membership: the profile tab and the active slots hear of it. */
  announceMembership(): void;
}

function appRefreshes(): PurchaseRefreshes {
  return {
    assets: AssetService.instance,
    companion: OrrivelService.instance,
    announceMembership: () => {
      EventBus.instance.emit(new RefreshProfileQuotaEvent());
      WorldMutationRefreshService.notifyActiveSlotCapacityChanged();
    },
  };
}

/** One purchase started through the controller; the channels hand it back with every outcome. */
class StorePurchase {
  constructor(
    readonly kind: PurchaseKind,
    readonly follower: PurchaseFollower | null,
  ) {}
}

export class StorePurchaseController extends ChangeNotifier implements StorePurchases {
  private static _instance: StorePurchaseController | null = null;

  static get instance(): StorePurchaseController {
    return (StorePurchaseController._instance ??= new StorePurchaseController());
  }

  /** Replaces the process-wide controller (tests). */
  static resetForTesting(deps: { channels?: WalletChannels; refreshes?: PurchaseRefreshes } = {}): StorePurchaseController {
    StorePurchaseController._instance?.dispose();
    StorePurchaseController._instance = new StorePurchaseController(deps);
    return StorePurchaseController._instance;
  }

  readonly channels: WalletChannels;
  private readonly _refreshes: PurchaseRefreshes;
  private readonly _changed = () => this.notifyListeners();

  private readonly _callbacks: PaymentCallbacks = {
    onCancel: (tag) => StorePurchaseController._purchaseOf(tag)?.follower?.onCancel(),
    onError: (message, tag) => StorePurchaseController._purchaseOf(tag)?.follower?.onError(message),
    onSuccess: (_productId, tag) => this._credited(StorePurchaseController._purchaseOf(tag)),
  };

  constructor(deps: { channels?: WalletChannels; refreshes?: PurchaseRefreshes } = {}) {
    super();
    this.channels = deps.channels ?? appWalletChannels();
    this._refreshes = deps.refreshes ?? appRefreshes();
    for (const channel of this._channelList) {
      channel.setCallbacks(this._callbacks);
      channel.purchasingNotifier.addListener(this._changed);
      channel.installedNotifier.addListener(this._changed);
    }
  }

  private get _channelList(): WalletChannel[] {
    return [this.channels.alipay, this.channels.wechat];
  }

  private static _purchaseOf(tag: PurchaseTag): StorePurchase | null {
    return tag instanceof StorePurchase ? tag : null;
  }

  /** Whether a purchase is under way on either wallet (from the order until its outcome). */
  get purchaseInProgress(): boolean {
    return this._channelList.some((channel) => channel.purchasingNotifier.value);
  }

  /**
   * Starts a purchase on the chosen wallet: true once it was handed to the
   * wallet (the outcome then reaches the follower), false, after the
   * follower heard why, when it could not be started.
   */
  buyProduct(request: PurchaseRequest): Promise<boolean> {
    for (const channel of this._channelList) channel.language = request.language;
    const channel = request.method === PaymentMethod.wechat ? this.channels.wechat : this.channels.alipay;
    return channel.buyProduct(request.productId, request.language, request.companionId, new StorePurchase(request.kind, request.follower));
  }

  private _credited(purchase: StorePurchase | null): void {
    const refreshed = this._refreshAfterCredit(purchase?.kind ?? PurchaseKind.points);
    purchase?.follower?.onSuccess(refreshed);
  }

  private _refreshAfterCredit(kind: PurchaseKind): Promise<void> {
    return kind === PurchaseKind.membership ? this._refreshMembership() : this._refreshPoints();
  }

  private async _refreshPoints(): Promise<void> {
    const { assets, companion } = this._refreshes;
    try {
      if (assets.account != null) await assets.refresh();
    } catch (error) {
      debugLog(`购买后刷新账户失败: ${errorText(error)}`);
    }
    try {
      await companion.refreshQuotaData();
    } catch (error) {
      debugLog(`购买后刷新配额失败: ${errorText(error)}`);
    }
  }

  private async _refreshMembership(): Promise<void> {
    const { companion, announceMembership } = this._refreshes;
    try {
      await companion.refreshOrrivelInfo();
      await companion.refreshQuotaData();
      announceMembership();
      debugLog('购买后刷新完成');
    } catch (error) {
      debugLog(`购买后刷新失败: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    for (const channel of this._channelList) {
      channel.purchasingNotifier.removeListener(this._changed);
      channel.installedNotifier.removeListener(this._changed);
      channel.clearCallbacks();
    }
    super.dispose();
  }
}
