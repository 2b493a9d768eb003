/*
 * Checks the pure Profile tab rules with tables of inputs and expected results: expiry wording,
 * membership labels, tile and hub widths, and which entries a provider gets. The expiry cases
 * share a fixed clock, so their differences in time are exact.
 */
import { describe, expect, it } from 'vitest';
import { expiryText, featureTileLayout, hubGroupWidth, hubGroups, membershipLabel, moreServiceRows, showsExpiry } from './profile_layout';

describe('expiry text', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0);
  // Writes a zoneless local time, which expiryText reads as local. Milliseconds are dropped, which
  // loses nothing here because now and the offsets are whole seconds.
  const at = (ms: number) => {
    const d = new Date(now.getTime() + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Units are truncated, not rounded: 30 hours is 1.25 days and gives 1 day, and 90 minutes gives
  // 1 hour. Below one hour the text is "Expiring soon", and a text that cannot be parsed counts as
  // valid.
  it.each([
    ['30 hours ahead', at(30 * 3_600_000), '还有1天到期', '1 day remaining until expiration'],
    ['three days ahead', at(3 * 86_400_000 + 5000), '还有3天到期', '3 days remaining until expiration'],
    ['90 minutes ahead', at(90 * 60_000), '还有1小时到期', '1 hour remaining until expiration'],
    ['five hours ahead', at(5 * 3_600_000 + 5000), '还有5小时到期', '5 hours remaining until expiration'],
    ['20 minutes ahead', at(20 * 60_000), '即将到期', 'Expiring soon'],
    ['one second ago', at(-1000), '会员已过期', 'Membership has expired'],
    ['not a date', 'soon-ish', '会员有效', 'Membership is valid'],
    ['with a zone', new Date(now.getTime() + 2 * 86_400_000).toISOString(), '还有2天到期', '2 days remaining until expiration'],
  ])('%s', (_name, text, zhCn, en) => {
    expect(expiryText(text, now)).toMatchObject({ zhCn, en });
  });
});

describe('membership label', () => {
  // Tiers match in any letter case, and an unknown one such as 'gold' gets the general member
  // label.
  it.each([
    [null, '开通会员', 'Membership'],
    ['', '开通会员', 'Membership'],
    ['explorer', '探索者', 'Explorer'],
    ['Adventurer', '冒险者', 'Adventurer'],
    ['NAVIGATOR', '领航员', 'Navigator'],
    ['gold', '会员', 'Member'],
  ])('%s', (tier, zhCn, en) => {
    expect(membershipLabel(tier)).toMatchObject({ zhCn, en });
  });

  // Null and the empty string share a label but differ here, because showsExpiry tests for null
  // alone.
  it('shows the expiry line for an empty tier but not for a missing one', () => {
    expect(showsExpiry('', '2030-01-01')).toBe(true);
    expect(showsExpiry(null, '2030-01-01')).toBe(false);
    expect(showsExpiry('explorer', null)).toBe(false);
  });
});

describe('tile and hub layout', () => {
  // At 250 wide there are two columns, (250 - 6) / 2 = 122, and 260 is the first width with four.
  // Scale 1.6 gives 12 * 1.6 = 19.2, above 18, which forces two columns even at 400. At 4 wide the
  // sum is (4 - 6) / 2 = -1, raised to 0.
  it.each([
    [250, 1, 2, (250 - 6) / 2],
    [400, 1, 4, 95.5],
    [400, 1.6, 2, 197],
    [260, 1, 4, (260 - 18) / 4],
    [4, 1, 2, 0],
  ])('a %s wide card at scale %s', (width, scale, columns, tileWidth) => {
    expect(featureTileLayout(width, scale)).toEqual({ columns, tileWidth });
  });

  // From 700 two groups fit side by side: (700 - 18) / 2 = 341. One unit less, or large text,
  // gives a group the full width.
  it.each([
    [700, 1, 341],
    [699, 1, 699],
    [1000, 1.6, 1000],
  ])('a %s wide hub at scale %s', (width, scale, group) => {
    expect(hubGroupWidth(width, scale)).toBe(group);
  });
});

describe('entries', () => {
  it.each(['combo', '  COMBO ', 'Combo'])('hides the migration entry for %j', (provider) => {
    expect(moreServiceRows(provider)).toEqual(['about']);
    expect(hubGroups(provider).flatMap((g) => g.tiles)).not.toContain('combo_migration_code');
  });

  it('offers it to identity-server accounts, last in the account group', () => {
    expect(moreServiceRows('casdoor')).toEqual(['combo_migration_code', 'about']);
    // Index 2 is the account group, so reordering the hub groups breaks this line.
    expect(hubGroups('casdoor')[2].tiles).toEqual(['signin', 'points_consumption_history', 'combo_migration_code']);
  });
});
