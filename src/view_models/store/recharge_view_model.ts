/**
 * The membership purchase screen: the priced plans of the current period,
 * which plans may be bought, one purchase at a time through the wallet
 * channels, and the refresh after a credited purchase.
 */
import { RefreshProfileQuotaEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { membershipScreenTexts } from '../../l10n/store/membership_texts';
import { purchaseOutcomeTexts } from '../../l10n/store/payment_texts';
import type { MembershipPlan } from '../../models/store/membership_plan';
import { checkPurchasePermission, PurchasePermission } from '../../models/store/purchase_permission';
import type { Orrivel } from '../../models/session/orrivel';
import { OrrivelService } from '../../services/session/orrivel_service';
import { AndroidPricingService } from '../../services/store/android_pricing_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { PaymentHandler } from './payment_handler';
import { appWalletChannels, chooseWallet, type PaymentMethod, type WalletChannels } from '../../controllers/store/wallet_channels';

/** What the screen does for its view model. */
export interface MembershipScreenPort {
  showMessage(text: string, error: boolean): void;
  showInstallSheet(): Promise<void>;
  chooseMethod(): Promise<PaymentMethod | null>;
  /** Closes the screen when the navigator can go back. */
  closeScreen(): void;
}

/** What the screen needs of the companion and the rest of the app. */
export interface MembershipCompanion {
  readonly currentOrrivel: Orrivel | null;
  refreshOrrivelInfo(): Promise<void>;
  refreshQuotaData(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface MembershipPricing {
  readonly hasPriceData: boolean;
  readonly loading: ChangeNotifier & { readonly value: boolean };
  fetchPriceData(companionId: string | null): Promise<boolean>;
  getMonthlyPlans(l10n: AppLocalizations | null): MembershipPlan[];
  getYearlyPlans(l10n: AppLocalizations | null): MembershipPlan[];
}

export interface RechargeViewModelDeps {
  channels: WalletChannels;
  companion: MembershipCompanion;
  pricing: MembershipPricing;
  /** After a credited purchase: the profile tab and the active slots hear of it. */
  announcePurchase: () => void;
  now: () => Date;
}

function appDeps(): RechargeViewModelDeps {
  return {
    channels: appWalletChannels(),
    companion: OrrivelService.instance,
    pricing: AndroidPricingService,
    announcePurchase: () => {
      EventBus.instance.emit(new RefreshProfileQuotaEvent());
      WorldMutationRefreshService.notifyActiveSlotCapacityChanged();
    },
    now: () => new Date(),
  };
}

/** How a plan card's button looks; null: no button. */
export interface PlanButton {
  readonly label: LocalizedText;
  readonly enabled: boolean;
}

export class RechargeViewModel extends ChangeNotifier {
  private readonly _deps: RechargeViewModelDeps;
  readonly paymentHandler: PaymentHandler;
  private _monthly = false;
  private _currentPage = 0;
  private _refreshing = false;
  private _started = false;
  private _callbacksRegistered = false;
  private _port: MembershipScreenPort | null = null;
  private _l10n: AppLocalizations | null = null;
  private readonly _changed = () => this.notifyListeners();

  constructor(deps: Partial<RechargeViewModelDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
    this.paymentHandler = new PaymentHandler(this._deps.channels.alipay, this._deps.channels.wechat);
  }

  get monthly(): boolean {
    return this._monthly;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  get hasPriceData(): boolean {
    return this._deps.pricing.hasPriceData;
  }

  get pricingLoading(): boolean {
    return this._deps.pricing.loading.value;
  }

  /** The plans of the period shown, priced, in the current language. */
  plans(l10n: AppLocalizations | null): MembershipPlan[] {
    return this._monthly ? this._deps.pricing.getMonthlyPlans(l10n) : this._deps.pricing.getYearlyPlans(l10n);
  }

  /** Starts listening and fetches the prices; the callbacks are registered at the first call only. */
  start(l10n: AppLocalizations | null, port: MembershipScreenPort): void {
    this._l10n = l10n;
    this._port = port;
    if (this._started || this.isDisposed) return;
    this._started = true;
    const { channels, pricing, companion } = this._deps;
    pricing.loading.addListener(this._changed);
    companion.addListener(this._changed);
    for (const channel of [channels.alipay, channels.wechat]) {
      channel.purchasingNotifier.addListener(this._changed);
      channel.installedNotifier.addListener(this._changed);
    }
    this.paymentHandler.processing.addListener(this._changed);
    this._setupPaymentCallbacks();
    void this._refreshPricesOnEnter();
  }

  /** Keeps the language current for the messages. */
  set localizations(l10n: AppLocalizations | null) {
    this._l10n = l10n;
  }

  private async _refreshPricesOnEnter(): Promise<void> {
    const id = this._deps.companion.currentOrrivel?.orrivelId;
    await this._deps.pricing.fetchPriceData(id == null ? null : id.toString());
    if (!this.isDisposed) this.notifyListeners();
  }

  private _setupPaymentCallbacks(): void {
    if (this._callbacksRegistered) return;
    this._callbacksRegistered = true;
    const say = (text: LocalizedText) => pickLocalized(this._l10n, text);
    this.paymentHandler.setCallbacks({
      onCancel: () => this._show(say(purchaseOutcomeTexts.cancelled), false),
      onError: (message) => this._show(message, true),
      onSuccess: () => {
        this._show(say(purchaseOutcomeTexts.succeeded), false);
        void this.refreshAfterPurchaseAndNavigateBack();
      },
    });
    const handler = this.paymentHandler;
    for (const channel of [this._deps.channels.alipay, this._deps.channels.wechat]) {
      channel.language = this._l10n;
      channel.setCallbacks({
        onCancel: () => {
          handler.resetProcessingState();
          handler.callbacks.onCancel?.();
        },
        onError: (message) => {
          handler.resetProcessingState();
          handler.callbacks.onError?.(message);
        },
        onSuccess: () => {
          handler.resetProcessingState();
          handler.callbacks.onSuccess?.();
        },
      });
    }
  }

  private _show(text: string, error: boolean): void {
    debugLog(`[Membership] ${text}`);
    if (!this.isDisposed) this._port?.showMessage(text, error);
  }

  switchTo(monthly: boolean): void {
    if (this.isDisposed || (this._monthly === monthly && this._currentPage === 0)) return;
    this._monthly = monthly;
    this._currentPage = 0;
    this.notifyListeners();
  }

  setCurrentPage(page: number): void {
    if (page === this._currentPage || this.isDisposed) return;
    this._currentPage = page;
    this.notifyListeners();
  }

  get purchaseInProgress(): boolean {
    const { alipay, wechat } = this._deps.channels;
    return alipay.purchasingNotifier.value || wechat.purchasingNotifier.value;
  }

  permissionOf(plan: MembershipPlan, l10n: AppLocalizations | null): PurchasePermission {
    const orrivel = this._deps.companion.currentOrrivel;
    return checkPurchasePermission(plan, orrivel?.membership ?? null, orrivel?.membershipExpireTime ?? null, l10n, this._deps.now());
  }

  /** The button of a plan card: none for the free plan and for lower tiers while a higher one is valid. */
  buttonOf(plan: MembershipPlan, l10n: AppLocalizations | null): PlanButton | null {
    if (plan.productId === '') return null;
    const permission = this.permissionOf(plan, l10n);
    if (permission === PurchasePermission.contactAdmin) return null;
    const busy = this.purchaseInProgress || this.paymentHandler.isProcessing;
    const enabled = !busy && !this._refreshing;
    const label = permission === PurchasePermission.currentPlan ? membershipScreenTexts.currentPlan : busy ? membershipScreenTexts.processing : membershipScreenTexts.subscribe;
    return { label, enabled };
  }

  /** Buys the plan at `index` of the period shown. */
  async handleUnifiedPurchase(index: number, l10n: AppLocalizations | null): Promise<void> {
    const plan = this.plans(l10n)[index];
    if (plan == null || plan.productId === '') return;
    const method = await chooseWallet(this._deps.channels, () => this._port, () => !this.isDisposed);
    if (method == null) return;
    await this.paymentHandler.processPayment(l10n, method, plan, this._deps.companion.currentOrrivel?.orrivelId ?? null);
  }

  /** Reloads the companion and the points account, tells the app, and closes the screen. */
  async refreshAfterPurchaseAndNavigateBack(): Promise<void> {
    this._refreshing = true;
    this.notifyListeners();
    const { companion } = this._deps;
    try {
      await companion.refreshOrrivelInfo();
      await companion.refreshQuotaData();
      this._deps.announcePurchase();
      debugLog('购买后刷新完成');
    } catch (error) {
      debugLog(`购买后刷新失败: ${errorText(error)}`);
    }
    if (!this.isDisposed) {
      this._port?.closeScreen();
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    const { channels, pricing, companion } = this._deps;
    pricing.loading.removeListener(this._changed);
    companion.removeListener(this._changed);
    for (const channel of [channels.alipay, channels.wechat]) {
      channel.purchasingNotifier.removeListener(this._changed);
      channel.installedNotifier.removeListener(this._changed);
      if (this._callbacksRegistered) channel.clearCallbacks();
    }
    this.paymentHandler.dispose();
    this._port = null;
    super.dispose();
  }
}
