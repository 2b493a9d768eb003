import { paymentTexts, unlocalizedPaymentTexts as bare } from '../../l10n/store/payment_texts';
import { loadStoreSdks, type AlipaySdk } from '../../platform';
import { isJsonObject, tryParseJson } from '../../utils/json';
import { PaymentChannel, type ChannelPurchase, type PaymentChannelDeps } from './payment_channel';
import { createTradeOrder, orderEmpty, tradeOrderUrls, walletOrderId, walletOrderIdOf } from './trade_order_client';

/**
 * The order id of an Alipay order string: its "out_trade_no" or "order_id",
 * else those of its "biz_content" (read by the wallets' one rule for a JSON
 * id, so that a value that can be no id fails the order); null when none.
 */
export function extractAlipayOrderId(orderString: string): string | null {
  const params = new Map<string, string>();
  for (const pair of orderString.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return text;
      }
    };
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!params.has(key)) params.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  const direct = (params.get('out_trade_no') ?? '').trim() || (params.get('order_id') ?? '').trim();
  if (direct !== '') return direct;
  const content = params.get('biz_content');
  if (content == null) return null;
  const parsed = tryParseJson(content);
  if (!isJsonObject(parsed)) return null;
  return walletOrderIdOf(parsed.out_trade_no) ?? walletOrderIdOf(parsed.order_id);
}

/** The Alipay channel: one for the process. */
export class AlipayService extends PaymentChannel {
  private static _instance: AlipayService | null = null;

  static get instance(): AlipayService {
    return (AlipayService._instance ??= new AlipayService());
  }

  /** Replaces the process-wide channel (tests). */
  static resetForTesting(options: { sdk?: AlipaySdk } & PaymentChannelDeps = {}): AlipayService {
    AlipayService._instance = new AlipayService(options.sdk, options);
    return AlipayService._instance;
  }

  /** Whether the Alipay app is installed (the session asks once the companion is loaded). */
  static initialize(): Promise<boolean> {
    return AlipayService.instance.initialize();
  }

  private constructor(
    private readonly _sdkOverride?: AlipaySdk,
    deps?: PaymentChannelDeps,
  ) {
    super(deps);
  }

  private async _sdk(): Promise<AlipaySdk> {
    return this._sdkOverride ?? (await loadStoreSdks()).appAlipaySdk();
  }

  async initialize(): Promise<boolean> {
    if (this._initialized) return this._installed;
    try {
      this._installed = await (await this._sdk()).isInstalled();
      if (this._installed) this._initialized = true;
    } catch {
      this._installed = false;
    }
    this._notifyStatusChange();
    return this._installed;
  }

  protected async _purchase(purchase: ChannelPurchase, companionId: bigint | null): Promise<void> {
    const data = await createTradeOrder(tradeOrderUrls.alipay, { productId: purchase.productId, purchaseSource: 'alipay', companionId });
    const orderString = typeof data === 'string' ? data : '';
    if (orderString === '') throw orderEmpty();
    const orderId = walletOrderId(extractAlipayOrderId(orderString));
    const sdk = await this._sdk();
    const watch = this._watchWallet();
    const answer = await this._awaitAnswer(
      Promise.resolve().then(() => sdk.pay(orderString, { sandbox: false })),
      watch,
    );
    if (!answer.answered) {
      // A result that still comes is dropped: the order is followed on the server instead.
      this._endUnanswered(purchase, orderId);
      return;
    }
    // A failure in here, the credit wait's too, ends the purchase as one that could not be started.
    await this._handleAlipayResult(answer.value, purchase, orderId);
  }

  private async _handleAlipayResult(result: unknown, purchase: ChannelPurchase, orderId: string | null): Promise<void> {
    if (result == null || typeof result !== 'object' || Array.isArray(result)) {
      this._endPurchase();
      this._reportErrorText(purchase, paymentTexts.failed, bare.unreadable);
      return;
    }
    const raw = (result as Record<string, unknown>).resultStatus;
    if (raw == null) throw new Error('resultStatus missing in the Alipay result');
    const status = String(raw);
    if (status === '9000') {
      await this._finishPaid(purchase, orderId);
      return;
    }
    this._endPurchase();
    switch (status) {
      case '8000':
        this._reportErrorText(purchase, paymentTexts.processing, bare.processing);
        break;
      case '4000':
        this._reportErrorText(purchase, paymentTexts.failed, bare.failed);
        break;
      case '5000':
        this._reportErrorText(purchase, paymentTexts.duplicate, bare.duplicate);
        break;
      case '6001':
        this._reportCancel(purchase);
        break;
      case '6002':
        this._reportErrorText(purchase, paymentTexts.network, bare.network);
        break;
      default:
        this._reportUnknownResult(purchase, status);
    }
  }
}
