/**
 * What the two wallet channels share: the installed and purchasing flags
 * with their observables, the one set of outcome callbacks, the checks
 * before a purchase, and the one ending of a paid wallet result (the wait
 * for the server's credit, then success or "Processing Payment...").
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { paymentTexts, unlocalizedPaymentTexts as bare } from '../../l10n/store/payment_texts';
import { ValueNotifier } from '../../utils/value_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AssetService } from '../points/asset_service';

export const PaymentMethod = {
  alipay: 'alipay',
  wechat: 'wechat',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export interface PaymentCallbacks {
  onCancel: () => void;
  onError: (message: string) => void;
  onSuccess: (productId: string) => void;
}

/** What a channel needs of the points account: the wait for an order's credit. */
export interface OrderCreditSource {
  waitForOrderCredit(orderId: string): Promise<boolean>;
}

/**
 * One purchase as a channel runs it: the product, the language of its
 * failures to start, and the callbacks it may report to. A purchase whose
 * callbacks were cleared (its screen closed) still ends and is still
 * credited, but reports to nobody, also not to a screen that registered
 * callbacks afterwards.
 */
export interface ChannelPurchase {
  readonly productId: string;
  readonly language: AppLocalizations | null;
  readonly callbackGeneration: number;
}

export abstract class PaymentChannel {
  /** The language of the wallet-result texts; screens set it before a purchase. */
  language: AppLocalizations | null = null;
  readonly installedNotifier = new ValueNotifier(false);
  readonly purchasingNotifier = new ValueNotifier(false);

  protected _initialized = false;
  protected _installed = false;
  protected _purchasing = false;
  private _callbacks: Partial<PaymentCallbacks> = {};
  /** Bumped by every `clearCallbacks`; a purchase reports only while its generation is current. */
  private _callbackGeneration = 0;

  constructor(protected readonly _credits: () => OrderCreditSource = () => AssetService.instance) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isInstalled(): boolean {
    return this._installed;
  }

  get isPurchasing(): boolean {
    return this._purchasing;
  }

  setCallbacks(callbacks: PaymentCallbacks): void {
    this._callbacks = { ...callbacks };
  }

  /** Drops the callbacks; a purchase under way goes on and ends without telling anyone. */
  clearCallbacks(): void {
    this._callbacks = {};
    this._callbackGeneration += 1;
  }

  /** Copies the flags into their observables. */
  protected _notifyStatusChange(): void {
    this.installedNotifier.value = this._installed;
    this.purchasingNotifier.value = this._purchasing;
  }

  protected _setPurchasing(purchasing: boolean): void {
    this._purchasing = purchasing;
    this._notifyStatusChange();
  }

  /** The callbacks a purchase may still report to; none once they were cleared after it started. */
  private _callbacksOf(purchase: ChannelPurchase | null): Partial<PaymentCallbacks> {
    return purchase == null || purchase.callbackGeneration === this._callbackGeneration ? this._callbacks : {};
  }

  protected _reportError(purchase: ChannelPurchase | null, message: string): void {
    this._callbacksOf(purchase).onError?.(message);
  }

  protected _reportCancel(purchase: ChannelPurchase): void {
    this._callbacksOf(purchase).onCancel?.();
  }

  protected _reportSuccess(purchase: ChannelPurchase): void {
    this._callbacksOf(purchase).onSuccess?.(purchase.productId);
  }

  /** A wallet-result text in the stored language; `fallback` when none is stored (null: no message). */
  protected _reportErrorText(purchase: ChannelPurchase, text: LocalizedText, fallback: string | null): void {
    const message = this.language == null ? fallback : pickLocalized(this.language, text);
    if (message != null) this._reportError(purchase, message);
  }

  /** "Payment error: " and the wallet's code, only when a language is stored. */
  protected _reportUnknownResult(purchase: ChannelPurchase, code: string): void {
    if (this.language != null) this._reportError(purchase, `${pickLocalized(this.language, paymentTexts.errorPrefix)}${code}`);
  }

  /** True when the wallet app is installed; asks again until it was once found. */
  abstract initialize(): Promise<boolean>;

  /** Creates the order and hands it to the wallet; failures before the wallet is reached are raised. */
  protected abstract _purchase(purchase: ChannelPurchase, companionId: bigint | null): Promise<void>;

  /**
   * Starts a purchase: true once the payment was handed to the wallet (the
   * outcome then comes through the callbacks); false, after the error
   * callback, when it could not be started.
   */
  async buyProduct(productId: string, language: AppLocalizations | null, companionId: bigint | null): Promise<boolean> {
    const say = (text: LocalizedText) => pickLocalized(language, text);
    if (!this._initialized || !this._installed) {
      this._reportError(null, say(paymentTexts.serviceUnavailable));
      return false;
    }
    if (this._purchasing) {
      this._reportError(null, say(paymentTexts.purchaseInProgress));
      return false;
    }
    if (productId === '') {
      this._reportError(null, say(paymentTexts.productInvalid));
      return false;
    }
    this._setPurchasing(true);
    const purchase: ChannelPurchase = { productId, language, callbackGeneration: this._callbackGeneration };
    try {
      await this._purchase(purchase, companionId);
      return true;
    } catch (error) {
      this._failPurchase(purchase, error);
      return false;
    }
  }

  /** Ends a purchase that failed before or while its result was read. */
  protected _failPurchase(purchase: ChannelPurchase, error: unknown): void {
    debugLog(`[Payment] purchase failed: ${errorText(error)}`);
    this._setPurchasing(false);
    this._reportError(purchase, `${pickLocalized(purchase.language, paymentTexts.cannotInitiate)}${errorText(error)}`);
  }

  /** Ends a purchase with a wallet result other than paid: the flag is cleared before anyone hears of it. */
  protected _endPurchase(): void {
    this._setPurchasing(false);
  }

  /**
   * Whether a paid order has been credited: without an order id it has not;
   * otherwise the server's order is polled until it is confirmed or 60 s pass.
   */
  private async _waitForCredit(orderId: string | null): Promise<boolean> {
    if (orderId == null || orderId === '') return false;
    return this._credits().waitForOrderCredit(orderId);
  }

  /**
   * The one ending of a paid wallet result, for both wallets: the credit
   * wait, then success or, not credited in time, "Processing Payment...".
   * A failing wait is raised, and the purchase flag stays set for the
   * caller to end it as a failure.
   */
  protected async _finishPaid(purchase: ChannelPurchase, orderId: string | null): Promise<void> {
    const credited = await this._waitForCredit(orderId);
    this._endPurchase();
    if (credited) this._reportSuccess(purchase);
    else this._reportErrorText(purchase, paymentTexts.processing, bare.processing);
  }
}
