/*
 * Checks which image quotes `WorldCreationImageQuote.fromJson` accepts and which message it gives
 * for those it refuses. Each case starts from one consistent quote, changes a few keys through
 * `quoteWith`, and passes the result to the parser, mostly by way of `messageOf`, which turns the
 * outcome into a text to compare. The messages are compared in full, so rewording one in the
 * parser breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { WorldCreationImageQuote } from './world_creation_image_quote';

/** A consistent quote: two items, 3 images at 1.50, balance 5.00. */
const BASE = `{
  "quote_id": "q-1", "world_draft_id": 9007199254740993, "orrivel_conversation_id": 12,
  "image_count": 3, "unit_points_minor": 150, "total_points_minor": 450,
  "balance_points_minor": 500, "remaining_points_minor": 50,
  "legacy_exempt": false, "mixed_prices": false, "expires_at": "2030-01-01T08:00:00+08:00",
  "items": [{"kind": "atlas", "name": "", "count": 1, "points_minor": 150}, {"kind": "cover", "name": "封面", "count": 2, "points_minor": 300}],
  "unit_points": "1.50", "total_points": "4.50", "balance_points": "5.00", "remaining_points": "0.50",
  "price_version": "img-v2"
}`;

/** The base quote with some keys replaced (a raw JSON text per key) or removed (undefined). */
function quoteWith(changes: Record<string, string | undefined>): JsonObject {
  // Parsed anew on each call, so a case can change its copy without touching the others.
  const json = parseJson(BASE) as JsonObject;
  for (const [key, raw] of Object.entries(changes)) {
    // Undefined removes the key, while the text "null" sets it to JSON null; the cases for absent
    // and null `mixed_prices` depend on the difference.
    if (raw === undefined) delete json[key];
    else json[key] = parseJson(raw);
  }
  // The round trip through text must keep big integers exact and 12.0 distinct from 12, since
  // cases below rely on both.
  return parseJson(stringifyJson(json)) as JsonObject;
}

function messageOf(json: JsonObject): string {
  try {
    WorldCreationImageQuote.fromJson(json);
  } catch (error) {
    // Any other kind of error fails the test here, even if its message would match.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands for success; it can't be confused with the refusal messages listed below.
  return 'parsed';
}

describe('WorldCreationImageQuote.fromJson', () => {
  it('reads a consistent quote exactly, with the expiry in UTC', () => {
    const quote = WorldCreationImageQuote.fromJson(quoteWith({}));
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the check
    // fails if the id ever passes through one.
    expect(quote.worldDraftId).toBe(9007199254740993n);
    // The image count is a plain number but the amounts are bigints, and `toEqual` tells 450 from
    // 450n.
    expect([quote.imageCount, quote.totalPointsMinor, quote.balancePointsMinor, quote.remainingPoints]).toEqual([3, 450n, 500n, '0.50']);
    // 08:00 at +08:00 is midnight UTC.
    expect(quote.expiresAt.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    expect(quote.items.map((item) => [item.kind, item.name, item.count, item.pointsMinor])).toEqual([
      ['atlas', '', 1, 150n],
      ['cover', '封面', 2, 300n],
    ]);
    expect(Object.isFrozen(quote.items)).toBe(true);
  });

  // Amount texts may have fewer than two decimals or a leading zero. In the debt case -20 - 450 =
  // -470, so a negative remainder is valid as long as the sum holds. In the exempt case the total
  // is 0 and the remainder equals the balance of 500, while the unit price stays at 150.
  it.each([
    ['unit 1.5', { unit_points: '"1.5"' }],
    ['unit 01.50', { unit_points: '"01.50"' }],
    ['mixed prices null', { mixed_prices: 'null' }],
    ['mixed prices absent', { mixed_prices: undefined }],
    ['a debt balance, remaining negative', { balance_points_minor: '-20', balance_points: '"-0.2"', remaining_points_minor: '-470', remaining_points: '"-4.70"' }],
    ['an item name that is not a text', { items: '[{"kind":"atlas","name":7,"count":3,"points_minor":450}]' }],
    ['exempt with total 0', {
      legacy_exempt: 'true', image_count: '0', total_points_minor: '0', total_points: '"0"', remaining_points_minor: '500', remaining_points: '"5.00"', items: '[]',
    }],
  ])('accepts %s', (_label, changes) => {
    expect(messageOf(quoteWith(changes))).toBe('parsed');
  });

  // Some changes break several rules, and the expected message shows which is tested first. With
  // total 300 the remainder should be 200, not 250, and "4.50" no longer matches either, yet the
  // general message wins over the one for `total_points`. The item sums are exact: counts 1 + 2 =
  // 3 fail against 4 images, and 449 fails against 450.
  it.each([
    ['unit 1.500 (three decimals)', { unit_points: '"1.500"' }, 'Invalid image quote unit_points'],
    ['unit text against other minor units', { unit_points: '"1.51"' }, 'Invalid image quote unit_points'],
    ['total with a plus sign', { total_points: '"+4.50"' }, 'Invalid image quote total_points'],
    ['balance as a number', { balance_points: '5' }, 'Missing image quote balance_points'],
    ['blank remaining text', { remaining_points: '" "' }, 'Missing image quote remaining_points'],
    ['draft id 12.0', { world_draft_id: '12.0' }, 'Invalid image quote world_draft_id'],
    ['draft id 0', { world_draft_id: '0' }, 'Invalid image quote world_draft_id'],
    ['conversation id as a text', { orrivel_conversation_id: '"12"' }, 'Invalid image quote orrivel_conversation_id'],
    ['negative image count', { image_count: '-1' }, 'Invalid image quote image_count'],
    ['null total', { total_points_minor: 'null' }, 'Invalid image quote total_points_minor'],
    ['blank quote id', { quote_id: '""' }, 'Missing image quote quote_id'],
    ['missing expiry', { expires_at: undefined }, 'Missing image quote expires_at'],
    ['expiry that does not parse', { expires_at: '"next week"' }, 'Invalid world image quote'],
    ['exempt flag missing', { legacy_exempt: undefined }, 'Invalid world image quote'],
    ['mixed prices as a text', { mixed_prices: '"false"' }, 'Invalid world image quote'],
    ['items not a list', { items: '{}' }, 'Invalid world image quote'],
    ['exempt with total 1', { legacy_exempt: 'true', total_points_minor: '1' }, 'Invalid world image quote'],
    ['remaining not balance minus total (500, 300, 250)', {
      total_points_minor: '300', remaining_points_minor: '250', items: '[{"kind":"cover","count":3,"points_minor":300}]',
    }, 'Invalid world image quote'],
    ['an item that is not an object', { items: '[1]' }, 'Invalid image quote item'],
    ['an item without kind', { items: '[{"count":3,"points_minor":450}]' }, 'Missing image quote kind'],
    ['an item count 1.0', { items: '[{"kind":"cover","count":1.0,"points_minor":450}]' }, 'Invalid image quote count'],
    ['item counts 1 and 2 against 4 images', { image_count: '4' }, 'Inconsistent world image quote items'],
    ['item amounts not adding up to the total', { items: '[{"kind":"cover","count":3,"points_minor":449}]' }, 'Inconsistent world image quote items'],
    ['blank price version', { price_version: '""' }, 'Missing image quote price_version'],
  ])('refuses %s', (_label, changes, message) => {
    expect(messageOf(quoteWith(changes))).toBe(message);
  });

  it('decides by the first failing rule', () => {
    // All three keys are bad, and the quote id is reported, so it is checked before the draft id
    // and the items.
    expect(messageOf(quoteWith({ quote_id: undefined, world_draft_id: '0', items: '[1]' }))).toBe('Missing image quote quote_id');
    // The number 1 is not accepted as a flag, and that is found before the unreadable unit price,
    // which has a message of its own.
    expect(messageOf(quoteWith({ legacy_exempt: '1', unit_points: '"x"' }))).toBe('Invalid world image quote');
  });
});
