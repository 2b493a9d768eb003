/*
 * Checks the reading and writing of account balances, billing switches, the bootstrap result and
 * charges. Inputs are JSON texts run through the project's own parser, because several cases
 * depend on the exact number literal. Account fields are strict about types, list elements of the
 * capabilities are filtered, and the bootstrap result requires just its companion object. Written
 * forms are compared with their key order.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { AssetAccount, BillingCapabilities, BootstrapResult } from './asset_account';
import { BillingCharge } from './billing_charge';

/**
 * The built-in JSON.parse would round integers beyond 2^53, so the id tests could not hold with
 * it. The cast checks nothing; each text must really be an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('AssetAccount.formatMinor', () => {
  // Minor units are hundredths: 7 needs a padded zero, and -1 must keep its sign although its
  // whole part is 0. The last row is the largest signed 64-bit value, which a plain number cannot
  // hold exactly, hence the bigint.
  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
    [-1, '-0.01'],
    [-250, '-2.50'],
    [123456789, '1234567.89'],
    [9223372036854775807n, '92233720368547758.07'],
  ])('%s minor units read %s', (minor, text) => {
    expect(AssetAccount.formatMinor(minor)).toBe(text);
  });
});

describe('AssetAccount.fromJson', () => {
  it('keeps a companion id beyond 2^53 exactly and defaults the absent fields', () => {
    const account = AssetAccount.fromJson(obj('{"orrivel_id": 7301234567890123458}'));
    expect(account.orrivelId).toBe(7301234567890123458n);
    expect(account.pointsMinor).toBe(0n);
    expect(account.status).toBe('initializing');
    expect(account.assetVersion).toBe(0n);
    expect(account.isReady).toBe(false);
  });

  it('truncates any JSON number and keeps negative balances', () => {
    // Cutting goes toward zero: -250.9 gives -250, where rounding down would give -251. The
    // exponent form 1e3 is read as 1000.
    const account = AssetAccount.fromJson(obj('{"orrivel_id": 9.0, "points_minor": -250.9, "anchors": 3.7, "asset_version": 1e3, "status": "debt"}'));
    expect(account.orrivelId).toBe(9n);
    expect(account.pointsMinor).toBe(-250n);
    expect(account.pointsText).toBe('-2.50');
    expect(account.anchors).toBe(3);
    expect(account.assetVersion).toBe(1000n);
  });

  // Apart from the first two rows, orrivel_id is valid, so the failure comes from the field named
  // in the label. Numeric texts are refused here, not parsed.
  it.each([
    ['orrivel_id missing', '{"points_minor": 1}'],
    ['orrivel_id a text', '{"orrivel_id": "12"}'],
    ['points_minor a text', '{"orrivel_id": 1, "points_minor": "5"}'],
    ['asset_version a bool', '{"orrivel_id": 1, "asset_version": true}'],
    ['status a number', '{"orrivel_id": 1, "status": 1}'],
  ])('fails with %s', (_label, text) => {
    expect(() => AssetAccount.fromJson(obj(text))).toThrow(FormatException);
  });

  it('writes the seven keys in order, ids exact', () => {
    // The input has its keys in another order and leaves four out, so the expected text shows that
    // toJson sets the order and writes the defaults. Comparing text also proves that no digit of
    // the id is lost.
    const json = stringifyJson(AssetAccount.fromJson(obj('{"status":"ready","orrivel_id":7301234567890123458,"points_minor":5}')).toJson());
    expect(json).toBe(
      '{"orrivel_id":7301234567890123458,"points_minor":5,"frozen_points_minor":0,"anchors":0,"active_slots":0,"status":"ready","asset_version":0}',
    );
  });
});

describe('BillingCapabilities.fromJson', () => {
  it('defaults every switch and the exchange pair', () => {
    const caps = BillingCapabilities.fromJson({});
    expect(caps.llmBillingEnabled).toBe(false);
    expect(caps.ttsBillingEnabled).toBe(false);
    expect(caps.anchorExchangePointsMinor).toBe(100);
    expect(caps.anchorExchangeAnchors).toBe(2);
    expect(caps.rechargeProducts).toEqual([]);
  });

  it('drops list elements that are not objects and round-trips the products', () => {
    // Non-objects vanish from both lists, and the empty array among the products counts as a
    // non-object. Inside purchase_sources the number 3 is kept and turned into text instead.
    const caps = BillingCapabilities.fromJson(
      obj('{"llm_billing_enabled": true, "prices": [1, {"a": 1}, "x"], "recharge_products": [{"product_id": "p1", "points_minor": 600.5, "purchase_sources": ["alipay", 3]}, []]}'),
    );
    expect(caps.llmBillingEnabled).toBe(true);
    expect(caps.prices).toHaveLength(1);
    expect(caps.rechargeProducts).toHaveLength(1);
    // The fraction of 600.5 is cut off, and the two fields missing from the input appear with
    // their defaults.
    expect(caps.rechargeProducts[0].toJson()).toEqual({
      product_id: 'p1',
      display_name: '充值聚点',
      points_minor: 600,
      settlement_cny_minor: 0,
      purchase_sources: ['alipay', '3'],
    });
    // The input names three keys, yet all ten are written, in this order.
    expect(Object.keys(caps.toJson())).toEqual([
      'llm_billing_enabled',
      'tts_billing_enabled',
      'legacy_upgrade_enforced',
      'fixed_action_billing_enabled',
      'payment_catalog_enforced',
      'anchor_exchange_points_minor',
      'anchor_exchange_anchors',
      'prices',
      'action_prices',
      'recharge_products',
    ]);
  });
});

describe('BootstrapResult.fromJson', () => {
  // A wrong type for asset or capabilities gives null and no error, unlike the companion object,
  // whose absence fails the read in the next test.
  it('reads the companion, and takes asset and capabilities only from objects', () => {
    const result = BootstrapResult.fromJson(obj('{"orrivel": {"id": 7301234567890123458}, "asset": [], "capabilities": "x"}'));
    expect(result.orrivel.orrivelId).toBe(7301234567890123458n);
    expect(result.asset).toBeNull();
    expect(result.capabilities).toBeNull();
    expect(result.bootstrapStatus).toBe('initializing');
  });

  it('fails without a companion object', () => {
    expect(() => BootstrapResult.fromJson(obj('{"asset": {"orrivel_id": 1}}'))).toThrow(FormatException);
  });
});

describe('BillingCharge.tryParse', () => {
  // The charge stays text, so 0.5 keeps the form it had in the JSON. A missing or blank
  // charged_points means no charge at all, whereas the other two fields may be null on their own.
  it.each([
    ['a number keeps its literal', '{"charged_points": 0.5, "request_id": 42}', { chargedPoints: '0.5', requestId: '42', usageSource: null }],
    ['a text is trimmed', '{"charged_points": " 1.20 ", "usage_source": "drama"}', { chargedPoints: '1.20', requestId: null, usageSource: 'drama' }],
    ['blank text gives none', '{"charged_points": "  "}', null],
    ['null gives none', '{"charged_points": null}', null],
    ['no key gives none', '{}', null],
  ])('%s', (_label, text, expected) => {
    const charge = BillingCharge.tryParse(obj(text));
    // The spread turns the charge into a plain object of its own fields, and the null check keeps
    // a missing charge from becoming {}.
    expect(charge == null ? null : { ...charge }).toEqual(expected);
  });

  it('gives none without data', () => {
    expect(BillingCharge.tryParse(null)).toBeNull();
  });
});
