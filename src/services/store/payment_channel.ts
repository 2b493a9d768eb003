/**
 * What the two wallet channels share: the installed and purchasing flags
 * with their observables, the one set of outcome callbacks, the checks
 * before a purchase, the wait for the wallet's answer (which ends when the
 * wallet goes silent), and the one ending of a paid wallet result (the wait
 * for the server's credit, then success or "Processing Payment...").
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { paymentTexts, unlocalizedPaymentTexts as bare } from '../../l10n/store/payment_texts';
import type { AssetAccount } from '../../models/points/asset_account';
import { platform } from '../../platform';
import { ValueNotifier } from '../../utils/value_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AssetService } from '../points/asset_service';
import { watchWalletSilence, type AppLifecycleSource, type WalletSilenceWatch } from './wallet_silence';

export const PaymentMethod = {
  alipay: 'alipay',
  wechat: 'wechat',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/**
 * What the caller of `buyProduct` passed to tell its purchase apart; every
 * outcome carries it, so that an outcome is never taken for another
 * purchase's.
 */
export type PurchaseTag = object | null;

export interface PaymentCallbacks {
  onCancel: (tag: PurchaseTag) => void;
  onError: (message: string, tag: PurchaseTag) => void;
  onSuccess: (productId: string, tag: PurchaseTag) => void;
}

/** What a channel needs of the points account: whether one is held, and the wait for an order's credit. */
export interface OrderCreditSource {
  readonly account: AssetAccount | null;
  waitForOrderCredit(orderId: string): Promise<boolean>;
}

export interface PaymentChannelDeps {
  credits?: () => OrderCreditSource;
  /** The app's lifecycle, which tells when a silent wallet will not answer any more. */
  lifecycle?: () => AppLifecycleSource;
}

/**
 * One purchase as a channel runs it: the product, the language of its
 * failures to start, the caller's tag and the callbacks it may report to.
 * A purchase whose callbacks were cleared still ends and is still
 * credited, but reports to nobody, also not to callbacks registered
 * afterwards.
 */
export interface ChannelPurchase {
  readonly productId: string;
  readonly language: AppLocalizations | null;
  readonly tag: PurchaseTag;
  readonly callbackGeneration: number;
}

/** The wallet's answer, or none: the wallet went silent. */
export type WalletAnswer<T> = { readonly answered: true; readonly value: T } | { readonly answered: false };

export abstract class PaymentChannel {
  /** The language of the wallet-result texts; set before each purchase by whoever starts it. */
  language: AppLocalizations | null = null;
  readonly installedNotifier = new ValueNotifier(false);
  readonly purchasingNotifier = new ValueNotifier(false);

  protected _initialized = false;
  protected _installed = false;
  protected _purchasing = false;
  private _callbacks: Partial<PaymentCallbacks> = {};
  /** Bumped by every `clearCallbacks`; a purchase reports only while its generation is current. */
  private _callbackGeneration = 0;

  protected readonly _credits: () => OrderCreditSource;
  private readonly _lifecycle: () => AppLifecycleSource;

  constructor(deps: PaymentChannelDeps = {}) {
    this._credits = deps.credits ?? (() => AssetService.instance);
    this._lifecycle = deps.lifecycle ?? (() => platform().app);
  }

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

  /** Drops the callbacks; a purchase under way goes on and ends without telling them. */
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
  private _callbacksOf(purchase: ChannelPurchase): Partial<PaymentCallbacks> {
    return purchase.callbackGeneration === this._callbackGeneration ? this._callbacks : {};
  }

  protected _reportError(purchase: ChannelPurchase, message: string): void {
    this._callbacksOf(purchase).onError?.(message, purchase.tag);
  }

  protected _reportCancel(purchase: ChannelPurchase): void {
    this._callbacksOf(purchase).onCancel?.(purchase.tag);
  }

  protected _reportSuccess(purchase: ChannelPurchase): void {
    this._callbacksOf(purchase).onSuccess?.(purchase.productId, purchase.tag);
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
   * outcome then comes through the callbacks, with `tag`); false, after the
   * error callback, when it could not be started.
   */
  async buyProduct(productId: string, language: AppLocalizations | null, companionId: bigint | null, tag: PurchaseTag = null): Promise<boolean> {
    const say = (text: LocalizedText) => pickLocalized(language, text);
    const purchase: ChannelPurchase = { productId, language, tag, callbackGeneration: this._callbackGeneration };
    if (!this._initialized || !this._installed) {
      this._reportError(purchase, say(paymentTexts.serviceUnavailable));
      return false;
    }
    if (this._purchasing) {
      this._reportError(purchase, say(paymentTexts.purchaseInProgress));
      return false;
    }
    if (productId === '') {
      this._reportError(purchase, say(paymentTexts.productInvalid));
      return false;
    }
    this._setPurchasing(true);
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

  /** Starts watching whether the wallet goes silent; started just before the wallet is opened, so that leaving the app for it is seen. */
  protected _watchWallet(): WalletSilenceWatch {
    return watchWalletSilence(this._lifecycle());
  }

  /**
   * Waits for the wallet's answer until `watch` finds the wallet silent:
   * the app came back to the foreground and no answer followed, or it
   * never left and the wallet stayed silent too long. The watch ends
   * either way; a failing answer is raised.
   */
  protected async _awaitAnswer<T>(answer: Promise<T>, watch: WalletSilenceWatch): Promise<WalletAnswer<T>> {
    try {
      return await Promise.race([answer.then((value): WalletAnswer<T> => ({ answered: true, value })), watch.silent.then((): WalletAnswer<T> => ({ answered: false }))]);
    } finally {
      watch.stop();
    }
  }

  /**
   * Ends a purchase whose wallet went silent: whether it was paid is not
   * known, so it is neither reported paid nor failed. The purchase stops
   * being under way ("Processing Payment..."), and the order is followed on
   * the server: once credited, the purchase is reported a success. A
   * wallet answer that still comes is not waited for any more.
   */
  protected _endUnanswered(purchase: ChannelPurchase, orderId: string | null): void {
    debugLog('[Payment] the wallet went silent; the order is followed on the server');
    this._endPurchase();
    this._reportErrorText(purchase, paymentTexts.processing, bare.processing);
    if (orderId == null) return;
    void this._credits()
      .waitForOrderCredit(orderId)
      .then(
        (credited) => {
          if (credited) this._reportSuccess(purchase);
        },
        (error: unknown) => debugLog(`[Payment] following a silent wallet's order failed: ${errorText(error)}`),
      );
  }

  /**
   * Whether a paid order has been credited: at once when no points account
   * is held (nothing to wait for); without an order id it has not;
   * otherwise the server's order is polled until it is confirmed or 60 s pass.
   */
  private async _waitForCredit(orderId: string | null): Promise<boolean> {
    const credits = this._credits();
    if (credits.account == null) return true;
    if (orderId == null) return false;
    return credits.waitForOrderCredit(orderId);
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
