import type { AppLocalizations } from '../../l10n/app_localizations';
import { paymentTexts, unlocalizedPaymentTexts as bare } from '../../l10n/store/payment_texts';
import { loadStoreSdks, type WeChatPayRequest, type WeChatSdk, type WeChatSdkListener } from '../../platform';
import { isJsonObject, readInt, readString, type JsonObject, type JsonValue } from '../../utils/json';
import { PaymentChannel, type OrderCreditSource } from './payment_channel';
import { PaymentSettings } from './payment_settings';
import { createTradeOrder, orderEmpty, tradeOrderUrls } from './trade_order_client';

const text = (value: JsonValue | undefined): string => (value == null ? '' : (readString(value, { lenient: true }) ?? String(value)));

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
  const outerId = text(outer!.out_trade_no) || text(outer!.order_id);
  if (outerId !== '') params.out_trade_no = outerId;
  return params;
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

  static resetForTesting(options: { sdk?: WeChatSdk; credits?: () => OrderCreditSource } = {}): WechatPayService {
    WechatPayService._instance?._removePaymentListener();
    WechatPayService._instance = new WechatPayService(options.sdk, options.credits);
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
    credits?: () => OrderCreditSource,
  ) {
    super(credits);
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

  override clearCallbacks(): void {
    super.clearCallbacks();
    this._removePaymentListener();
  }

  private _removePaymentListener(): void {
    if (this._listener != null) this._listenerSdk?.removeListener(this._listener);
    this._listener = null;
    this._listenerSdk = null;
  }

  protected async _purchase(productId: string, language: AppLocalizations | null, companionId: bigint | null): Promise<void> {
    const data = await createTradeOrder(tradeOrderUrls.wechat, { productId, purchaseSource: 'wechat_pay', companionId });
    const params = extractWechatOrderInfo(data);
    const orderId = text(params.out_trade_no) || text(params.order_id) || null;
    const sdk = await this._sdk();
    if (sdk.sendPayRequest == null) throw new Error('WeChat Pay is not available');
    await sdk.sendPayRequest(wechatPayRequest(params));
    this._listenPaymentResult(sdk, productId, orderId, language);
  }

  private _listenPaymentResult(sdk: WeChatSdk, productId: string, orderId: string | null, language: AppLocalizations | null): void {
    this._removePaymentListener();
    const listener: WeChatSdkListener = (response) => {
      if (response.kind !== 'pay' || this._listener !== listener) return;
      void this._handleWechatPaymentResult(response.errorCode, productId, orderId, language);
    };
    this._listener = listener;
    this._listenerSdk = sdk;
    sdk.addListener(listener);
  }

  private async _handleWechatPaymentResult(errorCode: number | null, productId: string, orderId: string | null, language: AppLocalizations | null): Promise<void> {
    if (errorCode === 0) {
      try {
        const credited = await this._waitForCredit(orderId);
        this._endResult();
        if (credited) this._reportSuccess(productId);
        else this._reportErrorText(paymentTexts.processing, bare.processing);
      } catch (error) {
        this._removePaymentListener();
        this._failPurchase(error, language);
      }
      return;
    }
    this._endResult();
    if (errorCode === -2) this._reportCancel();
    else if (errorCode === -1) this._reportErrorText(paymentTexts.failed, null);
    else if (this.language != null) this._reportError(`${this._resultText(paymentTexts.errorPrefix, '')}${errorCode ?? -1}`);
  }

  private _endResult(): void {
    this._purchasing = false;
    this._notifyStatusChange();
    this._removePaymentListener();
  }
}
