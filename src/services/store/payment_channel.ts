/**
 * What the two wallet channels share: the installed and purchasing flags
 * with their observables, the one set of outcome callbacks, the checks
 * before a purchase and the wait for the server's credit.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { paymentTexts } from '../../l10n/store/payment_texts';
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

export abstract class PaymentChannel {
  /** The language of the wallet-result texts; screens set it before a purchase. */
  language: AppLocalizations | null = null;
  readonly installedNotifier = new ValueNotifier(false);
  readonly purchasingNotifier = new ValueNotifier(false);

  protected _initialized = false;
  protected _installed = false;
  protected _purchasing = false;
  private _callbacks: Partial<PaymentCallbacks> = {};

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

  clearCallbacks(): void {
    this._callbacks = {};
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

  protected _reportError(message: string): void {
    this._callbacks.onError?.(message);
  }

  protected _reportCancel(): void {
    this._callbacks.onCancel?.();
  }

  protected _reportSuccess(productId: string): void {
    this._callbacks.onSuccess?.(productId);
  }

  /** A wallet-result text in the stored language; `fallback` when none is stored. */
  protected _resultText(text: LocalizedText, fallback: string | null): string | null {
    return this.language == null ? fallback : pickLocalized(this.language, text);
  }

  /** True when the wallet app is installed; asks again until it was once found. */
  abstract initialize(): Promise<boolean>;

  /** Creates the order and hands it to the wallet; failures before the wallet is reached are raised. */
  protected abstract _purchase(productId: string, language: AppLocalizations | null, companionId: bigint | null): Promise<void>;

  /**
   * Starts a purchase: true once the payment was handed to the wallet (the
   * outcome then comes through the callbacks); false, after the error
   * callback, when it could not be started.
   */
  async buyProduct(productId: string, language: AppLocalizations | null, companionId: bigint | null): Promise<boolean> {
    const say = (text: LocalizedText) => pickLocalized(language, text);
    if (!this._initialized || !this._installed) {
      this._reportError(say(paymentTexts.serviceUnavailable));
      return false;
    }
    if (this._purchasing) {
      this._reportError(say(paymentTexts.purchaseInProgress));
      return false;
    }
    if (productId === '') {
      this._reportError(say(paymentTexts.productInvalid));
      return false;
    }
    this._setPurchasing(true);
    try {
      await this._purchase(productId, language, companionId);
      return true;
    } catch (error) {
      this._failPurchase(error, language);
      return false;
    }
  }

  /** Ends a purchase that failed before or while its result was read. */
  protected _failPurchase(error: unknown, language: AppLocalizations | null): void {
    debugLog(`[Payment] purchase failed: ${errorText(error)}`);
    this._setPurchasing(false);
    this._reportError(`${pickLocalized(language, paymentTexts.cannotInitiate)}${errorText(error)}`);
  }

  /**
   * Whether a paid order has been credited: without an order id it has not;
   * otherwise the server's order is polled until it is confirmed or 60 s pass.
   */
  protected async _waitForCredit(orderId: string | null): Promise<boolean> {
    if (orderId == null || orderId === '') return false;
    return this._credits().waitForOrderCredit(orderId);
  }

  /** After a paid result: the credit wait, then success or "Processing Payment...". */
  protected async _finishPaid(productId: string, orderId: string | null): Promise<void> {
    const credited = await this._waitForCredit(orderId);
    this._setPurchasing(false);
    if (credited) this._reportSuccess(productId);
    else this._reportErrorText(paymentTexts.processing, '支付处理中，请稍后查询订单状态');
  }

  protected _reportErrorText(text: LocalizedText, fallback: string | null): void {
    const message = this._resultText(text, fallback);
    if (message != null) this._reportError(message);
  }
}
