/**
 * The Profile tab's pure rules: which entries it offers, how tiles and hub
 * groups are laid out for a width and text scale, and the membership texts.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { hubGroupTexts, membershipTexts } from '../../l10n/profile/profile_tab_texts';
import { parseIsoDateTime } from '../../utils/iso_date_time';

export type ProfileOperation =
  | 'signin'
  | 'my_worlds'
  | 'world_seed_activity'
  | 'feedback'
  | 'asset_library'
  | 'time_echo'
  | 'blocked_users'
  | 'points_consumption_history'
  | 'combo_migration_code'
  | 'settings'
  | 'about'
  | 'edit_profile'
  | 'membership';

export const TILE_SPACING = 6;
export const TILE_RUN_SPACING = 8;
export const HUB_GROUP_SPACING = 18;
export const HUB_RUN_SPACING = 20;

/** Whether an identity provider names the application server's own account system. */
export function isComboProvider(provider: string | null | undefined): boolean {
  return (provider ?? '').trim().toLowerCase() === 'combo';
}

/** Whether 12-point text, scaled, is larger than 18. */
function largeText(textScale: number): boolean {
  return 12 * textScale > 18;
}

/** Columns and tile width of a tile card of the given width. */
export function featureTileLayout(width: number, textScale: number): { columns: number; tileWidth: number } {
  const columns = largeText(textScale) || width < 260 ? 2 : 4;
  return { columns, tileWidth: Math.max(0, (width - (columns - 1) * TILE_SPACING) / columns) };
}

/** The width of one hub group: two side by side from 700 wide at normal text sizes. */
export function hubGroupWidth(width: number, textScale: number): number {
  return width >= 700 && !largeText(textScale) ? (width - HUB_GROUP_SPACING) / 2 : width;
}

export const shortcutTiles: readonly ProfileOperation[] = ['signin', 'my_worlds', 'world_seed_activity', 'feedback'];

/** The "More Services" rows. */
export function moreServiceRows(provider: string | null | undefined): ProfileOperation[] {
  return isComboProvider(provider) ? ['about'] : ['combo_migration_code', 'about'];
}

export interface HubGroup {
  title: LocalizedText;
  tiles: ProfileOperation[];
}

/** The hub's four groups; the migration entry only for identity-server accounts. */
export function hubGroups(provider: string | null | undefined): HubGroup[] {
  return [
    { title: hubGroupTexts.creation, tiles: ['my_worlds', 'asset_library', 'time_echo'] },
    { title: hubGroupTexts.interaction, tiles: ['world_seed_activity', 'blocked_users'] },
    {
      title: hubGroupTexts.account,
      tiles: isComboProvider(provider) ? ['signin', 'points_consumption_history'] : ['signin', 'points_consumption_history', 'combo_migration_code'],
    },
    { title: hubGroupTexts.services, tiles: ['settings', 'feedback', 'about'] },
  ];
}

/** The membership label for a tier text. */
export function membershipLabel(tier: string | null | undefined): LocalizedText {
  if (tier == null || tier === '') return membershipTexts.join;
  switch (tier.toLowerCase()) {
    case 'explorer':
      return membershipTexts.explorer;
    case 'adventurer':
      return membershipTexts.adventurer;
    case 'navigator':
      return membershipTexts.navigator;
    default:
      return membershipTexts.member;
  }
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The expiry line for an expiry time text (zoneless texts are local time). */
export function expiryText(expiry: string, now: Date = new Date()): LocalizedText {
  const at = parseIsoDateTime(expiry, 'local');
  if (at == null) return membershipTexts.valid;
  const difference = at.getTime() - now.getTime();
  if (difference < 0) return membershipTexts.expired;
  const days = Math.trunc(difference / DAY_MS);
  if (days > 0) return membershipTexts.days(days);
  const hours = Math.trunc(difference / HOUR_MS);
  if (hours > 0) return membershipTexts.hours(hours);
  return membershipTexts.soon;
}

/** The expiry line is shown only when a tier (possibly empty) and an expiry time are both present. */
export function showsExpiry(tier: string | null | undefined, expiry: string | null | undefined): expiry is string {
  return tier != null && expiry != null;
}
