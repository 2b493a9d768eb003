/** Which membership plans a user may buy, given the tier the companion holds. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { membershipPlanTexts } from '../../l10n/store/membership_texts';
import type { MembershipPlan } from './membership_plan';

export const PurchasePermission = {
  allowed: 'allowed',
  /** A lower tier while a higher one is still valid: no button. */
  contactAdmin: 'contactAdmin',
  /** A plan of the tier the user holds. */
  currentPlan: 'currentPlan',
} as const;
export type PurchasePermission = (typeof PurchasePermission)[keyof typeof PurchasePermission];

const TIER_LEVELS: Readonly<Record<string, number>> = Object.freeze({ explorer: 1, adventurer: 2, navigator: 3 });

const levelOf = (key: string): number => (Object.hasOwn(TIER_LEVELS, key) ? TIER_LEVELS[key]! : 0);

/** A tier name as the rules compare it. */
export function membershipKey(tier: string): string {
  return tier.toLowerCase();
}

/** The product-id prefix of a tier's plans, or null for a tier without plans. */
export function membershipPrefix(tierKey: string): string | null {
  return Object.hasOwn(TIER_LEVELS, tierKey) ? `com.orrivel.world.subscription.${tierKey}` : null;
}

/** The tier key of a plan by its shown name: "explorer", "adventurer", "navigator" or "". */
export function planMembershipKey(planName: string, l10n: AppLocalizations | null): string {
  const name = planName.toLowerCase();
  const matches = (key: string, localized: string) => name.includes(key) || name === localized.toLowerCase();
  if (matches('explorer', pickLocalized(l10n, membershipPlanTexts.explorer))) return 'explorer';
  if (matches('adventurer', pickLocalized(l10n, membershipPlanTexts.adventurer))) return 'adventurer';
  if (matches('navigator', pickLocalized(l10n, membershipPlanTexts.navigator))) return 'navigator';
  return '';
}

/** Whether a plan may be bought by a user holding `tier` until `expiry` (an ISO date-time). */
export function checkPurchasePermission(
  plan: MembershipPlan,
  tier: string | null,
  expiry: string | null,
  l10n: AppLocalizations | null,
  now: Date = new Date(),
): PurchasePermission {
  if (tier == null) return PurchasePermission.allowed;
  const key = membershipKey(tier);
  const currentLevel = levelOf(key);
  const planLevel = levelOf(planMembershipKey(plan.name, l10n));
  const prefix = membershipPrefix(key);
  if (prefix != null && plan.productId.startsWith(prefix)) return PurchasePermission.currentPlan;
  const expiresAt = expiry == null ? Number.NaN : Date.parse(expiry);
  const active = Number.isFinite(expiresAt) && expiresAt > now.getTime();
  if (planLevel < currentLevel && active) return PurchasePermission.contactAdmin;
  return PurchasePermission.allowed;
}
