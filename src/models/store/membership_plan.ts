/**
 * The membership catalogue compiled into the client: the free plan and three
 * paid tiers, each offered monthly and yearly, with their benefit lines. The
 * prices come from the server's price dictionary (AndroidPricingService).
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { memoryLevelTexts, membershipBenefitTexts, membershipPlanTexts, priorityTexts, temporaryBenefitTexts } from '../../l10n/store/membership_texts';

/** One plan card. */
export class MembershipPlan {
  /**
   * Already in one language, like the other texts of the plan; showing another language takes a
   * newly built list.
   */
  readonly name: string;
  readonly duration: string;
  /** The store product id; empty for the free plan. */
  readonly productId: string;
  /**
   * May contain "~~" marks and a line break, which featureTextLayout turns into struck and
   * secondary text.
   */
  readonly features: readonly string[];
  /**
   * Null in every plan the provider below builds; a price is added through copyWith.
   */
  readonly price: string | null;
  /** Yearly plans: the price per month. */
  readonly monthlyPrice: string | null;
  /** Yearly plans: the saving per month against the monthly plan. */
  readonly savingPerMonth: string | null;

  /**
   * An omitted price and an explicit null both end up as null.
   */
  constructor(fields: {
    name: string;
    duration: string;
    productId: string;
    features: readonly string[];
    price?: string | null;
    monthlyPrice?: string | null;
    savingPerMonth?: string | null;
  }) {
    this.name = fields.name;
    this.duration = fields.duration;
    this.productId = fields.productId;
    // Copied before freezing, so the caller's array is neither frozen nor able to change the plan
    // later.
    this.features = Object.freeze([...fields.features]);
    this.price = fields.price ?? null;
    this.monthlyPrice = fields.monthlyPrice ?? null;
    this.savingPerMonth = fields.savingPerMonth ?? null;
  }

  /**
   * Leaves this plan untouched and returns a new one. An omitted or undefined price keeps the old
   * value, whereas null clears it; that is why the tests compare with undefined instead of using
   * `??`, which would make clearing impossible.
   */
  copyWith(changes: { price?: string | null; monthlyPrice?: string | null; savingPerMonth?: string | null }): MembershipPlan {
    return new MembershipPlan({
      name: this.name,
      duration: this.duration,
      productId: this.productId,
      features: this.features,
      price: changes.price !== undefined ? changes.price : this.price,
      monthlyPrice: changes.monthlyPrice !== undefined ? changes.monthlyPrice : this.monthlyPrice,
      savingPerMonth: changes.savingPerMonth !== undefined ? changes.savingPerMonth : this.savingPerMonth,
    });
  }
}

/**
 * The constant and the type below share a name, so `MembershipTier.explorer` works as a value and
 * `MembershipTier` as the union of the four texts.
 */
export const MembershipTier = {
  advanceAgent: 'advanceAgent',
  explorer: 'explorer',
  adventurer: 'adventurer',
  navigator: 'navigator',
} as const;
export type MembershipTier = (typeof MembershipTier)[keyof typeof MembershipTier];

/** The values behind a tier's temporary benefit lines. */
interface MembershipBenefitConfig {
  /**
   * A former limit: Explorer's 3 is shown as "~~3~~ Temporarily unlimited".
   */
  worlds: number;
  /**
   * The struck limit shown before `players`, as in "~~4~~ 16"; null shows `players` alone.
   */
  formerPlayers: number | null;
  players: number;
  /**
   * The struck former limit per day; null selects the line that says unlimited with nothing
   * struck, as for Adventurer and Navigator.
   */
  conversationsPerDay: number | null;
  inspirationPerDay: number | null;
  refreshesPerSet: number;
  /**
   * Chooses between the two voice playback lines: first line only, or fully supported.
   */
  firstLineOnly: boolean;
  callMinutesPerDay: number;
  memoryLevel: LocalizedText;
  /**
   * The struck former priority; null means the tier already had the highest, so no former value is
   * shown.
   */
  priority: LocalizedText | null;
}

/**
 * The Record type demands an entry for each tier, so a new tier without one fails to compile;
 * temporaryBenefits relies on this and looks entries up unchecked.
 */
const BENEFITS: Record<MembershipTier, MembershipBenefitConfig> = {
  advanceAgent: {
    worlds: 1,
    formerPlayers: null,
    players: 2,
    conversationsPerDay: 50,
    inspirationPerDay: 5,
    refreshesPerSet: 1,
    firstLineOnly: true,
    callMinutesPerDay: 15,
    memoryLevel: memoryLevelTexts.basic,
    priority: priorityTexts.standard,
  },
  explorer: {
    worlds: 3,
    formerPlayers: 4,
    players: 16,
    conversationsPerDay: 200,
    inspirationPerDay: 30,
    refreshesPerSet: 2,
    firstLineOnly: false,
    callMinutesPerDay: 90,
    memoryLevel: memoryLevelTexts.enhanced,
    priority: priorityTexts.faster,
  },
  adventurer: {
    worlds: 8,
    formerPlayers: 5,
    players: 16,
    conversationsPerDay: null,
    inspirationPerDay: null,
    refreshesPerSet: 3,
    firstLineOnly: false,
    callMinutesPerDay: 180,
    memoryLevel: memoryLevelTexts.longTerm,
    priority: priorityTexts.priority,
  },
  navigator: {
    worlds: 20,
    formerPlayers: 10,
    players: 16,
    conversationsPerDay: null,
    inspirationPerDay: null,
    refreshesPerSet: 5,
    firstLineOnly: false,
    callMinutesPerDay: 300,
    memoryLevel: memoryLevelTexts.crossMode,
    priority: null,
  },
};

/**
 * What the provider needs to build a tier's monthly and yearly cards. The free tier is excluded
 * because it has no store product or credited amounts.
 */
interface PaidTier {
  tier: Exclude<MembershipTier, 'advanceAgent'>;
  name: LocalizedText;
  activeSlots: number;
  /**
   * `dadeva` is a decimal text because it is displayed as written, zeros included; usageEstimate
   * converts it when it needs a number.
   */
  monthly: { productId: string; dadeva: string; anchors: number };
  /**
   * Amounts for the whole year, credited at once. In the table below they are twelve times the
   * monthly ones: Explorer has 12 × 100.00 = 1200.00 and 12 × 30 = 360.
   */
  yearly: { productId: string; dadeva: string; anchors: number };
}

const PRODUCT_PREFIX = 'com.orrivel.world.subscription.';

/**
 * The array order is the card order, since _plans maps it one to one behind the free plan.
 */
const PAID_TIERS: readonly PaidTier[] = [
  {
    tier: MembershipTier.explorer,
    name: membershipPlanTexts.explorer,
    activeSlots: 3,
    monthly: { productId: `${PRODUCT_PREFIX}explorer.month`, dadeva: '100.00', anchors: 30 },
    yearly: { productId: `${PRODUCT_PREFIX}explorer.year`, dadeva: '1200.00', anchors: 360 },
  },
  {
    tier: MembershipTier.adventurer,
    name: membershipPlanTexts.adventurer,
    activeSlots: 4,
    monthly: { productId: `${PRODUCT_PREFIX}adventurer.month`, dadeva: '280.00', anchors: 30 },
    yearly: { productId: `${PRODUCT_PREFIX}adventurer.year`, dadeva: '3360.00', anchors: 360 },
  },
  {
    tier: MembershipTier.navigator,
    name: membershipPlanTexts.navigator,
    activeSlots: 10,
    monthly: { productId: `${PRODUCT_PREFIX}navigator.month`, dadeva: '540.00', anchors: 30 },
    yearly: { productId: `${PRODUCT_PREFIX}navigator.year`, dadeva: '6480.00', anchors: 360 },
  },
];

/** The nine lines of a tier's temporary benefits, in display order. */
function temporaryBenefits(tier: MembershipTier): LocalizedText[] {
  const c = BENEFITS[tier];
  const x = temporaryBenefitTexts;
  // Every choice yields exactly one line, so the count stays at nine whichever values are null.
  return [
    x.worlds(c.worlds),
    c.formerPlayers == null ? x.players(c.players) : x.playersWithFormer(c.formerPlayers, c.players),
    c.conversationsPerDay == null ? x.conversationsUnlimited : x.conversations(c.conversationsPerDay),
    c.inspirationPerDay == null ? x.inspirationUnlimited : x.inspiration(c.inspirationPerDay),
    x.refreshes(c.refreshesPerSet),
    c.firstLineOnly ? x.voiceFirstLine : x.voiceSupported,
    x.calls(c.callMinutesPerDay),
    x.memory(c.memoryLevel),
    c.priority == null ? x.priorityHighest : x.priority(c.priority),
  ];
}

/** "About T Text rounds, H Story rounds, or H image generations" for a Dadeva amount. */
function usageEstimate(dadeva: string): LocalizedText {
  // "280.00" becomes 280, giving 280 text rounds and 140 of each other kind. Rounding down keeps
  // an odd or fractional amount from promising a round it can't cover.
  const s = Number(dadeva);
  return membershipBenefitTexts.usageEstimate(Math.floor(s), Math.floor(s / 2));
}

export class MembershipPlansProvider {
  /**
   * Nothing to instantiate: the class only groups static methods.
   */
  private constructor() {}

  static getMonthlyPlans(l10n: AppLocalizations | null): MembershipPlan[] {
    return MembershipPlansProvider._plans(l10n, true);
  }

  static getYearlyPlans(l10n: AppLocalizations | null): MembershipPlan[] {
    return MembershipPlansProvider._plans(l10n, false);
  }

  /**
   * Builds a fresh list on each call, so callers may reorder or replace entries without affecting
   * one another.
   */
  private static _plans(l10n: AppLocalizations | null, monthly: boolean): MembershipPlan[] {
    // Ties every text of the list to one language. It takes a single parameter, so it can be
    // handed straight to `map`, whose extra arguments are ignored.
    const say = (text: LocalizedText) => pickLocalized(l10n, text);
    // Identical for both periods; `monthly` plays no part in it.
    const free = new MembershipPlan({
      name: say(membershipPlanTexts.advanceAgent),
      duration: say(membershipPlanTexts.permanent),
      productId: '',
      features: [
        membershipBenefitTexts.dailyCheckIn,
        membershipBenefitTexts.worldEditor,
        membershipBenefitTexts.characterEditor,
        membershipBenefitTexts.playerEditor,
        membershipBenefitTexts.mapEditor,
        membershipBenefitTexts.mapLayout,
        ...temporaryBenefits(MembershipTier.advanceAgent),
      ].map(say),
    });
    const paid = PAID_TIERS.map((tier) => {
      // The same flag picks the offer here and the duration text below, which keeps product id,
      // amounts and period in step.
      const offer = monthly ? tier.monthly : tier.yearly;
      const b = membershipBenefitTexts;
      // The features are localized one by one, not in a final `map` as for the free plan, because
      // the first is two texts joined by a line break. That break makes the usage estimate the
      // secondary text of the credit line.
      return new MembershipPlan({
        name: say(tier.name),
        duration: say(monthly ? membershipPlanTexts.oneMonth : membershipPlanTexts.twelveMonths),
        productId: offer.productId,
        features: [
          `${say(b.dadevaCredited(offer.dadeva))}\n${say(usageEstimate(offer.dadeva))}`,
          say(b.anchorsCredited(offer.anchors)),
          say(b.activeSlots(tier.activeSlots)),
          say(b.editors),
          say(b.worldIntelligence),
          say(b.restartWorld),
          ...temporaryBenefits(tier.tier).map(say),
          say(b.memberModels),
          say(b.adFree),
          say(b.humanSupport),
        ],
      });
    });
    return [free, ...paid];
  }
}
