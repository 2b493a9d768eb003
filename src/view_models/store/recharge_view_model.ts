/**
 * The membership purchase screen: the priced plans of the current period,
 * which plans may be bought, one purchase at a time through the wallet
 * channels, and the refresh after a credited purchase.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { membershipScreenTexts } from '../../l10n/store/membership_texts';
import { purchaseOutcomeTexts } from '../../l10n/store/payment_texts';
import type { MembershipPlan } from '../../models/store/membership_plan';
import { checkPurchasePermission, PurchasePermission } from '../../models/store/purchase_permission';
import type { Orrivel } from '../../models/session/orrivel';
import { OrrivelService } from '../../services/session/orrivel_service';
import { AndroidPricingService } from '../../services/store/android_pricing_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { PaymentHandler } from './payment_handler';
import { chooseWallet, type PaymentMethod } from '../../controllers/store/wallet_channels';
import { StorePurchaseController, type StorePurchases } from '../../controllers/store/store_purchase_controller';

/** What the screen does for its view model. */
export interface MembershipScreenPort {
  showMessage(text: string, error: boolean): void;
  showInstallSheet(): Promise<void>;
  chooseMethod(): Promise<PaymentMethod | null>;
  /** Closes the screen when the navigator can go back. */
  closeScreen(): void;
}

/** What the screen needs of the companion: its record and its changes. */
export interface MembershipCompanion {
  readonly currentOrrivel: Orrivel | null;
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
  /** The purchases of the process: they refresh the companion and the account once credited. */
  purchases: StorePurchases;
  companion: MembershipCompanion;
  pricing: MembershipPricing;
  now: () => Date;
}

function appDeps(): RechargeViewModelDeps {
  return {
    purchases: StorePurchaseController.instance,
    companion: OrrivelService.instance,
    pricing: AndroidPricingService,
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
    this.paymentHandler = new PaymentHandler(this._deps.purchases);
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
    const { purchases, pricing, companion } = this._deps;
    pricing.loading.addListener(this._changed);
    companion.addListener(this._changed);
    purchases.addListener(this._changed);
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

  /** The outcomes of this screen's purchases, while it is shown; the purchase controller refreshes the app whatever happens here. */
  private _setupPaymentCallbacks(): void {
    if (this._callbacksRegistered) return;
    this._callbacksRegistered = true;
    const say = (text: LocalizedText) => pickLocalized(this._l10n, text);
    this.paymentHandler.setCallbacks({
      onCancel: () => this._show(say(purchaseOutcomeTexts.cancelled), false),
      onError: (message) => this._show(message, true),
      onSuccess: (refreshed) => {
        this._show(say(purchaseOutcomeTexts.succeeded), false);
        void this.navigateBackAfterRefresh(refreshed);
      },
    });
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
    return this._deps.purchases.purchaseInProgress;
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
    const method = await chooseWallet(this._deps.purchases.channels, () => this._port, () => !this.isDisposed);
    if (method == null) return;
    await this.paymentHandler.processPayment(l10n, method, plan, this._deps.companion.currentOrrivel?.orrivelId ?? null);
  }

  /** Covers the screen while the credited purchase's refresh (the controller's) runs, then closes it. */
  async navigateBackAfterRefresh(refreshed: Promise<void>): Promise<void> {
    if (this.isDisposed) return;
    this._refreshing = true;
    this.notifyListeners();
    await refreshed;
    if (this.isDisposed) return;
    this._port?.closeScreen();
    this._refreshing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    const { purchases, pricing, companion } = this._deps;
    pricing.loading.removeListener(this._changed);
    companion.removeListener(this._changed);
    purchases.removeListener(this._changed);
    this.paymentHandler.dispose();
    this._port = null;
    super.dispose();
  }
}
