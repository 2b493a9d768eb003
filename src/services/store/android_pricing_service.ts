/*
 * Fetches the server's price dictionary, keeps it in static fields and turns it into priced
 * membership plans and recharge products. A fetch goes from the session token through the API call
 * to an all-or-nothing replacement of the dictionary, which also drops the plans built from the
 * old prices. The getters read that shared state and start no request, so until a dictionary is
 * stored the lists are empty and a lookup gives null. Plans are built on first demand and cached
 * per billing period, for one language at a time.
 */
import { UrlConfig } from '../../config/url_config';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { membershipPlanTexts } from '../../l10n/store/membership_texts';
import { RechargeProduct } from '../../models/points/asset_account';
import { MembershipPlansProvider, type MembershipPlan } from '../../models/store/membership_plan';
import { ValueNotifier } from '../../utils/value_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, readDouble, type JsonObject } from '../../utils/json';
import { readOrderedEntries } from '../../utils/json_order';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';

/** "¥" and a yuan amount with two decimals. */
export function yuanText(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

/** One entry of the price dictionary: its product id and its fields. */
export type PriceEntry = readonly [productId: string, entry: JsonObject];

/**
 * The process-wide holder of the server's price dictionary (product id →
 * price entry, in the server's order) and of the membership plans and Dadeva
 * products priced from it. It lives for the process, logout included.
 */
export class AndroidPricingService {
  private static _entries: PriceEntry[] | null = null;
  /**
   * Holds the same entry objects as _entries, keyed by product id. Both are replaced together, so
   * a lookup and the ordered list agree.
   */
  private static _byId = new Map<string, JsonObject>();
  private static _monthly: MembershipPlan[] | null = null;
  private static _yearly: MembershipPlan[] | null = null;
  /**
   * The language both cached plan lists were built in. Null differs from every locale name, the
   * empty one included, so the first build always records its language.
   */
  private static _cacheLocale: string | null = null;
  private static _running: Promise<boolean> | null = null;
  /** True while a fetch runs. */
  static readonly loading = new ValueNotifier(false);

  private constructor() {}

  static get hasPriceData(): boolean {
    return AndroidPricingService._entries != null;
  }

  /** The dictionary in the server's order; null before the first successful fetch. */
  static get priceEntries(): readonly PriceEntry[] | null {
    return AndroidPricingService._entries;
  }

  /** The fetch that runs now, if any: a caller that needs fresh prices waits for it. */
  static get runningFetch(): Promise<boolean> | null {
    return AndroidPricingService._running;
  }

  /**
   * Fetches the dictionary. False at once while another fetch runs, and
   * without a session (nothing sent); true when the server answered with a
   * "data" object, even one that was rejected as a whole.
   */
  static fetchPriceData(companionId: string | null): Promise<boolean> {
    if (AndroidPricingService.loading.value) return Promise.resolve(false);
    return AndroidPricingService._fetch(companionId);
  }

  private static async _fetch(companionId: string | null): Promise<boolean> {
    let token: string | null;
    try {
      token = await ApiSession.hooks.getToken();
    } catch {
      token = null;
    }
    if (token == null) return false;
    // Checked a second time because reading the token is awaited: two callers can both pass the
    // check in fetchPriceData before either has set the flag.
    if (AndroidPricingService.loading.value) return false;
    // The promise is stored before the loading flag turns true, so whoever reacts to the flag
    // already finds it in runningFetch.
    const running = AndroidPricingService._load(token, companionId);
    AndroidPricingService._running = running;
    AndroidPricingService.loading.value = true;
    try {
      return await running;
    } finally {
      if (AndroidPricingService._running === running) AndroidPricingService._running = null;
      AndroidPricingService.loading.value = false;
    }
  }

  private static async _load(token: string, companionId: string | null): Promise<boolean> {
    try {
      const reply = await ApplicationClient.instance.withSession({ getToken: async () => token }).call({
        url: UrlConfig.getproductpricedictapi,
        reply: 'envelope',
        orrivelId: companionId ?? '',
        json: { purchase_source: 'alipay' },
        expiry: 'none',
      });
      if (!isJsonObject(reply.data)) {
        debugLog('获取 Android 价格数据失败: no data object');
        return false;
      }
      // The body text is passed along because a plain JavaScript object lists integer-like keys
      // such as "10" before all others, so the parsed form alone may not keep the server's order.
      AndroidPricingService._parse(readOrderedEntries(reply.bodyText, ['data'], reply.envelope));
      return true;
    } catch (error) {
      debugLog(`获取 Android 价格数据失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * One member that is not an object rejects the whole reply: the previous dictionary and its
   * plans stay in use, and the fetch still counts as answered.
   */
  private static _parse(members: readonly [string, unknown][]): void {
    if (members.some(([, value]) => !isJsonObject(value))) {
      debugLog('价格数据格式错误: a member is not an object');
      return;
    }
    const entries = members.map(([id, value]) => [id, { ...(value as JsonObject) }] as const);
    AndroidPricingService._entries = entries;
    AndroidPricingService._byId = new Map(entries);
    AndroidPricingService._monthly = null;
    AndroidPricingService._yearly = null;
  }

  static getPriceInfo(productId: string): JsonObject | null {
    return AndroidPricingService._byId.get(productId) ?? null;
  }

  /** The Dadeva products of the points store, in dictionary order. */
  static getV2RechargeProducts(): RechargeProduct[] {
    const entries = AndroidPricingService._entries;
    if (entries == null) return [];
    // Only a literal true enables a product. The dictionary key is spread last and so wins over a
    // product_id inside the entry.
    return entries
      .filter(([, entry]) => entry.v2_recharge_enabled === true)
      .map(([id, entry]) => RechargeProduct.fromJson({ ...entry, product_id: id }))
      .filter((product) => product.purchaseSources.includes('alipay') || product.purchaseSources.includes('wechat_pay'));
  }

  static getMonthlyPlans(l10n: AppLocalizations | null): MembershipPlan[] {
    return AndroidPricingService.generatePlansWithPricing(l10n, true);
  }

  static getYearlyPlans(l10n: AppLocalizations | null): MembershipPlan[] {
    return AndroidPricingService.generatePlansWithPricing(l10n, false);
  }

  /**
   * Serves both billing periods from the cache and builds the wanted one when it is missing. A
   * change of language drops both lists, since their texts and prices are worded in it.
   */
  static generatePlansWithPricing(l10n: AppLocalizations | null, monthly: boolean): MembershipPlan[] {
    if (AndroidPricingService._entries == null) return [];
    const locale = l10n?.localeName ?? '';
    if (locale !== AndroidPricingService._cacheLocale) {
      AndroidPricingService._monthly = null;
      AndroidPricingService._yearly = null;
      AndroidPricingService._cacheLocale = locale;
    }
    const cached = monthly ? AndroidPricingService._monthly : AndroidPricingService._yearly;
    // Callers get the cached array itself, not a copy, so changing it would change what later
    // callers see.
    if (cached != null) return cached;
    const catalogue = monthly ? MembershipPlansProvider.getMonthlyPlans(l10n) : MembershipPlansProvider.getYearlyPlans(l10n);
    let plans = catalogue.map((plan) => plan.copyWith({ price: AndroidPricingService._priceText(plan.productId, l10n) }));
    if (!monthly) plans = plans.map((plan) => AndroidPricingService._withSavings(plan));
    if (monthly) AndroidPricingService._monthly = plans;
    else AndroidPricingService._yearly = plans;
    return plans;
  }

  private static _priceText(productId: string, l10n: AppLocalizations | null): string {
    if (productId === '') return pickLocalized(l10n, membershipPlanTexts.free);
    const entry = AndroidPricingService._byId.get(productId);
    if (entry == null) return pickLocalized(l10n, membershipPlanTexts.loadingPrice);
    const price = readDouble(entry.price);
    return price == null ? pickLocalized(l10n, membershipPlanTexts.loadingPrice) : yuanText(price);
  }

  /**
   * Gives 0 for the free plan as well as for a missing or unreadable price; callers must take 0 as
   * "nothing to compute with".
   */
  private static _priceOf(productId: string): number {
    if (productId === '') return 0;
    return readDouble(AndroidPricingService._byId.get(productId)?.price) ?? 0;
  }

  /**
   * Adds the price per month to a yearly plan, and the saving when the monthly plan costs more.
   * With 120 a year and 12 a month, the plan shows ¥10.00 per month and ¥2.00 saved; with 144 a
   * year nothing is saved, and ¥12.00 is filled in only if the plan has no monthly price of its
   * own.
   */
  private static _withSavings(plan: MembershipPlan): MembershipPlan {
    const yearly = AndroidPricingService._priceOf(plan.productId);
    if (!(yearly > 0)) return plan;
    const monthly = AndroidPricingService._priceOf(plan.productId.replace(/\.year$/, '.month'));
    const perMonth = yearly / 12;
    if (monthly > 0 && monthly - perMonth > 0) {
      return plan.copyWith({ monthlyPrice: yuanText(perMonth), savingPerMonth: yuanText(monthly - perMonth) });
    }
    if (plan.monthlyPrice == null || plan.monthlyPrice === '') return plan.copyWith({ monthlyPrice: yuanText(perMonth) });
    return plan;
  }

  static resetForTesting(): void {
    AndroidPricingService._entries = null;
    AndroidPricingService._byId = new Map();
    AndroidPricingService._monthly = null;
    AndroidPricingService._yearly = null;
    AndroidPricingService._cacheLocale = null;
    AndroidPricingService._running = null;
    AndroidPricingService.loading.value = false;
  }
}

