/**
 * Ledger entries of the points account as the server lists them, one page
 * at a time, and their conversion into the records the usage history shows.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import {
  anchorBusinessTitles,
  anchorUsedTitle,
  ledgerEventTitles,
  pointsUsedTitle,
  settledDefaultTitle,
  settledSceneTitles,
  sourceTitles,
} from '../../l10n/points/asset_ledger_texts';
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonText, readList, readTruncatedBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import { PointConsumptionRecord, type PointConsumptionKind } from './point_consumption_record';

/**
 * An optional integer key: null when absent or null, the number cut toward
 * zero otherwise (12.9 gives 12); any other value, and a number outside the
 * signed 64-bit range, fails with a `FormatException`.
 */
export function readLedgerBigInt(json: JsonObject, key: string, what: string): bigint | null {
  const raw = json[key];
  if (raw === undefined || raw === null) return null;
  const value = readTruncatedBigInt(raw);
  if (value == null) throw new FormatException(`${what}: "${key}" is not a 64-bit number`);
  return value;
}

/**
 * `readLedgerBigInt` as a JavaScript number (amounts and counts); beyond
 * 2^53, where a number would round, it fails with a `FormatException`.
 */
export function readLedgerInt(json: JsonObject, key: string, what: string): number | null {
  const value = readLedgerBigInt(json, key, what);
  if (value == null) return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new FormatException(`${what}: "${key}" is too large to count exactly`);
  return n;
}

/**
 * A server time: ISO 8601 with a blank or "T", optional fraction and zone.
 * A time without a zone is UTC wall-clock time. None for no value, an
 * empty text or a text that is no date.
 */
export function _parseUtcTime(value: JsonValue | undefined): Date | null {
  const text = jsonText(value)?.trim() ?? '';
  if (text === '') return null;
  return parseIsoDateTime(text, 'utc');
}

const BENEFIT_EVENTS = new Set(['active_slot_consumed', 'active_slot_restored', 'membership_changed']);
const HIDDEN_EVENTS = new Set(['billing_reserved', 'billing_refunded', 'billing_manual_review']);

function lookup(table: Readonly<Record<string, LocalizedText>>, key: string): LocalizedText | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** One change to the points account. */
export class AssetLedger {
  constructor(
    readonly id: bigint,
    readonly eventType: string,
    readonly businessType: string,
    readonly source: string,
    readonly priceVersion: string,
    /** Minor units, negative when spent. */
    readonly availableDeltaMinor: number,
    readonly availableAfterMinor: number,
    /** Negative when used. */
    readonly anchorDelta: number,
    readonly anchorAfter: number,
    readonly detail: JsonObject,
    readonly createdAt: Date | null,
  ) {}

  /** Fails with a `FormatException` when a numeric key holds something other than a number. */
  static fromJson(json: JsonObject): AssetLedger {
    const what = 'asset ledger';
    const int = (key: string) => readLedgerInt(json, key, what) ?? 0;
    const text = (key: string) => jsonText(json[key]) ?? '';
    const detail = json.detail;
    return new AssetLedger(
      readLedgerBigInt(json, 'id', what) ?? 0n,
      text('event_type'),
      text('business_type'),
      text('source'),
      text('price_version'),
      int('available_delta_minor'),
      int('available_after_minor'),
      int('anchor_delta'),
      int('anchor_after'),
      isJsonObject(detail) ? detail : {},
      _parseUtcTime(json.created_at),
    );
  }

  /**
   * The shown record of this entry, or null for entries the history leaves
   * out (reservations, refunds, credits, settlements without a charge).
   * Fails with a `FormatException` when a numeric detail key holds something other than a number.
   */
  toPointConsumption(l10n: AppLocalizations | null | undefined): PointConsumptionRecord | null {
    const event = this.eventType;
    const benefit = BENEFIT_EVENTS.has(event);
    const anchor = event === 'anchor_consumed' && this.anchorDelta < 0;
    if (HIDDEN_EVENTS.has(event) || event.includes('refund') || this.businessType.includes('refund')) return null;

    const detail = this.detail;
    const what = 'asset ledger detail';
    const int = (key: string) => readLedgerInt(detail, key, what);
    const text = (key: string) => jsonText(detail[key]);

    let charged: number;
    if (benefit) charged = 0;
    else if (event === 'billing_settled') charged = int('charged_points_minor') ?? 0;
    else charged = this.availableDeltaMinor < 0 ? -this.availableDeltaMinor : 0;
    if (!benefit && !anchor && charged <= 0) return null;

    const kind: PointConsumptionKind = benefit ? 'entitlement' : anchor ? 'anchor' : 'consumption';
    const fixedAction = event === 'fixed_action_consumed';
    const released = readList(detail.released_world_ids) ?? [];
    return new PointConsumptionRecord({
      id: this.id,
      title: this._consumptionTitle(l10n),
      chargedPointsMinor: charged,
      balanceAfterMinor: this.availableAfterMinor,
      createdAt: this.createdAt,
      priceVersion: this.priceVersion,
      model: text('logical_model') ?? text('model_id') ?? '',
      unitType: text('unit_type') ?? 'token',
      inputUnits: int('input_units'),
      outputUnits: int('output_units'),
      priceCurrency: text('price_currency') ?? 'CNY',
      inputPriceMicrosPerMillion: int('input_price_micros_per_million') ?? int('input_cny_micros_per_million'),
      outputPriceMicrosPerMillion: int('output_price_micros_per_million') ?? int('output_cny_micros_per_million'),
      usageSource: text('usage_source') ?? '',
      actionCode: text('action_code') ?? (fixedAction ? this.source : ''),
      pricingMode: text('pricing_mode') ?? (fixedAction ? 'fixed' : ''),
      pointsMinorPerCny: int('points_minor_per_cny') ?? 1000,
      pointsPerCurrencyUnit: text('points_per_currency_unit') ?? '10',
      kind,
      entitlementType: text('entitlement_type') ?? '',
      activeSlotDelta: int('active_slot_delta') ?? 0,
      activeSlotsAfter: int('active_slots_after'),
      activeSlotsTotalBefore: int('active_slots_total_before'),
      activeSlotsTotalAfter: int('active_slots_total_after'),
      activeSlotsAvailableAfter: int('active_slots_available_after'),
      activeSlotsUsedAfter: int('active_slots_used_after'),
      releasedWorldIds: released.map(readTruncatedBigInt).filter((id): id is bigint => id != null),
      previousMembership: text('previous_membership') ?? '',
      newMembership: text('new_membership') ?? text('membership') ?? '',
      changeKind: text('change_kind') ?? '',
      newExpireAt: _parseUtcTime(detail.new_expire_at ?? detail.membership_expire_at ?? null),
      anchorsConsumed: kind === 'anchor' ? -this.anchorDelta : 0,
      anchorAfter: this.anchorAfter,
    });
  }

  /** The record's title by event type, then business type, scene or source. */
  _consumptionTitle(l10n: AppLocalizations | null | undefined): string {
    const event = this.eventType;
    const byEvent = lookup(ledgerEventTitles, event);
    if (byEvent != null) return pickLocalized(l10n, byEvent);
    if (event === 'anchor_consumed') return pickLocalized(l10n, lookup(anchorBusinessTitles, this.businessType) ?? anchorUsedTitle);
    if (event === 'billing_settled') {
      const scene = jsonText(this.detail.scene) ?? '';
      return pickLocalized(l10n, lookup(settledSceneTitles, scene) ?? settledDefaultTitle);
    }
    return pickLocalized(l10n, lookup(sourceTitles, this.source) ?? pointsUsedTitle);
  }
}

/** One page of ledger entries, newest first. */
export class AssetLedgerPage {
  constructor(
    readonly items: readonly AssetLedger[],
    readonly hasMore: boolean,
    /** The cursor of the next older page. */
    readonly nextBeforeId: bigint | null,
  ) {}

  static fromJson(json: JsonObject): AssetLedgerPage {
    const items = (readList(json.items) ?? []).filter(isJsonObject).map((item) => AssetLedger.fromJson(item));
    return new AssetLedgerPage(items, json.has_more === true, readLedgerBigInt(json, 'next_before_id', 'asset ledger page'));
  }
}
