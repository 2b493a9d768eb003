/**
 * The display record of one ledger entry and the number and date texts
 * the usage history and the bill sheet show.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import {
  activeSlotChangeTitles,
  entitlementTexts,
  fill,
  memberLabel,
  membershipLabels,
  usageSourceTexts,
} from '../../l10n/points/asset_ledger_texts';
import { AssetAccount } from './asset_account';

/**
 * `AssetLedger.toPointConsumption` picks it: benefit events give "entitlement", an
 * `anchor_consumed` entry with a negative delta gives "anchor", and the rest give "consumption",
 * which it builds only for a charge above zero.
 */
export type PointConsumptionKind = 'consumption' | 'anchor' | 'entitlement';

/** Minor units with two decimals: 125 gives "1.25"; no "+" is added. */
export function _formatMinor(minor: number | bigint): string {
  return AssetAccount.formatMinor(minor);
}

/** `x` with `fractionDigits` decimals, then trailing zeros (and a bare point before them) removed: 3.0 gives "3". */
export function _trimDecimal(x: number, { fractionDigits = 6 }: { fractionDigits?: number } = {}): string {
  // `fractionDigits` must be at least 1. The point in the pattern is optional, so without decimals
  // "100" would be cut to "1", while "10.000000" correctly stops at the point and gives "10".
  return x.toFixed(fractionDigits).replace(/\.?0+$/, '');
}

/** Micros as a currency amount: 1,500,000 gives "1.5", 250 gives "0.00025". */
export function _formatPriceMicros(micros: number): string {
  // Six decimals hold a single micro (0.000001), so whole micros lose nothing here.
  return _trimDecimal(micros / 1_000_000, { fractionDigits: 6 });
}

/** The local date as "yyyy.MM.dd". */
export function _formatDate(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, '0');
  // `getMonth` counts from 0, so January needs the 1 added.
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${year}.${month}.${day}`;
}

/** A local time as "yyyy.MM.dd HH:mm", or with `seconds` "yyyy.MM.dd HH:mm:ss". */
export function formatLedgerDateTime(time: Date, { seconds = false }: { seconds?: boolean } = {}): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}${seconds ? `:${two(time.getSeconds())}` : ''}`;
  return `${_formatDate(time)} ${clock}`;
}

/** The shown name of a membership tier; "Member" for none. */
export function _membershipLabelFor(l10n: AppLocalizations | null | undefined, value: string): string {
  if (value === '') return pickLocalized(l10n, memberLabel);
  // The own-property check keeps a server value such as "constructor" from finding an inherited
  // member. An unknown tier is shown as the server wrote it.
  const known = Object.hasOwn(membershipLabels, value) ? membershipLabels[value] : undefined;
  return known == null ? value : pickLocalized(l10n, known);
}

/**
 * Null in a count, price or date means the ledger gave no value, which is different from 0;
 * missing texts arrive as "" or as a default instead.
 */
export interface PointConsumptionFields {
  id: bigint;
  title: string;
  chargedPointsMinor: number;
  balanceAfterMinor: number;
  createdAt: Date | null;
  priceVersion: string;
  model: string;
  unitType: string;
  inputUnits: number | null;
  outputUnits: number | null;
  priceCurrency: string;
  /**
   * Millionths of the currency for one million units: 2,000,000 means 2 per million units.
   */
  inputPriceMicrosPerMillion: number | null;
  outputPriceMicrosPerMillion: number | null;
  usageSource: string;
  actionCode: string;
  pricingMode: string;
  pointsMinorPerCny: number;
  pointsPerCurrencyUnit: string;
  kind: PointConsumptionKind;
  entitlementType: string;
  activeSlotDelta: number;
  activeSlotsAfter: number | null;
  activeSlotsTotalBefore: number | null;
  activeSlotsTotalAfter: number | null;
  activeSlotsAvailableAfter: number | null;
  activeSlotsUsedAfter: number | null;
  releasedWorldIds: readonly bigint[];
  previousMembership: string;
  newMembership: string;
  changeKind: string;
  newExpireAt: Date | null;
  /**
   * A positive count, with the ledger's sign turned round (a delta of -3 gives 3); 0 for the other
   * kinds.
   */
  anchorsConsumed: number;
  anchorAfter: number;
}

/** One shown ledger entry: a charge, an anchor use or a benefit change. Made by `AssetLedger.toPointConsumption`. */
export class PointConsumptionRecord implements PointConsumptionFields {
  /**
   * The `!` marks turn off the compiler's check that the constructor sets each field, because
   * `Object.assign` fills them. A field added here but not to `PointConsumptionFields` would stay
   * undefined without a compile error.
   */
  readonly id!: bigint;
  readonly title!: string;
  /** Minor units, never negative. */
  readonly chargedPointsMinor!: number;
  readonly balanceAfterMinor!: number;
  readonly createdAt!: Date | null;
  readonly priceVersion!: string;
  readonly model!: string;
  readonly unitType!: string;
  readonly inputUnits!: number | null;
  readonly outputUnits!: number | null;
  readonly priceCurrency!: string;
  readonly inputPriceMicrosPerMillion!: number | null;
  readonly outputPriceMicrosPerMillion!: number | null;
  readonly usageSource!: string;
  readonly actionCode!: string;
  readonly pricingMode!: string;
  readonly pointsMinorPerCny!: number;
  readonly pointsPerCurrencyUnit!: string;
  readonly kind!: PointConsumptionKind;
  readonly entitlementType!: string;
  readonly activeSlotDelta!: number;
  readonly activeSlotsAfter!: number | null;
  readonly activeSlotsTotalBefore!: number | null;
  readonly activeSlotsTotalAfter!: number | null;
  readonly activeSlotsAvailableAfter!: number | null;
  readonly activeSlotsUsedAfter!: number | null;
  readonly releasedWorldIds!: readonly bigint[];
  readonly previousMembership!: string;
  readonly newMembership!: string;
  readonly changeKind!: string;
  readonly newExpireAt!: Date | null;
  readonly anchorsConsumed!: number;
  readonly anchorAfter!: number;

  constructor(fields: PointConsumptionFields) {
    // The last argument overrides the caller's list with a frozen copy, so later changes to that
    // list don't reach the record.
    Object.assign(this, fields, { releasedWorldIds: Object.freeze([...fields.releasedWorldIds]) });
    // Freezing has to come after the assignment, which would throw on a frozen object. It is
    // shallow: the `Date` values can still be changed through their setters.
    Object.freeze(this);
  }

  get pointsText(): string {
    return _formatMinor(this.chargedPointsMinor);
  }

  get balanceAfterText(): string {
    return _formatMinor(this.balanceAfterMinor);
  }

  get isFixedPrice(): boolean {
    return this.pricingMode === 'fixed';
  }

  get isCharacterBilling(): boolean {
    return this.unitType === 'character';
  }

  get isMembershipEntitlement(): boolean {
    return this.entitlementType === 'membership';
  }

  get hasActiveSlotSnapshot(): boolean {
    // All three numbers must be present because the status text prints them together; 0 counts as
    // present.
    return (
      this.entitlementType === 'active_slot' &&
      this.activeSlotsTotalAfter != null &&
      this.activeSlotsAvailableAfter != null &&
      this.activeSlotsUsedAfter != null
    );
  }

  get inputPricePerMillionText(): string {
    // A missing price reads as "0", the same as a price of zero.
    return _formatPriceMicros(this.inputPriceMicrosPerMillion ?? 0);
  }

  get outputPricePerMillionText(): string {
    return _formatPriceMicros(this.outputPriceMicrosPerMillion ?? 0);
  }

  /** Micros per million units as the price of ten thousand units. */
  get outputPricePerTenThousandText(): string {
    // Dividing by 1,000,000 turns micros into currency and by another 100 turns a million units
    // into ten thousand: 150,000,000 gives "1.5".
    return _trimDecimal((this.outputPriceMicrosPerMillion ?? 0) / 100_000_000, { fractionDigits: 6 });
  }

  get pointsPerCnyText(): string {
    return _formatMinor(this.pointsMinorPerCny);
  }

  /** The unrounded Dadeva of a character-billed entry; the charge itself comes from the server. */
  get rawCharacterPointsText(): string {
    // An empty text means there is nothing to show; a missing price still counts as 0 and gives
    // "0".
    if (!this.isCharacterBilling || this.outputUnits == null) return '';
    const rate = parseDecimal(this.pointsPerCurrencyUnit);
    // Millions of units, times the price per million, times points per currency unit: 2,500
    // characters at 100,000,000 micros and a rate of "10" give 0.0025 × 100 × 10 = "2.5". This is
    // floating-point arithmetic, fit for display only.
    const raw = (this.outputUnits / 1_000_000) * ((this.outputPriceMicrosPerMillion ?? 0) / 1_000_000) * rate;
    return _trimDecimal(raw, { fractionDigits: 4 });
  }

  usageSourceTextFor(l10n: AppLocalizations | null | undefined): string {
    const source = this.usageSource;
    if (source === 'provider') return pickLocalized(l10n, usageSourceTexts.provider);
    if (source === 'measured') return pickLocalized(l10n, usageSourceTexts.measured);
    // Matches by prefix, so any value that begins with "estimated" shares one text; a value
    // outside these cases is returned unchanged.
    if (source.startsWith('estimated')) return pickLocalized(l10n, usageSourceTexts.estimated);
    return source;
  }

  entitlementTitleFor(l10n: AppLocalizations | null | undefined): string {
    if (this.entitlementType !== 'active_slot') return this.title;
    // An unlisted change kind falls back to the title chosen when the record was made.
    const text = Object.hasOwn(activeSlotChangeTitles, this.changeKind) ? activeSlotChangeTitles[this.changeKind] : undefined;
    return text == null ? this.title : pickLocalized(l10n, text);
  }

  entitlementChangeTextFor(l10n: AppLocalizations | null | undefined): string {
    if (this.entitlementType === 'active_slot') {
      // These two kinds are tested before the totals, so their fixed texts win even when both
      // totals are known.
      if (this.changeKind === 'expired') return pickLocalized(l10n, entitlementTexts.slotsResetToZero);
      if (this.changeKind === 'reconciled') return pickLocalized(l10n, entitlementTexts.slotsReconciled);
      if (this.activeSlotsTotalBefore != null && this.activeSlotsTotalAfter != null) {
        return `${this.activeSlotsTotalBefore} → ${this.activeSlotsTotalAfter}`;
      }
      const delta = this.activeSlotDelta;
      // Only a gain needs a sign added: 2 gives "+2", -1 already carries its minus, and 0 stays
      // "0", each followed by the unit text.
      return `${delta >= 1 ? '+' : ''}${delta}${pickLocalized(l10n, entitlementTexts.slotDeltaUnit)}`;
    }
    if (this.changeKind === 'revoked') return pickLocalized(l10n, entitlementTexts.revoked);
    if (this.changeKind === 'expired') return pickLocalized(l10n, entitlementTexts.expired);
    if (this.changeKind === 'extended') return pickLocalized(l10n, entitlementTexts.extended);
    const next = _membershipLabelFor(l10n, this.newMembership);
    // The arrow appears only for a real change of tier; with no previous tier, or the same one,
    // the new label stands alone.
    if (this.previousMembership !== '' && this.previousMembership !== this.newMembership) {
      return `${_membershipLabelFor(l10n, this.previousMembership)} → ${next}`;
    }
    return next;
  }

  entitlementStatusTextFor(l10n: AppLocalizations | null | undefined): string {
    // True only for active-slot entries, so membership entries go on to the next branch.
    if (this.hasActiveSlotSnapshot) {
      // A fragment placed inside the snapshot text; with no released worlds it is empty.
      const released = this.releasedWorldIds.length === 0 ? '' : fill(l10n, entitlementTexts.released, { n: this.releasedWorldIds.length });
      return fill(l10n, entitlementTexts.snapshot, {
        total: this.activeSlotsTotalAfter ?? 0,
        used: this.activeSlotsUsedAfter ?? 0,
        available: this.activeSlotsAvailableAfter ?? 0,
        released,
      });
    }
    if (this.entitlementType === 'membership') {
      // Tested before the expiry date, so an ended membership never reads as valid until some day.
      if (this.changeKind === 'expired' || this.changeKind === 'revoked') return pickLocalized(l10n, entitlementTexts.membershipEnded);
      if (this.newExpireAt == null) return pickLocalized(l10n, entitlementTexts.membershipUpdated);
      // The day is taken in the device's time zone: 20:00 UTC on 1 January shows as 2 January at
      // UTC+8.
      return fill(l10n, entitlementTexts.validUntil, { date: _formatDate(this.newExpireAt) });
    }
    // Reached by active-slot entries without a full snapshot and by any other entitlement type.
    if (this.activeSlotsAfter == null) return pickLocalized(l10n, entitlementTexts.slotsUpdated);
    return fill(l10n, entitlementTexts.slotsRemaining, { n: this.activeSlotsAfter });
  }
}

/** A decimal number text ("10", "12.5", " 3 "); 0 for anything else. */
function parseDecimal(text: string): number {
  const trimmed = text.trim();
  // The pattern shuts out texts `Number` would accept, such as "" or "0x10".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // "1e999" passes the pattern but becomes Infinity, so it too gives 0.
  return Number.isFinite(value) ? value : 0;
}
