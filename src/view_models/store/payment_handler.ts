/** The membership screen's dispatcher of one purchase into a wallet channel. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { paymentTexts, purchaseOutcomeTexts } from '../../l10n/store/payment_texts';
import type { MembershipPlan } from '../../models/store/membership_plan';
import { ValueNotifier } from '../../utils/value_notifier';
import { errorText } from '../../utils/failures';
import { PaymentMethod, type WalletChannel } from '../../controllers/store/wallet_channels';

export interface PaymentHandlerCallbacks {
  onCancel: () => void;
  onError: (message: string) => void;
  onSuccess: () => void;
}

export class PaymentHandler {
  readonly processing = new ValueNotifier(false);
  private _callbacks: Partial<PaymentHandlerCallbacks> = {};
  private _disposed = false;

  constructor(
    private readonly _alipay: WalletChannel,
    private readonly _wechat: WalletChannel,
  ) {}

  get isProcessing(): boolean {
    return this.processing.value;
  }

  setCallbacks(callbacks: PaymentHandlerCallbacks): void {
    this._callbacks = { ...callbacks };
  }

  resetProcessingState(): void {
    this._setProcessing(false);
  }

  /** The wallet's outcome, passed on to the screen. */
  get callbacks(): Partial<PaymentHandlerCallbacks> {
    return this._callbacks;
  }

  /** WeChat Pay for `wechat`, Alipay otherwise; true once the payment was handed to the wallet. */
  processPayment(l10n: AppLocalizations | null, method: PaymentMethod | null, plan: MembershipPlan, companionId: bigint | null): Promise<boolean> {
    return this._handle(method === PaymentMethod.wechat ? this._wechat : this._alipay, l10n, plan, companionId);
  }

  private async _handle(channel: WalletChannel, l10n: AppLocalizations | null, plan: MembershipPlan, companionId: bigint | null): Promise<boolean> {
    const say = (text: { zhCn: string; zhTw: string; en: string }) => pickLocalized(l10n, text);
    if (plan.productId === '') {
      this._callbacks.onError?.(say(paymentTexts.productInvalid));
      return false;
    }
    if (this.isProcessing) {
      this._callbacks.onError?.(say(purchaseOutcomeTexts.processingHandler));
      return false;
    }
    this._setProcessing(true);
    try {
      const started = await channel.buyProduct(plan.productId, l10n, companionId);
      if (this._disposed) return started;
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
    if (this._disposed) return;
    this.processing.value = value;
  }

  dispose(): void {
    this._disposed = true;
    this._callbacks = {};
    this.processing.value = false;
    this.processing.dispose();
  }
}
