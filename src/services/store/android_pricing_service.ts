import { UrlConfig } from '../../config/url_config';
import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, readMap, type JsonObject } from '../../utils/json';
import { AuthService } from '../session/auth_service';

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
      const token = await new AuthService().getTokenOrRedirect();
      if (token == null || token === '') return false;
      const response = await platform().http.send({
        method: 'POST',
        url: UrlConfig.getproductpricedictapi,
        headers: { 'Content-Type': 'application/json', 'Auth-Token': token, 'Orrivel-Id': companionId },
        body: { kind: 'json', value: { purchase_source: 'alipay' } },
      });
      if (response.status !== 200) return false;
      const reply = await response.json();
      const data = isJsonObject(reply) && reply.status === 'success' ? readMap(reply.data) : null;
      if (data == null) return false;
      AndroidPricingService._priceData = data;
      return true;
    } catch (error) {
      debugLog(`获取商品价格失败: ${errorText(error)}`);
      return false;
    }
  }
}
