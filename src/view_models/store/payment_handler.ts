/** The membership screen's dispatcher of one purchase into a wallet channel. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { paymentTexts, purchaseOutcomeTexts } from '../../l10n/store/payment_texts';
import type { MembershipPlan } from '../../models/store/membership_plan';
import { ValueNotifier } from '../../utils/value_notifier';
import { errorText } from '../../utils/failures';
import { PaymentMethod } from '../../controllers/store/wallet_channels';
import { PurchaseKind, type PurchaseFollower, type StorePurchases } from '../../controllers/store/store_purchase_controller';

export interface PaymentHandlerCallbacks {
  onCancel: () => void;
  onError: (message: string) => void;
  /** Credited; `refreshed` settles once the companion and the account have been read again. */
  onSuccess: (refreshed: Promise<void>) => void;
}

/**
 * Runs one purchase at a time. `processPayment` raises `processing`; a failed start lowers it
 * there, while a started payment keeps it raised until the follower reports an outcome.
 */
export class PaymentHandler {
  readonly processing = new ValueNotifier(false);
  /**
   * Empty before `setCallbacks` and after `dispose`, so the optional calls then do nothing.
   */
  private _callbacks: Partial<PaymentHandlerCallbacks> = {};
  private _disposed = false;

  /** Each outcome first ends the processing state, then reaches the screen (nothing once disposed). */
  private readonly _follower: PurchaseFollower = {
    onCancel: () => {
      // Lowered before the callback, so a screen that starts another purchase from within it isn't
      // refused as still processing.
      this.resetProcessingState();
      this._callbacks.onCancel?.();
    },
    onError: (message) => {
      this.resetProcessingState();
      this._callbacks.onError?.(message);
    },
    onSuccess: (refreshed) => {
      this.resetProcessingState();
      this._callbacks.onSuccess?.(refreshed);
    },
  };

  constructor(private readonly _purchases: Pick<StorePurchases, 'buyProduct'>) {}

  get isProcessing(): boolean {
    return this.processing.value;
  }

  setCallbacks(callbacks: PaymentHandlerCallbacks): void {
    this._callbacks = { ...callbacks };
  }

  /**
   * Lowers the flag only; a payment already handed over isn't cancelled.
   */
  resetProcessingState(): void {
    this._setProcessing(false);
  }

  /** WeChat Pay for `wechat`, Alipay otherwise; true once the payment was handed to the wallet. */
  async processPayment(l10n: AppLocalizations | null, method: PaymentMethod | null, plan: MembershipPlan, companionId: bigint | null): Promise<boolean> {
    const say = (text: { zhCn: string; zhTw: string; en: string }) => pickLocalized(l10n, text);
    // Refused before the flag is raised, so there is nothing to undo.
    if (plan.productId === '') {
      this._callbacks.onError?.(say(paymentTexts.productInvalid));
      return false;
    }
    // Leaves the flag alone, because it belongs to the purchase already running.
    if (this.isProcessing) {
      this._callbacks.onError?.(say(purchaseOutcomeTexts.processingHandler));
      return false;
    }
    this._setProcessing(true);
    try {
      const started = await this._purchases.buyProduct({
        method: method === PaymentMethod.wechat ? PaymentMethod.wechat : PaymentMethod.alipay,
        productId: plan.productId,
        language: l10n,
        companionId,
        kind: PurchaseKind.membership,
        follower: this._follower,
      });
      // The screen may have gone during the wait; the result is still returned, but nothing is
      // reported.
      if (this._disposed) return started;
      // `processing` deliberately stays true here: the follower ends it.
      if (started) return true;
      this._setProcessing(false);
      this._callbacks.onError?.(say(purchaseOutcomeTexts.requestFailed));
      return false;
    } catch (error) {
      this._setProcessing(false);
      if (!this._disposed) this._callbacks.onError?.(`${say(purchaseOutcomeTexts.unexpected)}${errorText(error)}`);
      return false;
    }
  }

  private _setProcessing(value: boolean): void {
    // Outcomes can arrive after disposal, when the notifier must no longer be written.
    if (this._disposed) return;
    this.processing.value = value;
  }

  /**
   * The value is set directly because `_setProcessing` ignores writes once `_disposed` is true,
   * and it is set before the notifier itself is disposed.
   */
  dispose(): void {
    this._disposed = true;
    this._callbacks = {};
    this.processing.value = false;
    this.processing.dispose();
  }
}
