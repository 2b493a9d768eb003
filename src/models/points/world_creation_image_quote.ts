/**
 * The image cost of turning a world draft into a world, as the draft's
 * finalize-quote reply gives it. Every field is checked; amounts are minor
 * units (100 to one Dadeva) with their display texts checked against them.
 */
import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import { parseIsoDateTime } from '../../utils/iso_date_time';

/**
 * Failures name the reply's own key, such as "points_minor", so a log shows which field broke the
 * quote.
 */
const missing = (key: string) => new FormatException(`Missing image quote ${key}`);
const invalid = (key: string) => new FormatException(`Invalid image quote ${key}`);
const INVALID_QUOTE = 'Invalid world image quote';

/**
 * Blank text counts as missing, but a value that passes is returned untrimmed, with any blanks
 * around it.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') throw missing(key);
  return value;
}

/** An integer written without a fraction, at least `min` when given. */
function requiredInteger(json: JsonObject, key: string, min: bigint | null): bigint {
  // A null `min` lets negative amounts through, which the balance and the remaining amount need. A
  // value that `readBigInt` cannot read fails the same way as one below `min`.
  const value = readBigInt(json[key]);
  if (value == null || (min != null && value < min)) throw invalid(key);
  return value;
}

/**
 * The anchors make the whole text count: digits are needed before the point and one or two after
 * it. "1.", ".5", "+1" and "1.234" all break the pattern.
 */
const AMOUNT_PATTERN = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/** The minor units an amount text stands for ("1.5" is 150, "-0.05" is -5), or null when it breaks the pattern. */
export function minorUnitsOfAmountText(text: string): bigint | null {
  const match = AMOUNT_PATTERN.exec(text);
  if (match == null) return null;
  const [, sign, whole, fraction = ''] = match;
  // Padding on the right turns tenths into hundredths: "1.5" gives 1 * 100 + 50 = 150, while
  // "1.05" gives 105. Without a fraction the padding yields "00", so "3" is 300.
  const value = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0') || '0');
  // The sign is applied to the finished sum. Taken from the whole part alone it would be lost for
  // "-0.05", whose whole part is 0.
  return sign === '-' ? -value : value;
}

/**
 * Compares the amounts, not the spelling: "5", "5.0" and "5.00" all agree with 500 minor units. A
 * text that breaks the pattern gives null, which equals no amount, so it fails here too. The text
 * is returned as it came.
 */
function amountText(json: JsonObject, key: string, minor: bigint): string {
  const text = requiredText(json, key);
  if (minorUnitsOfAmountText(text) !== minor) throw invalid(key);
  return text;
}

/** One line of a quote: a kind of image, how many, and what they cost together. */
export class WorldCreationImageQuoteItem {
  constructor(
    /** "atlas" is the world map, "cover" the world cover; other kinds show their name. */
    readonly kind: string,
    readonly name: string,
    readonly count: number,
    readonly pointsMinor: bigint,
  ) {}

  static fromJson(json: JsonObject): WorldCreationImageQuoteItem {
    const kind = requiredText(json, 'kind');
    // The name is the one optional field of an item; a missing or non-text name becomes an empty
    // text instead of a failure.
    const name = typeof json.name === 'string' ? json.name : '';
    const count = requiredInteger(json, 'count', 0n);
    const pointsMinor = requiredInteger(json, 'points_minor', 0n);
    // Must come before `Number(count)` below, which would round a larger count silently.
    if (count > BigInt(Number.MAX_SAFE_INTEGER)) throw invalid('count');
    return new WorldCreationImageQuoteItem(kind, name, Number(count), pointsMinor);
  }
}

/**
 * A checked quote whose amounts stay `bigint` for comparing and whose texts are kept for display.
 * The checks live in `fromJson`; the constructor only copies, so code that calls it directly must
 * pass fields that agree with each other.
 */
export class WorldCreationImageQuote {
  readonly quoteId: string;
  readonly worldDraftId: bigint;
  readonly orrivelConversationId: bigint;
  readonly imageCount: number;
  readonly totalPointsMinor: bigint;
  /**
   * May be negative, unlike the total.
   */
  readonly balancePointsMinor: bigint;
  readonly legacyExempt: boolean;
  readonly mixedPrices: boolean;
  /** The end of the quote's validity (an instant). */
  readonly expiresAt: Date;
  readonly items: readonly WorldCreationImageQuoteItem[];
  readonly unitPoints: string;
  readonly totalPoints: string;
  readonly balancePoints: string;
  /**
   * Kept only as text; the minor units are `balancePointsMinor - totalPointsMinor`, which
   * `fromJson` has checked.
   */
  readonly remainingPoints: string;
  readonly priceVersion: string;

  constructor(fields: {
    quoteId: string;
    worldDraftId: bigint;
    orrivelConversationId: bigint;
    imageCount: number;
    totalPointsMinor: bigint;
    balancePointsMinor: bigint;
    legacyExempt: boolean;
    mixedPrices: boolean;
    expiresAt: Date;
    items: readonly WorldCreationImageQuoteItem[];
    unitPoints: string;
    totalPoints: string;
    balancePoints: string;
    remainingPoints: string;
    priceVersion: string;
  }) {
    this.quoteId = fields.quoteId;
    this.worldDraftId = fields.worldDraftId;
    this.orrivelConversationId = fields.orrivelConversationId;
    this.imageCount = fields.imageCount;
    this.totalPointsMinor = fields.totalPointsMinor;
    this.balancePointsMinor = fields.balancePointsMinor;
    this.legacyExempt = fields.legacyExempt;
    this.mixedPrices = fields.mixedPrices;
    // A `Date` can be changed in place, so the quote takes its own copy of the instant.
    this.expiresAt = new Date(fields.expiresAt.getTime());
    // The copy cuts the tie to the caller's array, and freezing it stops later additions or
    // removals at run time, which `readonly` alone does not.
    this.items = Object.freeze([...fields.items]);
    this.unitPoints = fields.unitPoints;
    this.totalPoints = fields.totalPoints;
    this.balancePoints = fields.balancePoints;
    this.remainingPoints = fields.remainingPoints;
    this.priceVersion = fields.priceVersion;
  }

  /** True when the balance covers the total or the quote is exempt. */
  get isAffordable(): boolean {
    // A quote read by `fromJson` is exempt only with a total of 0, so the exemption matters when
    // the balance is negative: -50 does not cover 0, yet the quote is affordable.
    return this.legacyExempt || this.balancePointsMinor >= this.totalPointsMinor;
  }

  /** Reads and checks a quote; the first rule that fails decides the `FormatException`. */
  static fromJson(json: JsonObject): WorldCreationImageQuote {
    const quoteId = requiredText(json, 'quote_id');
    const worldDraftId = requiredInteger(json, 'world_draft_id', 1n);
    const orrivelConversationId = requiredInteger(json, 'orrivel_conversation_id', 1n);
    const imageCount = requiredInteger(json, 'image_count', 0n);
    const unitPointsMinor = requiredInteger(json, 'unit_points_minor', 0n);
    const totalPointsMinor = requiredInteger(json, 'total_points_minor', 0n);
    const balancePointsMinor = requiredInteger(json, 'balance_points_minor', null);
    const remainingPointsMinor = requiredInteger(json, 'remaining_points_minor', null);
    // Keeps the conversion to a number at the end exact.
    if (imageCount > BigInt(Number.MAX_SAFE_INTEGER)) throw invalid('image_count');

    const legacyExempt = json.legacy_exempt;
    // A missing or null `mixed_prices` means false. `legacy_exempt` has no such default and fails
    // the check below when absent.
    const mixedPrices = json.mixed_prices ?? false;
    const expiresText = requiredText(json, 'expires_at');
    const expiresAt = parseIsoDateTime(expiresText, 'local');
    const rawItems = json.items;
    // These rules share one message. The last one ties the three amounts together: a balance of
    // 1000 and a total of 1250 must come with -250 remaining. The type checks also narrow the
    // values for the code after them.
    if (
      typeof legacyExempt !== 'boolean' ||
      typeof mixedPrices !== 'boolean' ||
      expiresAt == null ||
      !Array.isArray(rawItems) ||
      (legacyExempt && totalPointsMinor !== 0n) ||
      remainingPointsMinor !== balancePointsMinor - totalPointsMinor
    ) {
      throw new FormatException(INVALID_QUOTE);
    }

    // One bad entry rejects the whole quote, since the sums below are meaningless without it.
    const items = (rawItems as JsonValue[]).map((item) => {
      if (!isJsonObject(item)) throw new FormatException('Invalid image quote item');
      return WorldCreationImageQuoteItem.fromJson(item);
    });
    // Adding as `bigint` keeps the sum exact even when safe counts add up to more than a number
    // can hold exactly. An empty list sums to 0 and so fits only a quote with no images and no
    // cost.
    const countSum = items.reduce((sum, item) => sum + BigInt(item.count), 0n);
    const pointsSum = items.reduce((sum, item) => sum + item.pointsMinor, 0n);
    // Two images for 300 and one for 150 need an `image_count` of 3 and a total of 450.
    if (countSum !== imageCount || pointsSum !== totalPointsMinor) {
      throw new FormatException('Inconsistent world image quote items');
    }

    // The texts are checked last, against amounts that already agree with each other. The unit
    // amount serves only this check; the quote keeps its text.
    const unitPoints = amountText(json, 'unit_points', unitPointsMinor);
    const totalPoints = amountText(json, 'total_points', totalPointsMinor);
    const balancePoints = amountText(json, 'balance_points', balancePointsMinor);
    const remainingPoints = amountText(json, 'remaining_points', remainingPointsMinor);
    const priceVersion = requiredText(json, 'price_version');

    return new WorldCreationImageQuote({
      quoteId,
      worldDraftId,
      orrivelConversationId,
      imageCount: Number(imageCount),
      totalPointsMinor,
      balancePointsMinor,
      legacyExempt,
      mixedPrices,
      expiresAt,
      items,
      unitPoints,
      totalPoints,
      balancePoints,
      remainingPoints,
      priceVersion,
    });
  }
}
