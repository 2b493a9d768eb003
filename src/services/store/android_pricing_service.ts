import { UrlConfig } from '../../config/url_config';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { readMap, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';

/** The product price dictionary of the store, loaded once per process. */
export class AndroidPricingService {
  private static _priceData: JsonObject | null = null;
  private static _loading: Promise<boolean> | null = null;

  private constructor() {}

  /** The loaded dictionary (product key → price entry), or null before a successful load. */
  static get priceData(): JsonObject | null {
    return AndroidPricingService._priceData;
  }

  /** Loads the dictionary unless it is loaded; false when there is no token or the request fails. */
  static fetchPriceData(companionId: string): Promise<boolean> {
    if (AndroidPricingService._priceData != null) return Promise.resolve(true);
    return (AndroidPricingService._loading ??= AndroidPricingService._load(companionId).finally(() => {
      AndroidPricingService._loading = null;
    }));
  }

  static resetForTesting(): void {
    AndroidPricingService._priceData = null;
    AndroidPricingService._loading = null;
  }

  private static async _load(companionId: string): Promise<boolean> {
    try {
      const reply = await ApplicationClient.instance.call({
        url: UrlConfig.getproductpricedictapi,
        reply: 'envelope',
        orrivelId: companionId,
        json: { purchase_source: 'alipay' },
        expiry: 'none',
      });
      const data = readMap(reply.data);
      if (data == null) return false;
      AndroidPricingService._priceData = data;
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) return false;
      debugLog(`获取商品价格失败: ${errorText(error)}`);
      return false;
    }
  }
}
