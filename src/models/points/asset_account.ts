/**
 * Records of the points account: the account snapshot, the server's
 * billing switches, the point products they list and the bootstrap reply.
 */
import { FormatException } from '../../utils/failures';
import {
  isJsonObject,
  readBool,
  readList,
  readMap,
  readString,
  readTruncatedBigInt,
  readTruncatedInt,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { Orrivel } from '../session/orrivel';

type JsonOut = { [key: string]: JsonInput };

/** A required or defaulted integer field of an account snapshot; a value of another type fails the parse. */
function accountBigInt(json: JsonObject, key: string, fallback: bigint | null): bigint {
  const raw = json[key];
  if (raw === undefined || raw === null) {
    if (fallback == null) throw new FormatException(`asset account: "${key}" is required`);
    return fallback;
  }
  const value = readTruncatedBigInt(raw);
  if (value == null) throw new FormatException(`asset account: "${key}" is not a number`);
  return value;
}

function accountInt(json: JsonObject, key: string): number {
  const raw = json[key];
  if (raw === undefined || raw === null) return 0;
  const value = readTruncatedInt(raw);
  if (value == null) throw new FormatException(`asset account: "${key}" is not a number`);
  return value;
}

export const AssetAccountStatus = {
  ready: 'ready',
  debt: 'debt',
  initializing: 'initializing',
} as const;

/** One immutable snapshot of the signed-in user's points account; every change replaces the whole record. */
export class AssetAccount {
  /** The companion id the account belongs to. */
  readonly orrivelId: bigint;
  /** The Dadeva balance in minor units (100 to one Spark); negative while the account owes Dadeva. */
  readonly pointsMinor: bigint;
  readonly frozenPointsMinor: bigint;
  readonly anchors: number;
  readonly activeSlots: number;
  /** "ready", "debt", "initializing" or another server value (not ready). */
  readonly status: string;
  /** Grows with every change on the server; streamed snapshots never move it back. */
  readonly assetVersion: bigint;

  constructor(fields: {
    orrivelId: bigint;
    pointsMinor?: bigint;
    frozenPointsMinor?: bigint;
    anchors?: number;
    activeSlots?: number;
    status?: string;
    assetVersion?: bigint;
  }) {
    this.orrivelId = fields.orrivelId;
    this.pointsMinor = fields.pointsMinor ?? 0n;
    this.frozenPointsMinor = fields.frozenPointsMinor ?? 0n;
    this.anchors = fields.anchors ?? 0;
    this.activeSlots = fields.activeSlots ?? 0;
    this.status = fields.status ?? AssetAccountStatus.initializing;
    this.assetVersion = fields.assetVersion ?? 0n;
  }

  /** Fails with a `FormatException` when "orrivel_id" is missing or a field has the wrong type. */
  static fromJson(json: JsonObject): AssetAccount {
    const rawStatus = json.status;
    if (rawStatus !== undefined && rawStatus !== null && typeof rawStatus !== 'string') {
      throw new FormatException('asset account: "status" is not a text');
    }
    return new AssetAccount({
      orrivelId: accountBigInt(json, 'orrivel_id', null),
      pointsMinor: accountBigInt(json, 'points_minor', 0n),
      frozenPointsMinor: accountBigInt(json, 'frozen_points_minor', 0n),
      anchors: accountInt(json, 'anchors'),
      activeSlots: accountInt(json, 'active_slots'),
      status: rawStatus ?? AssetAccountStatus.initializing,
      assetVersion: accountBigInt(json, 'asset_version', 0n),
    });
  }

  toJson(): JsonOut {
    return {
      orrivel_id: this.orrivelId,
      points_minor: this.pointsMinor,
      frozen_points_minor: this.frozenPointsMinor,
      anchors: this.anchors,
      active_slots: this.activeSlots,
      status: this.status,
      asset_version: this.assetVersion,
    };
  }

  get isReady(): boolean {
    return this.status === AssetAccountStatus.ready;
  }

  get pointsText(): string {
    return AssetAccount.formatMinor(this.pointsMinor);
  }

  /** Minor units as Dadeva with two decimals: 12345 gives "123.45", -250 gives "-2.50". */
  static formatMinor(minor: number | bigint): string {
    const value = typeof minor === 'bigint' ? minor : BigInt(Math.trunc(minor));
    const negative = value < 0n;
    const abs = negative ? -value : value;
    return `${negative ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  }
}

/** One point product of the store, as the billing capabilities list it. */
export class RechargeProduct {
  readonly productId: string;
  readonly displayName: string;
  /** Dadeva credited, in minor units. */
  readonly pointsMinor: number;
  /** The settlement amount in CNY minor units (fen). */
  readonly settlementCnyMinor: number;
  /** The wallets the product can be bought with ("alipay", "wechat_pay"). */
  readonly purchaseSources: readonly string[];

  constructor(fields: {
    productId?: string;
    displayName?: string;
    pointsMinor?: number;
    settlementCnyMinor?: number;
    purchaseSources?: readonly string[];
  }) {
    this.productId = fields.productId ?? '';
    this.displayName = fields.displayName ?? '充值聚点';
    this.pointsMinor = fields.pointsMinor ?? 0;
    this.settlementCnyMinor = fields.settlementCnyMinor ?? 0;
    this.purchaseSources = Object.freeze([...(fields.purchaseSources ?? [])]);
  }

  static fromJson(json: JsonObject): RechargeProduct {
    const sources = (readList(json.purchase_sources) ?? [])
      .map((source) => readString(source, { lenient: true }))
      .filter((source): source is string => source != null);
    return new RechargeProduct({
      productId: readString(json.product_id, { lenient: true }) ?? undefined,
      displayName: readString(json.display_name, { lenient: true }) ?? undefined,
      pointsMinor: readTruncatedInt(json.points_minor) ?? undefined,
      settlementCnyMinor: readTruncatedInt(json.settlement_cny_minor) ?? undefined,
      purchaseSources: sources,
    });
  }

  toJson(): JsonOut {
    return {
      product_id: this.productId,
      display_name: this.displayName,
      points_minor: this.pointsMinor,
      settlement_cny_minor: this.settlementCnyMinor,
      purchase_sources: [...this.purchaseSources],
    };
  }
}

function objectList(value: JsonValue | undefined): JsonObject[] {
  return (readList(value) ?? []).filter(isJsonObject);
}

/** The server's billing switches. */
export class BillingCapabilities {
  readonly llmBillingEnabled: boolean;
  readonly ttsBillingEnabled: boolean;
  readonly legacyUpgradeEnforced: boolean;
  readonly fixedActionBillingEnabled: boolean;
  readonly paymentCatalogEnforced: boolean;
  /** Minor units paid for one anchor exchange. */
  readonly anchorExchangePointsMinor: number;
  /** Anchors received per exchange. */
  readonly anchorExchangeAnchors: number;
  /** Carried as the server sent them; nothing in the client looks inside. */
  readonly prices: readonly JsonObject[];
  readonly actionPrices: readonly JsonObject[];
  readonly rechargeProducts: readonly RechargeProduct[];

  constructor(fields: Partial<Omit<BillingCapabilities, 'toJson'>> = {}) {
    this.llmBillingEnabled = fields.llmBillingEnabled ?? false;
    this.ttsBillingEnabled = fields.ttsBillingEnabled ?? false;
    this.legacyUpgradeEnforced = fields.legacyUpgradeEnforced ?? false;
    this.fixedActionBillingEnabled = fields.fixedActionBillingEnabled ?? false;
    this.paymentCatalogEnforced = fields.paymentCatalogEnforced ?? false;
    this.anchorExchangePointsMinor = fields.anchorExchangePointsMinor ?? 100;
    this.anchorExchangeAnchors = fields.anchorExchangeAnchors ?? 2;
    this.prices = Object.freeze([...(fields.prices ?? [])]);
    this.actionPrices = Object.freeze([...(fields.actionPrices ?? [])]);
    this.rechargeProducts = Object.freeze([...(fields.rechargeProducts ?? [])]);
  }

  static fromJson(json: JsonObject): BillingCapabilities {
    return new BillingCapabilities({
      llmBillingEnabled: readBool(json.llm_billing_enabled) ?? false,
      ttsBillingEnabled: readBool(json.tts_billing_enabled) ?? false,
      legacyUpgradeEnforced: readBool(json.legacy_upgrade_enforced) ?? false,
      fixedActionBillingEnabled: readBool(json.fixed_action_billing_enabled) ?? false,
      paymentCatalogEnforced: readBool(json.payment_catalog_enforced) ?? false,
      anchorExchangePointsMinor: readTruncatedInt(json.anchor_exchange_points_minor) ?? 100,
      anchorExchangeAnchors: readTruncatedInt(json.anchor_exchange_anchors) ?? 2,
      prices: objectList(json.prices),
      actionPrices: objectList(json.action_prices),
      rechargeProducts: objectList(json.recharge_products).map((product) => RechargeProduct.fromJson(product)),
    });
  }

  toJson(): JsonOut {
    return {
      llm_billing_enabled: this.llmBillingEnabled,
      tts_billing_enabled: this.ttsBillingEnabled,
      legacy_upgrade_enforced: this.legacyUpgradeEnforced,
      fixed_action_billing_enabled: this.fixedActionBillingEnabled,
      payment_catalog_enforced: this.paymentCatalogEnforced,
      anchor_exchange_points_minor: this.anchorExchangePointsMinor,
      anchor_exchange_anchors: this.anchorExchangeAnchors,
      prices: [...this.prices],
      action_prices: [...this.actionPrices],
      recharge_products: this.rechargeProducts.map((product) => product.toJson()),
    };
  }
}

/** The reply of the bootstrap call: the companion record with its points account and switches. */
export class BootstrapResult {
  readonly orrivel: Orrivel;
  readonly asset: AssetAccount | null;
  readonly capabilities: BillingCapabilities | null;
  readonly bootstrapStatus: string;

  constructor(fields: { orrivel: Orrivel; asset?: AssetAccount | null; capabilities?: BillingCapabilities | null; bootstrapStatus?: string }) {
    this.orrivel = fields.orrivel;
    this.asset = fields.asset ?? null;
    this.capabilities = fields.capabilities ?? null;
    this.bootstrapStatus = fields.bootstrapStatus ?? 'initializing';
  }

  /** Fails with a `FormatException` when "orrivel" is not an object (or a record inside cannot be read). */
  static fromJson(json: JsonObject): BootstrapResult {
    const orrivel = readMap(json.orrivel);
    if (orrivel == null) throw new FormatException('bootstrap reply: "orrivel" is not an object');
    const asset = readMap(json.asset);
    const capabilities = readMap(json.capabilities);
    return new BootstrapResult({
      orrivel: Orrivel.fromJson(orrivel),
      asset: asset == null ? null : AssetAccount.fromJson(asset),
      capabilities: capabilities == null ? null : BillingCapabilities.fromJson(capabilities),
      bootstrapStatus: readString(json.bootstrap_status) ?? 'initializing',
    });
  }
}
