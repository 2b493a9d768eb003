import { paymentTexts } from '../../l10n/store/payment_texts';
import { loadStoreSdks, type WeChatPayRequest, type WeChatSdk, type WeChatSdkListener } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { isJsonObject, jsonText, readInt, type JsonObject, type JsonValue } from '../../utils/json';
import { PaymentChannel, type ChannelPurchase, type PaymentChannelDeps } from './payment_channel';
import { PaymentSettings } from './payment_settings';
import type { WalletSilenceWatch } from './wallet_silence';
import { createTradeOrder, orderEmpty, tradeOrderUrls, walletOrderIdOf } from './trade_order_client';

/** A pay parameter's text form ("" when absent). */
const text = (value: JsonValue | undefined): string => jsonText(value) ?? '';

/** Whether a WeChat answer is the one to the pay request with `prepayId`: it must name that request. */
function answersRequest(answerPrepayId: string | null | undefined, prepayId: string): boolean {
  return prepayId !== '' && answerPrepayId === prepayId;
}

/**
 * The pay parameters of a WeChat order reply's "data": a copy of its inner
 * "data" object, with the outer "out_trade_no" (else "order_id") stored as
 * "out_trade_no" when it is not empty.
 */
export function extractWechatOrderInfo(data: JsonValue | null): JsonObject {
  const outer = isJsonObject(data) ? data : null;
  const inner = outer != null && isJsonObject(outer.data) ? outer.data : null;
  if (inner == null || Object.keys(inner).length === 0) throw orderEmpty();
  const params: JsonObject = { ...inner };
  const outerId = walletOrderIdOf(outer!.out_trade_no) ?? walletOrderIdOf(outer!.order_id);
  if (outerId != null) params.out_trade_no = outerId;
  return params;
}

/** The order id of the pay parameters: "out_trade_no", else "order_id"; null when neither. */
export function wechatOrderId(params: JsonObject): string | null {
  return walletOrderIdOf(params.out_trade_no) ?? walletOrderIdOf(params.order_id);
}

/** The pay request built from the pay parameters. */
export function wechatPayRequest(params: JsonObject): WeChatPayRequest {
  return {
    appId: text(params.appid),
    partnerId: text(params.partnerid),
    prepayId: text(params.prepayid),
    packageValue: text(params.package),
    nonceStr: text(params.noncestr),
    timeStamp: readInt(params.timestamp, { lenient: true }) ?? 0,
    sign: text(params.sign),
  };
}

/** The WeChat Pay channel: one for the process. */
export class WechatPayService extends PaymentChannel {
  private static _instance: WechatPayService | null = null;

  static get instance(): WechatPayService {
    return (WechatPayService._instance ??= new WechatPayService());
  }

  static resetForTesting(options: { sdk?: WeChatSdk } & PaymentChannelDeps = {}): WechatPayService {
    WechatPayService._instance?._removePaymentListener();
    WechatPayService._instance = new WechatPayService(options.sdk, options);
    return WechatPayService._instance;
  }

  /** Whether WeChat is installed and registered (the session asks once the companion is loaded). */
  static initialize(): Promise<boolean> {
    return WechatPayService.instance.initialize();
  }

  private _listener: WeChatSdkListener | null = null;
  /** The SDK the listener was added to. */
  private _listenerSdk: WeChatSdk | null = null;

  private constructor(
    private readonly _sdkOverride?: WeChatSdk,
    deps?: PaymentChannelDeps,
  ) {
    super(deps);
  }

  private async _sdk(): Promise<WeChatSdk> {
    return this._sdkOverride ?? (await loadStoreSdks()).appWeChatPaySdk();
  }

  /** Whether a result listener is installed (tests). */
  get hasPaymentListener(): boolean {
    return this._listener != null;
  }

  async initialize(): Promise<boolean> {
    if (this._initialized) return this._installed;
    try {
      const sdk = await this._sdk();
      await sdk.register({ appId: PaymentSettings.wechatAppId, universalLink: PaymentSettings.wechatUniversalLink });
      this._installed = await sdk.isInstalled();
      if (this._installed) this._initialized = true;
    } catch {
      this._installed = false;
    }
    this._notifyStatusChange();
    return this._installed;
  }

  private _removePaymentListener(): void {
    if (this._listener != null) this._listenerSdk?.removeListener(this._listener);
    this._listener = null;
    this._listenerSdk = null;
  }

  protected async _purchase(purchase: ChannelPurchase, companionId: bigint | null): Promise<void> {
    const data = await createTradeOrder(tradeOrderUrls.wechat, { productId: purchase.productId, purchaseSource: 'wechat_pay', companionId });
    const params = extractWechatOrderInfo(data);
    const orderId = wechatOrderId(params);
    const request = wechatPayRequest(params);
    const sdk = await this._sdk();
    if (sdk.sendPayRequest == null) throw new Error('WeChat Pay is not available');
    // Listened for before the request goes, so that no answer is missed; only one naming this request counts.
    const result = this._listenPaymentResult(sdk, request.prepayId);
    const watch = this._watchWallet();
    let taken = false;
    try {
      taken = (await sdk.sendPayRequest(request)) === true;
    } finally {
      if (!taken) {
        watch.stop();
        this._removePaymentListener();
      }
    }
    // WeChat that did not take the request never answers it: the purchase ends here.
    if (!taken) throw new Error('WeChat did not take the pay request');
    void this._awaitPaymentResult(result, watch, purchase, orderId);
  }

  /**
   * Listens for the wallet's answer to this pay request. The listener stays
   * until the answer, the wallet going silent, a refused request or the
   * next purchase, also when the callbacks are cleared meanwhile, so that a
   * paid order is still waited for. Only an answer that names this request
   * counts; the first one removes the listener, so one order has one outcome.
   */
  private _listenPaymentResult(sdk: WeChatSdk, prepayId: string): Promise<number | null> {
    this._removePaymentListener();
    return new Promise((resolve) => {
      const listener: WeChatSdkListener = (response) => {
        if (response.kind !== 'pay' || this._listener !== listener) return;
        if (!answersRequest(response.prepayId, prepayId)) {
          debugLog('[Payment] a WeChat answer for another pay request is ignored');
          return;
        }
        this._removePaymentListener();
        resolve(response.errorCode);
      };
      this._listener = listener;
      this._listenerSdk = sdk;
      sdk.addListener(listener);
    });
  }

  private async _awaitPaymentResult(result: Promise<number | null>, watch: WalletSilenceWatch, purchase: ChannelPurchase, orderId: string | null): Promise<void> {
    const answer = await this._awaitAnswer(result, watch);
    if (answer.answered) {
      await this._handleWechatPaymentResult(answer.value, purchase, orderId);
      return;
    }
    this._removePaymentListener();
    this._endUnanswered(purchase, orderId);
  }

  private async _handleWechatPaymentResult(errorCode: number | null, purchase: ChannelPurchase, orderId: string | null): Promise<void> {
    if (errorCode === 0) {
      try {
        await this._finishPaid(purchase, orderId);
      } catch (error) {
        this._failPurchase(purchase, error);
      }
      return;
    }
    this._endPurchase();
    if (errorCode === -2) this._reportCancel(purchase);
    else if (errorCode === -1) this._reportErrorText(purchase, paymentTexts.failed, null);
    else this._reportUnknownResult(purchase, String(errorCode ?? -1));
  }
}
