/*
 * Checks the membership catalogue together with two consumers of its plans: the purchase rules and
 * the benefit line layout. Plans come from the real provider and the real localizations, so a
 * changed text, amount or order shows up here as well as a changed rule. The permission cases pass
 * in their own clock, and the span cases end by laying out a line taken from the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { featureSpans, featureTextLayout } from './membership_feature_text';
import { MembershipPlansProvider } from './membership_plan';
import { checkPurchasePermission, planMembershipKey, PurchasePermission } from './purchase_permission';

/**
 * These are built at module level because the it.each tables below call the provider while the
 * tests are being collected, before any test or hook runs.
 */
const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();

describe('the catalogue', () => {
  it('has the free plan and three tiers per period, in order, with their product ids', () => {
    const monthly = MembershipPlansProvider.getMonthlyPlans(en);
    const yearly = MembershipPlansProvider.getYearlyPlans(zhTw);
    // The order matters beyond display: later cases pick plans by index, with 0 the free plan and
    // 1 to 3 the paid tiers.
    expect(monthly.map((p) => [p.name, p.duration, p.productId])).toEqual([
      ['Advance Agent', 'Permanent', ''],
      ['Explorer', '1 month', 'com.orrivel.world.subscription.explorer.month'],
      ['Adventurer', '1 month', 'com.orrivel.world.subscription.adventurer.month'],
      ['Navigator', '1 month', 'com.orrivel.world.subscription.navigator.month'],
    ]);
    expect(yearly.map((p) => [p.name, p.duration])).toEqual([
      ['先遣員', '永久'],
      ['探索者', '12個月'],
      ['冒險者', '12個月'],
      ['領航員', '12個月'],
    ]);
    // The free plan also heads the yearly list and stays permanent there.
    expect(MembershipPlansProvider.getYearlyPlans(en).map((p) => p.duration)).toEqual(['Permanent', '12 months', '12 months', '12 months']);
    // Nine temporary benefit lines are common to all plans: the free plan puts 6 lines before them
    // (15), a paid tier 6 before and 3 after (18).
    expect(monthly.map((p) => p.features.length)).toEqual([15, 18, 18, 18]);
  });

  it.each([
    [
      'monthly Explorer, en',
      MembershipPlansProvider.getMonthlyPlans(en)[1]!,
      [
        '100.00 Dadeva credited immediately\nAbout 100 Text rounds, 50 Story rounds, or 50 image generations',
        '30 anchors credited immediately',
        'Up to 3 active slots',
        'Unlock Story Editor, Attribute and Battle Editor, and Relationship Network Editing',
        'Unlock Active World Intelligence',
        'Restart world',
        'Worlds owned: ~~3~~ Temporarily unlimited',
        'Player characters per world: ~~4~~ 16',
        'AI conversations: ~~200/day~~ Temporarily unlimited',
        'Inspiration replies: ~~30/day~~ Temporarily unlimited',
        'Inspiration refreshes per set: ~~2~~ Temporarily unlimited',
        'Character voice playback: Supported',
        'AI character calls: ~~90 min/day~~ Temporarily unlimited',
        'World memory: ~~Enhanced~~ Temporarily cross-mode long-term',
        'Generation priority: ~~Faster~~ Temporarily highest priority',
        'Access member-only models',
        'Ad-Free',
        'Priority human support',
      ],
    ],
    [
      'the free plan, zh-CN',
      MembershipPlansProvider.getMonthlyPlans(zhCn)[0]!,
      [
        '每日签到获取锚点',
        '世界背景',
        '角色',
        '玩家',
        '地图',
        '地图布局',
        '拥有世界数量：~~1个~~ 暂时不限个数',
        '每个世界玩家角色：2个',
        'AI 对话：~~50次/日~~ 暂时不限次数',
        '灵感回复：~~5次/日~~ 暂时不限次数',
        '每组灵感刷新：~~1个~~ 暂时不限次数',
        '角色声音播放：~~不支持~~ 暂时支持首句',
        'AI 角色通话：~~15分钟/日~~ 暂时不限',
        '世界记忆：~~基础~~ 暂时跨模式长期',
        '生成优先级：~~普通~~ 暂时最高优先',
      ],
    ],
  ])('benefit lines of %s', (_, plan, lines) => {
    // Compares the full list, so an added, missing or moved line fails.
    expect(plan.features).toEqual(lines);
  });

  // Covers the lines that differ from Explorer's: a null daily limit gives a line with no struck
  // former value, and 3360.00 gives 3360 text rounds and half as many, 1680, of the others.
  it.each([
    ['yearly Adventurer, zh-TW', MembershipPlansProvider.getYearlyPlans(zhTw)[2]!, ['一次到帳 3360.00 聚點\n約 3360 輪文字世界、1680 輪劇情模式或 1680 次圖片生成', 'AI 對話：暫時不限次數', '靈感回覆：暫時不限次數', '世界記憶：~~長期~~ 暫時跨模式長期']],
    ['yearly Navigator, en', MembershipPlansProvider.getYearlyPlans(en)[3]!, ['360 anchors credited immediately', 'Up to 10 active slots', 'Generation priority: Highest priority', 'World memory: ~~Cross-mode long-term~~ Temporarily cross-mode long-term']],
  ])('%s holds its tier lines', (_, plan, lines) => {
    // Looks for the listed lines anywhere among the features; other lines and their order don't
    // matter here.
    expect(plan.features).toEqual(expect.arrayContaining(lines));
  });

  it('copyWith replaces only the prices', () => {
    // `monthlyPrice` is left out of the changes, so it keeps the plan's own value, which is null
    // in a catalogue plan.
    const plan = MembershipPlansProvider.getYearlyPlans(en)[1]!.copyWith({ price: '¥1.00', savingPerMonth: '¥2.00' });
    expect([plan.name, plan.price, plan.monthlyPrice, plan.savingPerMonth]).toEqual(['Explorer', '¥1.00', null, '¥2.00']);
  });
});

describe('who may buy a plan', () => {
  // A fixed moment handed to the check, so that the expiry cases don't depend on the day the tests
  // run.
  const now = new Date('2026-06-01T00:00:00Z');
  const plans = MembershipPlansProvider.getMonthlyPlans(en);
  const yearly = MembershipPlansProvider.getYearlyPlans(en);
  // Each result has four entries in this order: monthly Explorer, Adventurer and Navigator, then
  // yearly Navigator. The free plan is sliced off.
  const permissions = (tier: string | null, expiry: string | null) =>
    [...plans.slice(1), yearly[3]!].map((plan) => checkPurchasePermission(plan, tier, expiry, en, now));
  const { allowed, contactAdmin, currentPlan } = PurchasePermission;

  // The last two columns show that a tier's monthly and yearly plans are judged alike. Expiry
  // changes the answer for lower tiers, from contactAdmin to allowed, while the member's own tier
  // stays currentPlan even when expired. An unreadable date gives the same results as an expired
  // one, and the tier is matched regardless of case.
  it.each<[string, string | null, string | null, PurchasePermission[]]>([
    ['no tier', null, null, [allowed, allowed, allowed, allowed]],
    ['Navigator valid next year', 'NaviGator', '2027-01-01T00:00:00Z', [contactAdmin, contactAdmin, currentPlan, currentPlan]],
    ['Navigator expired', 'navigator', '2026-01-01T00:00:00Z', [allowed, allowed, currentPlan, currentPlan]],
    ['Navigator with an expiry that is no date', 'navigator', 'soon', [allowed, allowed, currentPlan, currentPlan]],
    ['Adventurer valid', 'adventurer', '2026-12-01T00:00:00+08:00', [contactAdmin, currentPlan, allowed, allowed]],
    ['a tier the rules do not know', 'gold', '2027-01-01T00:00:00Z', [allowed, allowed, allowed, allowed]],
  ])('%s', (_, tier, expiry, expected) => {
    expect(permissions(tier, expiry)).toEqual(expected);
  });

  // A name is matched in the given language, yet "Pro Navigator" is also recognised under zh-CN.
  // The free plan's name gives an empty key.
  it.each([
    ['Explorer', en, 'explorer'],
    ['探索者', zhCn, 'explorer'],
    ['冒險者', zhTw, 'adventurer'],
    ['Pro Navigator', zhCn, 'navigator'],
    ['先遣员', zhCn, ''],
  ])('plan name %s', (name, l10n, key) => {
    expect(planMembershipKey(name, l10n)).toBe(key);
  });
});

describe('benefit line spans', () => {
  it('strikes the pieces between "~~" and bolds each number', () => {
    // Splitting at "~~" leaves three pieces, of which the middle one (index 1) is struck. The
    // thousands comma and the decimals belong to the number, so "1,200.5" is a single span.
    expect(featureSpans('AI calls: ~~90 min/day~~ now 1,200.5 or 3')).toEqual([
      { text: 'AI calls: ', struck: false, number: false },
      { text: '90', struck: true, number: true },
      { text: ' min/day', struck: true, number: false },
      { text: ' now ', struck: false, number: false },
      { text: '1,200.5', struck: false, number: true },
      { text: ' or ', struck: false, number: false },
      { text: '3', struck: false, number: true },
    ]);
  });

  it('draws the lines after the first in the secondary style', () => {
    // Explorer's first benefit line holds one line break: the credited amount comes before it and
    // the usage estimate after it.
    const layout = featureTextLayout(MembershipPlansProvider.getMonthlyPlans(en)[1]!.features[0]!);
    expect(layout.main.filter((s) => s.number).map((s) => s.text)).toEqual(['100.00']);
    expect(layout.secondary!.filter((s) => s.number).map((s) => s.text)).toEqual(['100', '50', '50']);
    expect(featureTextLayout('Ad-Free').secondary).toBeNull();
  });
});
