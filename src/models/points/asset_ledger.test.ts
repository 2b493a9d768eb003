/*
 * Runs ledger entries written as JSON through parsing and conversion, then checks the display
 * records and texts that come out. The shared path is JSON text, `parseJson`,
 * `AssetLedger.fromJson`, then `toPointConsumption` with a language, which gives a record or null.
 * The first suite covers which entries yield a record and how its fields are chosen; the later
 * ones cover entry, page and day-total parsing, number formatting and the wording of benefit
 * changes. The title is fixed when the record is made, while the other language-dependent texts
 * take the language on each call, so the tests pass it in both places. One group changes the
 * process time zone around each of its cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { FormatException } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { AssetLedger, AssetLedgerPage } from './asset_ledger';
import { ConsumptionSummary } from './consumption_summary';
import { _formatPriceMicros, _trimDecimal, type PointConsumptionRecord } from './point_consumption_record';

/**
 * Expected texts are listed in the order Simplified, Traditional, English throughout, and these
 * three instances supply them.
 */
const zh = new AppLocalizationsZhCn();
const tw = new AppLocalizationsZhTw();
const en = new AppLocalizationsEn();

/**
 * Takes JSON text rather than an object so that ids beyond 2^53 reach the model intact; a number
 * literal in the test would already be rounded.
 */
const entry = (json: string) => AssetLedger.fromJson(parseJson(json) as JsonObject);

/** The record of an entry built from a few fields (the detail as JSON text). */
function recordOf(fields: Record<string, unknown> | string, l10n: AppLocalizations = en): PointConsumptionRecord | null {
  // The spread comes after the default id, so a row may set its own id. A string is passed on
  // untouched, because `JSON.stringify` cannot write a bigint and a plain number would lose the
  // last digit of a large id.
  return entry(typeof fields === 'string' ? fields : JSON.stringify({ id: 1, ...fields })).toPointConsumption(l10n);
}

/**
 * A spend is a negative change of the available balance: `spend(30)` gives a delta of -30. The
 * balance afterwards is a fixed 1000 and does not depend on the amount.
 */
const spend = (minor: number) => ({ available_delta_minor: -minor, available_after_minor: 1000 });

// Slot and membership events give the kind "entitlement" with a charge of 0, even when the balance
// fell, as the 500 row shows. An anchor use that also costs Dadeva counts as "consumption" but
// keeps the title of its business type. A settlement takes its charge from the detail, so the text
// turn is charged 37 although the balance delta says 999.
describe('ledger entry to display record', () => {
  // Each row: the entry, then its title in Simplified, Traditional and English, its kind and the charge.
  it.each<[string, Record<string, unknown>, string, string, string, string, number]>([
    ['active slot used', { event_type: 'active_slot_consumed', ...spend(30) }, '使用活跃槽', '使用活躍槽', 'Active slot used', 'entitlement', 0],
    ['active slot returned', { event_type: 'active_slot_restored' }, '退回活跃槽', '退回活躍槽', 'Active slot returned', 'entitlement', 0],
    ['membership change with a charge', { event_type: 'membership_changed', ...spend(500) }, '会员权益更新', '會員權益更新', 'Membership benefits updated', 'entitlement', 0],
    ['anchor exchange', { event_type: 'anchor_exchanged', ...spend(100), anchor_delta: 2 }, '兑换锚点', '兌換錨點', 'Anchors exchanged', 'consumption', 100],
    ['player anchor', { event_type: 'anchor_consumed', business_type: 'player_anchor', anchor_delta: -1 }, '创建玩家', '建立玩家', 'Player created', 'anchor', 0],
    ['inventory anchor', { event_type: 'anchor_consumed', business_type: 'inventory_anchor', anchor_delta: -2 }, '添加玩家物品', '新增玩家物品', 'Player item added', 'anchor', 0],
    ['world seed anchor', { event_type: 'anchor_consumed', business_type: 'world_seed_anchor', anchor_delta: -1 }, '锚定世界', '錨定世界', 'World anchored', 'anchor', 0],
    ['world import anchor', { event_type: 'anchor_consumed', business_type: 'world_import_anchor', anchor_delta: -1 }, '导入世界', '匯入世界', 'World imported', 'anchor', 0],
    ['other anchor use', { event_type: 'anchor_consumed', business_type: 'misc', anchor_delta: -3 }, '使用锚点', '使用錨點', 'Anchors used', 'anchor', 0],
    ['anchor entry paid in Dadeva', { event_type: 'anchor_consumed', business_type: 'player_anchor', ...spend(50) }, '创建玩家', '建立玩家', 'Player created', 'consumption', 50],
    ['text turn', { event_type: 'billing_settled', detail: { scene: 'literary_world', charged_points_minor: 37 }, ...spend(999) }, '文字游戏', '文字遊戲', 'Text', 'consumption', 37],
    ['drama round', { event_type: 'billing_settled', detail: { scene: 'drama_mode', charged_points_minor: 12 } }, '互动剧情', '互動劇情', 'Story', 'consumption', 12],
    ['world creation', { event_type: 'billing_settled', detail: { scene: 'world_creation', charged_points_minor: 5 } }, '创建世界 AI 生成', '建立世界 AI 生成', 'World creation · AI generation', 'consumption', 5],
    ['novel import', { event_type: 'billing_settled', detail: { scene: 'world_import', charged_points_minor: 5 } }, '从小说导入 · AI 整理', '從小說匯入 · AI 整理', 'Novel import · AI processing', 'consumption', 5],
    ['voice', { event_type: 'billing_settled', detail: { scene: 'tts', charged_points_minor: 4 } }, '语音合成', '語音合成', 'Voice synthesis', 'consumption', 4],
    ['character talk', { event_type: 'billing_settled', detail: { scene: 'character_talk', charged_points_minor: 4 } }, '角色对话', '角色對話', 'Character conversation', 'consumption', 4],
    ['settlement without scene', { event_type: 'billing_settled', detail: { charged_points_minor: 8 } }, 'AI 内容生成', 'AI 內容生成', 'AI content generation', 'consumption', 8],
    ['image action', { event_type: 'fixed_action_consumed', source: 'generate_image', ...spend(200) }, '图片生成', '圖片生成', 'Image generation', 'consumption', 200],
    ['location event', { event_type: 'fixed_action_consumed', source: 'complete_location_event', ...spend(20) }, '完成地点事件', '完成地點事件', 'Location event completed', 'consumption', 20],
    ['world created', { event_type: 'points_consumed', source: 'create_world', ...spend(300) }, '创建世界', '建立世界', 'World created', 'consumption', 300],
    ['anything else', { event_type: 'mystery', source: 'elsewhere', ...spend(1) }, '聚点消费', '聚點消耗', 'Dadeva used', 'consumption', 1],
  ])('%s', (_name, fields, zhCn, zhTw, english, kind, charged) => {
    // The same entry is converted once per language because the title is stored in the record. The
    // general Chinese class must give the same title as the Simplified one, hence `zhCn` twice.
    expect([zh, new AppLocalizationsZh(), tw, en].map((l10n) => recordOf(fields, l10n)?.title)).toEqual([zhCn, zhCn, zhTw, english]);
    const record = recordOf(fields)!;
    expect(record.kind).toBe(kind);
    expect(record.chargedPointsMinor).toBe(charged);
    // Anchors used are reported as a positive number: a delta of -3 gives 3. For other kinds the
    // count stays 0, also for the exchange, whose delta of +2 is a gain.
    expect(record.anchorsConsumed).toBe(kind === 'anchor' ? -(fields.anchor_delta as number) : 0);
  });

  // Entries that must not show up as consumption convert to null. A refund is recognised from the
  // event type or from the business type, and it wins over a negative delta. A settlement without
  // a positive charge in its detail is dropped even when the balance fell by 10, since the delta
  // is no substitute there.
  it.each<[string, Record<string, unknown>]>([
    ['a reservation', { event_type: 'billing_reserved', ...spend(10) }],
    ['a billing refund', { event_type: 'billing_refunded', ...spend(10) }],
    ['a manual review', { event_type: 'billing_manual_review', ...spend(10) }],
    ['an event naming a refund', { event_type: 'fixed_action_refund_done', ...spend(10) }],
    ['a benefit entry of a refund business', { event_type: 'membership_changed', business_type: 'membership_refund' }],
    ['an anchor use of a refund business', { event_type: 'anchor_consumed', business_type: 'anchor_refund', anchor_delta: -1 }],
    ['a settlement without a charge', { event_type: 'billing_settled', ...spend(10) }],
    ['a settlement charged 0', { event_type: 'billing_settled', detail: { charged_points_minor: 0 } }],
    ['an anchor entry with no change', { event_type: 'anchor_consumed', business_type: 'player_anchor' }],
    ['a credit', { event_type: 'recharge_credited', available_delta_minor: 6000 }],
    ['an anchor gain', { event_type: 'anchor_consumed', anchor_delta: 2 }],
  ])('leaves out %s', (_name, fields) => {
    expect(recordOf(fields)).toBeNull();
  });

  it('fills the fields from the detail with their fallbacks', () => {
    // Competing keys are set on purpose: `logical_model` must win over `model_id`, and
    // `output_price_micros_per_million` over the CNY key holding 9. The input side has only the
    // CNY key, so it proves the fallback.
    const full = recordOf({
      event_type: 'billing_settled',
      price_version: 'v3',
      available_after_minor: -250,
      detail: {
        charged_points_minor: 125,
        model_id: 'fallback',
        logical_model: 'story-large',
        input_units: 1200.7,
        output_units: 300,
        input_cny_micros_per_million: 1_500_000,
        output_price_micros_per_million: 2_000_000,
        output_cny_micros_per_million: 9,
        usage_source: 'estimated_v2',
        released_world_ids: [7, 'x', 4.9],
        membership: 'navigator',
        membership_expire_at: '2025-03-01T08:00:00Z',
      },
    })!;
    // Unit type, currency and both exchange rates are absent from the detail and come from
    // defaults. The fraction of 1200.7 is cut off, and `newMembership` is filled from the plain
    // `membership` key.
    expect(full).toMatchObject({
      model: 'story-large',
      unitType: 'token',
      inputUnits: 1200,
      outputUnits: 300,
      priceCurrency: 'CNY',
      inputPriceMicrosPerMillion: 1_500_000,
      outputPriceMicrosPerMillion: 2_000_000,
      pointsMinorPerCny: 1000,
      pointsPerCurrencyUnit: '10',
      newMembership: 'navigator',
      actionCode: '',
      pricingMode: '',
    });
    // An element that is no number is skipped instead of failing the conversion, and 4.9 is
    // truncated to 4n.
    expect(full.releasedWorldIds).toEqual([7n, 4n]);
    // Both ids are odd and above 2^53, so a double cannot hold them; read as ordinary numbers they
    // would become 9007199254740992 and 9007199254740996.
    expect(recordOf('{"id":9007199254740993,"event_type":"x","available_delta_minor":-1,"detail":{"released_world_ids":[9007199254740995]}}')).toMatchObject({
      id: 9007199254740993n,
      releasedWorldIds: [9007199254740995n],
    });
    expect(full.newExpireAt?.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    // Amounts in minor units keep two decimals, so 125 gives "1.25" and 1000 gives "10.00". Prices
    // per million drop trailing zeros, so 2,000,000 micros give "2" rather than "2.00".
    expect([full.pointsText, full.balanceAfterText, full.inputPricePerMillionText, full.outputPricePerMillionText, full.pointsPerCnyText]).toEqual([
      '1.25',
      '-2.50',
      '1.5',
      '2',
      '10.00',
    ]);
    // The suffixed source "estimated_v2" gets the same wording as plain "estimated", so the match
    // is not on the whole text.
    expect(full.usageSourceTextFor(tw)).toBe('本機估算');

    const fixed = recordOf({ event_type: 'fixed_action_consumed', source: 'generate_image', ...spend(200) })!;
    // With no detail present, the action code is taken from the entry's `source`.
    expect([fixed.actionCode, fixed.pricingMode, fixed.isFixedPrice]).toEqual(['generate_image', 'fixed', true]);
    // `model_id` is used once `logical_model` is missing.
    expect(recordOf({ event_type: 'points_consumed', ...spend(5), detail: { model_id: 'm2' } })!.model).toBe('m2');
  });

  // Number keys are strict: a numeric text such as "-5" is refused, not converted. The last column
  // tells which step has to refuse it.
  it.each([
    ['a numeric entry key holding text', '{"id":1,"event_type":"x","available_delta_minor":"-5"}', 'fromJson'],
    ['a numeric detail key holding text', '{"id":1,"event_type":"x","available_delta_minor":-5,"detail":{"input_units":"12"}}', 'convert'],
  ])('fails on %s', (_name, json, stage) => {
    // Both steps sit in one function so that a failure in either is caught by the same
    // expectation.
    const run = () => entry(json).toPointConsumption(en);
    expect(run).toThrow(FormatException);
    // Detail keys are read only during conversion, so an entry with a bad detail still parses.
    // Moving that check into `fromJson` would make a whole page fail for it.
    if (stage === 'convert') expect(() => entry(json)).not.toThrow();
  });
});

describe('reading entries, pages and totals', () => {
  it('reads an entry with its defaults and takes any value\u2019s text form for text fields', () => {
    // The detail is a list instead of an object and must read as an empty object; the number and
    // the boolean become their text forms.
    const bare = entry('{"source":12,"detail":[1],"price_version":true}');
    expect(bare).toMatchObject({ id: 0n, eventType: '', source: '12', priceVersion: 'true', availableDeltaMinor: 0, anchorAfter: 0, detail: {}, createdAt: null });
    // Truncation goes toward zero, so -7.5 gives -7 and not -8.
    expect(entry('{"id":812.9,"available_after_minor":-7.5}')).toMatchObject({ id: 812n, availableAfterMinor: -7 });
  });

  describe('time zones', () => {
    const saved = process.env.TZ;
    beforeEach(() => {
      // A zone eight hours ahead of UTC separates the two readings of a text without a zone: 08:00
      // taken as UTC is 16:00 local, while 08:00 taken as local time would be 00:00 UTC.
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    // Digits past the milliseconds are cut, so .123456 becomes .123. A number is read through its
    // text form, which makes 20250301 the first of March 2025 at midnight UTC, 8 o'clock local.
    // Unreadable times give null and do not fail the entry.
    it.each([
      ['a time without a zone as UTC', '"2025-03-01T08:00:00"', '2025-03-01T08:00:00.000Z', 16],
      ['a blank for the "T" and a fraction', '"2025-03-01 08:00:00.123456"', '2025-03-01T08:00:00.123Z', 16],
      ['an offset', '"2025-03-01T08:00:00+08:00"', '2025-03-01T00:00:00.000Z', 8],
      ['an empty text', '"  "', null, null],
      ['a word', '"yesterday"', null, null],
      ['a number in the basic form', '20250301', '2025-03-01T00:00:00.000Z', 8],
    ])('reads %s', (_name, value, iso, localHour) => {
      const createdAt = entry(`{"created_at":${value}}`).createdAt;
      expect(createdAt?.toISOString() ?? null).toBe(iso);
      // The local hour is checked beside the instant to show that the date is exposed in local
      // time; `?? null` turns the undefined of a missing date into the null the rows use.
      expect(createdAt?.getHours() ?? null).toBe(localHour);
    });
  });

  // Page fields are read independently: with `items` unusable, the flag and the cursor still come
  // through. Elements that are no objects are skipped, so four items with 3 and null among them
  // leave two. The text "true" does not count as true, and the cursor 12.9 becomes 12n.
  it.each([
    ['items that are no list', '{"items":{"id":1},"has_more":true,"next_before_id":7}', 0, true, 7n],
    ['"has_more" as text', '{"items":[{"id":1},3,null,{"id":2}],"has_more":"true","next_before_id":12.9}', 2, false, 12n],
    ['no cursor', '{"items":[],"has_more":false,"next_before_id":null}', 0, false, null],
  ])('reads a page with %s', (_name, json, count, hasMore, cursor) => {
    const page = AssetLedgerPage.fromJson(parseJson(json) as JsonObject);
    expect([page.items.length, page.hasMore, page.nextBeforeId]).toEqual([count, hasMore, cursor]);
  });

  // Leniency ends at objects: an element that is an object but has a bad number fails the whole
  // page instead of being skipped.
  it('fails a page whose entry has a non-numeric number key', () => {
    expect(() => AssetLedgerPage.fromJson(parseJson('{"items":[{"id":"a"}]}') as JsonObject)).toThrow(FormatException);
  });

  // A day total has no defaults. A missing count or a number sent as text fails it, whereas a
  // ledger entry fills missing numbers with 0.
  it.each([
    ['a full total', '{"points_minor":1250,"anchors":2,"count":9}', [1250, 2, 9]],
    ['a missing count', '{"points_minor":1250,"anchors":2}', null],
    ['a total as text', '{"points_minor":"1250","anchors":2,"count":1}', null],
  ])('reads a day total with %s', (_name, json, expected) => {
    const read = () => ConsumptionSummary.fromJson(parseJson(json) as JsonObject);
    if (expected == null) expect(read).toThrow(FormatException);
    else expect([read().pointsMinor, read().anchors, read().count]).toEqual(expected);
  });
});

describe('number texts', () => {
  // Zeros are removed only behind the decimal point: 100 written with six decimals becomes "100",
  // not "1".
  it.each([
    [1.5, 6, '1.5'],
    [3.0, 6, '3'],
    [0, 6, '0'],
    [100, 6, '100'],
    [0.00012345, 6, '0.000123'],
  ])('trims %d with %d decimals to %s', (x, digits, text) => {
    expect(_trimDecimal(x, { fractionDigits: digits })).toBe(text);
  });

  // One currency unit is 1,000,000 micros, so 250 micros are 0.00025. Six decimals are enough to
  // write a whole number of micros exactly, as 1.234567 shows.
  it.each([
    [1_500_000, '1.5'],
    [2_000_000, '2'],
    [250, '0.00025'],
    [0, '0'],
    [100_000_000, '100'],
    [1_234_567, '1.234567'],
  ])('writes %d micros as %s', (micros, text) => {
    expect(_formatPriceMicros(micros)).toBe(text);
  });

  // 300,000,000 micros per million characters are 300 CNY, so 1200 characters cost 0.36 CNY, and
  // the default rate of 10 points per unit gives 3.6. With 1000 characters and the rate 12.5 it is
  // 0.3 × 12.5 = 3.75. The price per ten thousand is a hundredth of the price per million, 3 here,
  // and does not depend on the points rate.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the example rate', { output_units: 1200, output_price_micros_per_million: 300_000_000 }, '3.6', '3'],
    ['a decimal rate', { output_units: 1000, output_price_micros_per_million: 300_000_000, points_per_currency_unit: '12.5' }, '3.75', '3'],
    ['a rate that is no number', { output_units: 1200, output_price_micros_per_million: 300_000_000, points_per_currency_unit: 'ten' }, '0', '3'],
    ['no output units', { output_price_micros_per_million: 12_345 }, '', '0.000123'],
  ])('character-billed amount with %s', (_name, detail, raw, perTenThousand) => {
    const record = recordOf({ event_type: 'billing_settled', detail: { unit_type: 'character', charged_points_minor: 4, ...detail } })!;
    // The raw amount comes from units, price and rate, not from the charge of 4. Missing units
    // give an empty text, while a rate that is no number gives "0".
    expect(record.rawCharacterPointsText).toBe(raw);
    expect(record.outputPricePerTenThousandText).toBe(perTenThousand);
  });
});

describe('benefit texts', () => {
  /** The entry's record in one language (its title is made in that language). */
  type Benefit = (l10n: AppLocalizations) => PointConsumptionRecord;
  // Takes the language last, so that one row can build its record afresh in each of the three.
  // These events yield a record without any balance change, which the non-null assertion relies
  // on.
  const benefit =
    (eventType: string, detail: Record<string, unknown>): Benefit =>
    (l10n) =>
      recordOf({ event_type: eventType, detail }, l10n)!;
  // `entitlement_type` is set explicitly, and the row's keys are spread after it, so a row could
  // override it.
  const slots = (detail: Record<string, unknown>) => benefit('active_slot_consumed', { entitlement_type: 'active_slot', ...detail });
  const member = (detail: Record<string, unknown>) => benefit('membership_changed', { entitlement_type: 'membership', ...detail });
  // The order has to match the text columns of the tables below.
  const inAll = (text: (l10n: AppLocalizations) => string) => [zh, tw, en].map(text);

  // Each row: the record, the method, and the text in Simplified, Traditional and English.
  it.each<[string, Benefit, 'entitlementTitleFor' | 'entitlementChangeTextFor' | 'entitlementStatusTextFor', string[]]>([
    ['slot title, activated', slots({ change_kind: 'activated' }), 'entitlementTitleFor', ['会员活跃槽已开通', '會員活躍槽已開通', 'Membership active slots activated']],
    ['slot title, reconciled', slots({ change_kind: 'reconciled' }), 'entitlementTitleFor', ['活跃槽权益已校准', '活躍槽權益已校準', 'Active-slot benefits reconciled']],
    ['slot title, unknown kind', slots({ change_kind: 'odd' }), 'entitlementTitleFor', ['使用活跃槽', '使用活躍槽', 'Active slot used']],
    ['membership title', member({ change_kind: 'upgraded' }), 'entitlementTitleFor', ['会员权益更新', '會員權益更新', 'Membership benefits updated']],
    ['slot change +2', slots({ active_slot_delta: 2 }), 'entitlementChangeTextFor', ['+2 个', '+2 個', '+2']],
    ['slot change -1', slots({ active_slot_delta: -1 }), 'entitlementChangeTextFor', ['-1 个', '-1 個', '-1']],
    ['slot change 0', slots({}), 'entitlementChangeTextFor', ['0 个', '0 個', '0']],
    ['slot totals', slots({ active_slot_delta: 2, active_slots_total_before: 3, active_slots_total_after: 5 }), 'entitlementChangeTextFor', ['3 → 5', '3 → 5', '3 → 5']],
    ['slots expired', slots({ change_kind: 'expired', active_slots_total_before: 3, active_slots_total_after: 0 }), 'entitlementChangeTextFor', ['已归零', '已歸零', 'Reset to zero']],
    ['slots reconciled', slots({ change_kind: 'reconciled' }), 'entitlementChangeTextFor', ['已校准', '已校準', 'Reconciled']],
    ['tier to tier', member({ previous_membership: 'explorer', new_membership: 'navigator' }), 'entitlementChangeTextFor', ['探索者 → 领航员', '探索者 → 領航員', 'Explorer → Navigator']],
    ['free to unknown tier', member({ previous_membership: 'free', membership: 'gold' }), 'entitlementChangeTextFor', ['普通用户 → gold', '一般使用者 → gold', 'Free user → gold']],
    ['no tiers', member({}), 'entitlementChangeTextFor', ['会员', '會員', 'Member']],
    ['the same tier', member({ previous_membership: 'adventurer', new_membership: 'adventurer' }), 'entitlementChangeTextFor', ['冒险者', '冒險者', 'Adventurer']],
    ['membership revoked', member({ change_kind: 'revoked' }), 'entitlementChangeTextFor', ['已取消', '已取消', 'Cancelled']],
    ['membership expired', member({ change_kind: 'expired' }), 'entitlementChangeTextFor', ['已到期', '已到期', 'Expired']],
    ['membership extended', member({ change_kind: 'extended' }), 'entitlementChangeTextFor', ['已续期', '已續期', 'Extended']],
    [
      'slot snapshot with released worlds',
      slots({ active_slots_total_after: 5, active_slots_used_after: 4, active_slots_available_after: 1, released_world_ids: [7, 8] }),
      'entitlementStatusTextFor',
      ['总容量 5 · 已使用 4 · 剩余 1 · 移出 2 个世界', '總容量 5 · 已使用 4 · 剩餘 1 · 移出 2 個世界', 'Capacity 5 · Used 4 · Remaining 1 · Removed 2 worlds'],
    ],
    [
      'slot snapshot',
      slots({ active_slots_total_after: 3, active_slots_used_after: 0, active_slots_available_after: 3 }),
      'entitlementStatusTextFor',
      ['总容量 3 · 已使用 0 · 剩余 3', '總容量 3 · 已使用 0 · 剩餘 3', 'Capacity 3 · Used 0 · Remaining 3'],
    ],
    ['slots remaining', slots({ active_slots_after: 2, active_slots_total_after: 3 }), 'entitlementStatusTextFor', ['剩余 2 个活跃槽', '剩餘 2 個活躍槽', '2 active slots remaining']],
    ['slots updated', slots({}), 'entitlementStatusTextFor', ['活跃槽权益已更新', '活躍槽權益已更新', 'Active-slot benefits updated']],
    ['membership ended', member({ change_kind: 'revoked', new_expire_at: '2025-04-01' }), 'entitlementStatusTextFor', ['会员权益已结束', '會員權益已結束', 'Membership benefits ended']],
    ['membership without expiry', member({}), 'entitlementStatusTextFor', ['会员状态已更新', '會員狀態已更新', 'Membership status updated']],
    ['membership valid until', member({ new_expire_at: '2025-03-02T12:00:00Z' }), 'entitlementStatusTextFor', ['有效期至 2025.03.02', '有效期至 2025.03.02', 'Valid until 2025.03.02']],
  ])('%s', (_name, record, method, texts) => {
    // The record is built and asked in the same language. Precedence shows in the rows: "expired"
    // wins over the slot totals 3 and 0, totals win over the delta of +2, and "revoked" hides a
    // later expiry date. The expiry at noon UTC falls on 2 March in zones from UTC-12 to UTC+11,
    // which keeps the expected date stable on most machines.
    expect(inAll((l10n) => record(l10n)[method](l10n))).toEqual(texts);
  });

  // An unknown source is shown as it was sent, so a new server value still displays something.
  it.each([
    ['provider', ['供应商返回', '供應商回傳', 'Reported by provider']],
    ['measured', ['实际字符数', '實際字元數', 'Measured characters']],
    ['estimated', ['本地估算', '本機估算', 'Local estimate']],
    ['vendor-x', ['vendor-x', 'vendor-x', 'vendor-x']],
    ['', ['', '', '']],
  ])('usage source %j', (source, texts) => {
    // The row with the empty source leaves the key out altogether, so it checks the missing value.
    const record = recordOf({ event_type: 'points_consumed', ...spend(1), detail: source === '' ? {} : { usage_source: source } })!;
    expect(inAll((l10n) => record.usageSourceTextFor(l10n))).toEqual(texts);
  });
});
