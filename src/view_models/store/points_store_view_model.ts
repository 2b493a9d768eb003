/**
 * The points store: the entry check, the Dadeva products of the price
 * dictionary, one purchase at a time through the wallet channels, the
 * quota coupons of accounts without a points account, and the anchor
 * exchange.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { purchaseOutcomeTexts } from '../../l10n/store/payment_texts';
import { anchorExchangeTexts } from '../../l10n/store/store_texts';
import { AssetAccount, type BillingCapabilities, type RechargeProduct } from '../../models/points/asset_account';
import { InteractionDecision } from '../../models/safety/interaction_decision';
import type { Orrivel } from '../../models/session/orrivel';
import { AssetService, BillingApiException } from '../../services/points/asset_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { AndroidPricingService, yuanText } from '../../services/store/android_pricing_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { readDouble } from '../../utils/json';
import { chooseWallet, PaymentMethod } from '../../controllers/store/wallet_channels';
import { PurchaseKind, StorePurchaseController, type PurchaseFollower, type StorePurchases } from '../../controllers/store/store_purchase_controller';

/** The exchange terms when the server has sent none: 2 anchors for 1.00 Dadeva. */
const DEFAULT_EXCHANGE_ANCHORS = 2;
const DEFAULT_EXCHANGE_POINTS_MINOR = 100;

/** What the screen does for its view model. */
export interface PointsStorePort {
  showToast(message: string, error: boolean): void;
  showLoading(): void;
  hideLoading(): void;
  showInstallSheet(): Promise<void>;
  chooseMethod(): Promise<PaymentMethod | null>;
  /** Asks for the exchange; true when confirmed. */
  confirmExchange(details: ExchangeConfirmation): Promise<boolean>;
}

export interface ExchangeConfirmation {
  readonly anchors: number;
  readonly priceMinor: number;
  readonly account: AssetAccount;
}

export interface PointsStoreAssets {
  readonly account: AssetAccount | null;
  readonly capabilities: BillingCapabilities | null;
  refreshCapabilities(): Promise<BillingCapabilities>;
  exchangePointsForAnchors(anchorCount: number): Promise<AssetAccount>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PointsStorePricing {
  readonly runningFetch: Promise<boolean> | null;
  fetchPriceData(companionId: string | null): Promise<boolean>;
  getV2RechargeProducts(): RechargeProduct[];
  getPriceInfo(productId: string): { readonly [key: string]: unknown } | null;
}

export interface PointsStoreDeps {
  /** The purchases of the process: they refresh the account once credited. */
  purchases: StorePurchases;
  assets: PointsStoreAssets;
  companion: { readonly currentOrrivel: Orrivel | null };
  pricing: PointsStorePricing;
  /** The minor-mode decision for the recharge entry. */
  decide: () => Promise<InteractionDecision>;
}

function appDeps(): Omit<PointsStoreDeps, 'decide'> {
  return { purchases: StorePurchaseController.instance, assets: AssetService.instance, companion: OrrivelService.instance, pricing: AndroidPricingService };
}

/** The three quota coupons of accounts without a points account, by tab. */
export const QUOTA_PRODUCT_IDS = ['com.orrivel.world.worldcreationquota', 'com.orrivel.world.imagegenerationquota', 'com.orrivel.world.literarychatquota'] as const;

/** A tab index brought into 0..2 (a fraction is cut first). */
export function clampRechargeTab(initialTab: number): number {
  if (!Number.isFinite(initialTab)) return initialTab > 0 ? 2 : 0;
  return Math.min(2, Math.max(0, Math.trunc(initialTab)));
}

/** Whether an exchange may start: a ready account with Dadeva enough, and none running. */
export function canExchange(account: AssetAccount, priceMinor: number, exchanging: boolean): boolean {
  return account.status === 'ready' && account.pointsMinor >= BigInt(priceMinor) && !exchanging;
}

/** The exchange button's label: busy, short of Dadeva, or the offer. */
export function anchorExchangeLabel(exchanging: boolean, pointsMinor: bigint, priceMinor: number, anchors: number): LocalizedText {
  if (exchanging) return anchorExchangeTexts.exchanging;
  if (pointsMinor < BigInt(priceMinor)) return anchorExchangeTexts.notEnough;
  return anchorExchangeTexts.exchange(AssetAccount.formatMinor(priceMinor), anchors);
}

export class PointsStoreViewModel extends ChangeNotifier {
  private readonly _deps: PointsStoreDeps;
  private _checking = true;
  private _decision: InteractionDecision | null = null;
  private _loading = false;
  private _exchanging = false;
  private _products: readonly RechargeProduct[] = [];
  private _started = false;
  private _port: PointsStorePort | null = null;
  private _l10n: AppLocalizations | null = null;
  private readonly _changed = () => this.notifyListeners();
  private _wasPurchasing = false;
  /** The cover goes once no purchase is under way any more. */
  private readonly _purchasingChanged = () => {
    const purchasing = this.purchaseInProgress;
    if (this._wasPurchasing && !purchasing) this._port?.hideLoading();
    this._wasPurchasing = purchasing;
  };

  /** The outcomes of this screen's purchases, while it is shown; the purchase controller refreshes the account whatever happens here. */
  private readonly _follower: PurchaseFollower = {
    onCancel: () => this._showOutcome(pickLocalized(this._l10n, purchaseOutcomeTexts.cancelled), false),
    onError: (message) => this._showOutcome(message, true),
    onSuccess: () => this._showOutcome(pickLocalized(this._l10n, purchaseOutcomeTexts.succeeded), false),
  };

  constructor(deps: Partial<PointsStoreDeps> & Pick<PointsStoreDeps, 'decide'>) {
    super();
    this._deps = { ...appDeps(), ...deps };
  }

  get checking(): boolean {
    return this._checking;
  }

  get decision(): InteractionDecision | null {
    return this._decision;
  }

  get loading(): boolean {
    return this._loading;
  }

  get exchanging(): boolean {
    return this._exchanging;
  }

  get products(): readonly RechargeProduct[] {
    return this._products;
  }

  /** The account face shows while a points account is held. */
  get account(): AssetAccount | null {
    return this._deps.assets.account;
  }

  get exchangeAnchorCount(): number {
    return this._deps.assets.capabilities?.anchorExchangeAnchors ?? DEFAULT_EXCHANGE_ANCHORS;
  }

  get exchangePointsMinor(): number {
    return this._deps.assets.capabilities?.anchorExchangePointsMinor ?? DEFAULT_EXCHANGE_POINTS_MINOR;
  }

  get purchaseInProgress(): boolean {
    return this._deps.purchases.purchaseInProgress;
  }

  set localizations(l10n: AppLocalizations | null) {
    this._l10n = l10n;
  }

  /** After the first frame: the entry check and the product load, neither waiting for the other. */
  start(l10n: AppLocalizations | null, port: PointsStorePort): void {
    this._l10n = l10n;
    this._port = port;
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._deps.assets.addListener(this._changed);
    this._deps.purchases.addListener(this._purchasingChanged);
    void this._checkRechargeCompliance();
    void this.loadPointProducts();
  }

  private async _checkRechargeCompliance(): Promise<void> {
    let decision: InteractionDecision;
    try {
      decision = await this._deps.decide();
    } catch (error) {
      debugLog(`充值入口检查失败: ${errorText(error)}`);
      decision = InteractionDecision.unavailable;
    }
    if (this.isDisposed) return;
    this._decision = decision;
    this._checking = false;
    this.notifyListeners();
  }

  /** (Re)loads the Dadeva products; only while an account is held and no load runs. */
  async loadPointProducts(): Promise<void> {
    if (this._deps.assets.account == null || this._loading || this.isDisposed) return;
    this._loading = true;
    this.notifyListeners();
    const { pricing, assets, companion } = this._deps;
    let products: readonly RechargeProduct[] = [];
    try {
      await assets.refreshCapabilities();
      const id = companion.currentOrrivel?.orrivelId;
      const fetched = await pricing.fetchPriceData(id == null ? null : id.toString());
      // A fetch that was already running (the companion's start-up one) is waited for.
      const running = pricing.runningFetch;
      if (!fetched && running != null) await running;
      products = pricing.getV2RechargeProducts();
    } catch (error) {
      debugLog(`加载聚点商品失败: ${errorText(error)}`);
      products = [];
    }
    if (this.isDisposed) return;
    this._products = products;
    this._loading = false;
    this.notifyListeners();
  }

  /** The price of a product from the dictionary: "¥6.00", else "Loading...". */
  priceText(productId: string, loadingText: string): string {
    const price = readDouble(this._deps.pricing.getPriceInfo(productId)?.price);
    return price == null ? loadingText : yuanText(price);
  }

  /** The one purchase flow behind every buy button. */
  async handleBuyQuota(productId: string): Promise<void> {
    const { purchases, companion } = this._deps;
    const { channels } = purchases;
    const method = await chooseWallet(channels, () => this._port, () => !this.isDisposed);
    const port = this._port;
    if (method == null || port == null) return;
    const say = (text: LocalizedText) => pickLocalized(this._l10n, text);
    const companionId = companion.currentOrrivel?.orrivelId ?? null;
    if (companionId == null) {
      port.showToast(say(purchaseOutcomeTexts.noCompanion), true);
      return;
    }
    const channel = method === PaymentMethod.alipay ? channels.alipay : channels.wechat;
    if (!channel.isInstalled) {
      port.showToast(say(method === PaymentMethod.alipay ? purchaseOutcomeTexts.alipayMissing : purchaseOutcomeTexts.wechatMissing), true);
      return;
    }
    port.showLoading();
    const started = await purchases.buyProduct({ method, productId, language: this._l10n, companionId, kind: PurchaseKind.points, follower: this._follower });
    if (started || this.isDisposed) return;
    this._port?.hideLoading();
    this._port?.showToast(say(purchaseOutcomeTexts.requestFailed), true);
  }

  private _showOutcome(message: string, error: boolean): void {
    if (this.isDisposed) return;
    this._port?.hideLoading();
    this._port?.showToast(message, error);
  }

  /** The exchange behind the exchange card's button. */
  async exchangeAnchors(): Promise<void> {
    const account = this._deps.assets.account;
    const anchors = this.exchangeAnchorCount;
    const price = this.exchangePointsMinor;
    const port = this._port;
    if (account == null || port == null || !canExchange(account, price, this._exchanging)) return;
    const confirmed = await port.confirmExchange({ anchors, priceMinor: price, account });
    if (!confirmed || this.isDisposed) return;
    this._exchanging = true;
    this.notifyListeners();
    try {
      await this._deps.assets.exchangePointsForAnchors(anchors);
      if (!this.isDisposed) this._port?.showToast(pickLocalized(this._l10n, anchorExchangeTexts.done(anchors)), false);
    } catch (error) {
      const message = error instanceof BillingApiException ? error.message : pickLocalized(this._l10n, anchorExchangeTexts.failed);
      if (!this.isDisposed) this._port?.showToast(message, true);
    }
    if (this.isDisposed) return;
    this._exchanging = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._deps.assets.removeListener(this._changed);
    this._deps.purchases.removeListener(this._purchasingChanged);
    this._port?.hideLoading();
    this._port = null;
    super.dispose();
  }
}
