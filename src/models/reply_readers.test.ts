/**
 * Generated replies against the JSON layer and the record readers: whatever
 * a server sends (wrong types, nulls, objects with "toString" or "valueOf"
 * keys, nesting 10,000 levels deep, 400-digit and out-of-range numbers, cut
 * off text), a reader gives a value or its typed failure, never a native
 * TypeError or RangeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/failures';
import {
  isJsonObject,
  jsonText,
  maxJsonDepth,
  parseJson,
  readBigInt,
  readBool,
  readDouble,
  readInt,
  readString,
  readTruncatedBigInt,
  readTruncatedInt,
  stringifyJson,
  toPlain,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Conversation } from './literary_entry/conversation';
import { AssetAccount, BootstrapResult } from './points/asset_account';
import { AssetGenerationJob } from './points/asset_generation_job';
import { AssetLedgerPage } from './points/asset_ledger';
import { BillingCharge } from './points/billing_charge';
import { UserAsset } from './points/user_asset';
import { WorldCreationImageQuote } from './points/world_creation_image_quote';
import { Announcement } from './profile/notice';
import { InteractionProfile } from './safety/interaction_profile';
import { BlockedUgcUsersPage, UgcReportResult } from './safety/ugc_safety';
import { Orrivel } from './session/orrivel';
import { OrrivelInstructionResponse } from './workbench/orrivel_instruction';
import { User } from './session/user';
import { SigninData, SigninInfo } from './store/signin_info';

/**
 * Applies to the JSON layer's test and to each reader case separately.
 */
const runs = 10_000;
const deepLevels = 10_000;

/**
 * Far above the largest double (about 1.8e308), so a plain conversion to a number gives Infinity.
 * The leaves also use it negated, as a fraction and inside quotes.
 */
const digits400 = '9'.repeat(400);
/** Leaves that have broken readers: conversions of objects, numbers beyond every range, texts that look like numbers. */
const hostileLeaves = [
  '{"toString":1}',
  '{"valueOf":{}}',
  '{"toString":{},"valueOf":[]}',
  '{"__proto__":{"toString":1}}',
  '{"constructor":1,"hasOwnProperty":2}',
  '[{"toString":1}]',
  '1e400',
  '-1e400',
  '1e-400',
  '1.7976931348623157e309',
  digits400,
  `-${digits400}`,
  `0.${digits400}`,
  `1${'0'.repeat(399)}e-398`,
  '9007199254740993',
  '9223372036854775808',
  '-9223372036854775809',
  '12345678901234567.89',
  '-0',
  '4.0',
  '7.9',
  '-2.5e1',
  '0',
  '1',
  'null',
  'true',
  'false',
  '""',
  '" "',
  '"x"',
  '"1e400"',
  `"${digits400}"`,
  '"9007199254740993"',
  '"NaN"',
  '"Infinity"',
  '"true"',
  '"yes"',
  '"2024-05-01T08:00:00Z"',
  '"2024-13-45 99:99:99"',
  '"+275760-09-13T00:00:00.001Z"',
  '[]',
  '{}',
];

/**
 * Built by repeating text, so that making the nesting needs no recursion itself: two levels give
 * `[[]]`, and `deepObject` gives `{"a":{"a":1}}`.
 */
const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const deepObject = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/** Nestings past the limit: some a recursive parser survives and a recursive writer or reader does not. */
const deepNestings = [maxJsonDepth + 1, 3000, 6000, deepLevels].flatMap((levels) => [deepList(levels), deepObject(levels)]);

/** A JSON text: a hostile leaf, random JSON, or now and then a nesting far beyond the limit. */
const leafText: fc.Arbitrary<string> = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...hostileLeaves) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 1 }) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }).map((text) => JSON.stringify(text)) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double()).map((n) => (Number.isFinite(n) ? String(n) : 'null')) },
  { weight: 1, arbitrary: fc.constantFrom(...deepNestings) },
);

/**
 * An object text whose keys are mostly the reader's own, with leaves, objects
 * of leaves and short lists as values (records nested in records reach the
 * readers of nested records: ledger details, quote items, list entries).
 */
function recordText(keys: readonly string[]): fc.Arbitrary<string> {
  // One key in ten on average is a name that plain objects inherit, so a reader that looks up or
  // converts carelessly meets a value it did not expect. A key listed twice in `keys` is drawn
  // more often.
  const key = fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor') });
  // Joins the entries as text instead of writing an object with `JSON.stringify`, because values
  // such as `1e400` and a key such as `__proto__` would not survive being held in a JavaScript
  // object. The selector keeps a name from occurring twice in one object.
  const object = (value: fc.Arbitrary<string>, maxLength: number) =>
    fc
      .uniqueArray(fc.tuple(key, value), { selector: ([name]) => name, maxLength })
      .map((entries) => `{${entries.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}`);
  // Nested objects draw from the same keys as the outer one but hold leaves only, which bounds the
  // nesting made here.
  const inner = object(leafText, 6);
  const value = fc.oneof(
    { weight: 7, arbitrary: leafText },
    { weight: 2, arbitrary: inner },
    { weight: 1, arbitrary: fc.array(fc.oneof(leafText, inner), { maxLength: 3 }).map((items) => `[${items.join(',')}]`) },
  );
  // The two extra places leave room for inherited names even when all of a record's own keys are
  // drawn. Four keys allow up to 6 entries, and long lists stop at 12.
  return object(value, Math.min(keys.length + 2, 12));
}

/** A reply text: the object as written, cut off somewhere, or buried inside a deep nesting. */
function replyText(keys: readonly string[]): fc.Arbitrary<string> {
  const record = recordText(keys);
  // The cut is taken modulo the length plus one, so both an empty text and the whole text can come
  // out: for 10 characters, a cut of 25 keeps 25 % 11 = 3. In the buried form the deep list stands
  // before the record, so a parser meets the nesting first.
  return fc.oneof(
    { weight: 8, arbitrary: record },
    { weight: 2, arbitrary: fc.tuple(record, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))) },
    { weight: 1, arbitrary: record.map((text) => `{"items":${deepList(deepLevels)},"x":${text}}`) },
    { weight: 1, arbitrary: leafText },
  );
}

/**
 * `own` names further error types that a case accepts; with an empty list only a `FormatException`
 * counts.
 */
function isTypedFailure(error: unknown, own: readonly (abstract new (...args: never[]) => Error)[]): boolean {
  return error instanceof FormatException || own.some((type) => error instanceof type);
}

/**
 * Reads every getter of a record (and of records it holds), as screens do
 * when they show it; no number in it is infinite or NaN, no time invalid.
 */
function touch(value: unknown, depth = 0): void {
  // Thrown as a plain `Error`, which `isTypedFailure` does not accept, so a bad number or time
  // fails the property instead of passing as a typed failure.
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`a record holds ${value}`);
  if (value instanceof Date && Number.isNaN(value.getTime())) throw new Error('a record holds an invalid time');
  // The depth limit ends the walk on records that lead back to themselves or whose getters keep
  // making new objects. Numbers and times are checked before it, so those one step past the last
  // opened object are still seen.
  if (value === null || typeof value !== 'object' || depth > 3) return;
  if (Array.isArray(value)) {
    for (const item of value) touch(item, depth + 1);
    return;
  }
  // Getters of a class sit on its prototype, where `Object.values` does not find them, so the
  // chain is climbed to reach inherited ones too. It stops before `Object.prototype`, whose own
  // `__proto__` getter is no part of a record.
  for (let proto = Object.getPrototypeOf(value); proto != null && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // The getter runs against the record itself, not the prototype it was found on. A `toJson`
      // method is called as well and its result written, so a record that can be read but not
      // written back also fails.
      if (descriptor.get != null) touch(descriptor.get.call(value), depth + 1);
      else if (name === 'toJson' && typeof descriptor.value === 'function') stringifyJson((descriptor.value as () => never).call(value));
    }
  }
  // Fields are walked as well as getters, so a bad value is found even where no getter shows it.
  for (const field of Object.values(value)) touch(field, depth + 1);
}

/**
 * `name` fills the test title, `keys` feeds the generator, and whatever `read` returns is handed
 * to `touch`.
 */
interface ReaderCase {
  name: string;
  keys: readonly string[];
  read: (json: JsonObject) => unknown;
}

/**
 * A single key list serves the outer object and the objects inside it, so keys of list entries
 * stand beside those of the page, such as `id` next to `items`. A reader that starts to use a new
 * key needs it added here, or the generator will hardly ever produce it.
 */
const readers: ReaderCase[] = [
  {
    name: 'AssetAccount',
    keys: ['orrivel_id', 'points_minor', 'frozen_points_minor', 'anchors', 'active_slots', 'status', 'asset_version'],
    read: (json) => AssetAccount.fromJson(json),
  },
  {
    name: 'BootstrapResult',
    keys: [
      'orrivel',
      'asset',
      'capabilities',
      'bootstrap_status',
      'id',
      'orrivel_id',
      'points_minor',
      'anchors',
      'status',
      'recharge_products',
      'points_minor',
      'settlement_cny_minor',
      'purchase_sources',
      'anchor_exchange_points_minor',
      'prices',
      'llm_billing_enabled',
    ],
    read: (json) => BootstrapResult.fromJson(json),
  },
  {
    name: 'AssetLedgerPage and its usage records',
    keys: [
      'items',
      'has_more',
      'next_before_id',
      'id',
      'event_type',
      'business_type',
      'source',
      'available_delta_minor',
      'available_after_minor',
      'anchor_delta',
      'detail',
      'created_at',
      'charged_points_minor',
      'input_units',
      'released_world_ids',
      'new_expire_at',
      'scene',
      'points_minor_per_cny',
    ],
    read: (json) => {
      const page = AssetLedgerPage.fromJson(json);
      // Returns the converted items, so `touch` inspects the conversion's results rather than the
      // page.
      return page.items.map((item) => item.toPointConsumption(null));
    },
  },
  {
    name: 'User',
    keys: ['id', 'name', 'owner', 'username', 'displayName', 'email', 'phone', 'countryCode', 'birthday', 'birthDate', 'emailVerified', 'createdAt', 'orrivelId', 'avatar'],
    read: (json) => User.fromJson(json),
  },
  {
    name: 'Orrivel',
    keys: ['id', 'outer_user_id', 'gmt_create', 'featrue', 'membership', 'membership_expire_time'],
    read: (json) => Orrivel.fromJson(json),
  },
  {
    name: 'Announcement',
    keys: ['id', 'title', 'summary', 'body', 'category', 'pinned', 'publish_at', 'popup_mode', 'popup_revision', 'image', 'url', 'action', 'style', 'placement'],
    read: (json) => Announcement.fromJson(json),
  },
  {
    name: 'UgcReportResult',
    keys: ['case_id', 'case_status', 'already_reported', 'deadline_at'],
    read: (json) => UgcReportResult.fromJson(json),
  },
  {
    name: 'BlockedUgcUsersPage',
    keys: ['items', 'has_more', 'next_cursor', 'orrivel_id', 'display_name', 'avatar_url', 'blocked_at'],
    read: (json) => BlockedUgcUsersPage.fromJson(json),
  },
  {
    name: 'WorldCreationImageQuote',
    keys: [
      'quote_id',
      'world_draft_id',
      'orrivel_conversation_id',
      'image_count',
      'unit_points_minor',
      'total_points_minor',
      'balance_points_minor',
      'remaining_points_minor',
      'legacy_exempt',
      'expires_at',
      'items',
      'kind',
      'count',
      'points_minor',
    ],
    read: (json) => WorldCreationImageQuote.fromJson(json),
  },
  {
    name: 'SigninInfo and SigninData',
    keys: ['signed_today', 'asset_version', 'current_streak', 'longest_streak', 'cycle_length', 'reward_cycle', 'recent_signins', 'cycle_day', 'rewards', 'reward_amount', 'reward_type', 'total_signins'],
    // Both readers get the same object, and the list lets `touch` walk the two results in one
    // call, at the cost of one level of depth.
    read: (json) => [SigninInfo.fromJson(json), SigninData.fromJson(json)],
  },
  {
    name: 'InteractionProfile',
    keys: ['userId', 'ageBand', 'minorMode', 'manualMinorMode', 'birthdayRequiresMinorMode', 'guardianName', 'guardianPhone', 'guardianConsentAcceptedAt', 'createdAt', 'updatedAt'],
    // A fixed time instead of the clock, so that a failing reply gives the same outcome when it is
    // run again.
    read: (json) => InteractionProfile.fromJson(json, new Date(0)),
  },
  {
    name: 'UserAsset, AssetGenerationJob and BillingCharge',
    keys: ['asset_id', 'job_id', 'status', 'file_key', 'width', 'height', 'created_at', 'result', 'payload', 'charged_points', 'request_id', 'usage_source', 'error_code'],
    read: (json) => [UserAsset.fromJson(json), AssetGenerationJob.fromJson(json), BillingCharge.tryParse(json)],
  },
  {
    name: 'Conversation and OrrivelInstructionResponse',
    keys: ['id', 'title', 'summary', 'gmt_create', 'gmt_modified', 'message_count', 'feature', 'label', 'instruction', 'orrivel_conversation_id', 'content', 'type', 'success'],
    read: (json) => [Conversation.fromJson(json), OrrivelInstructionResponse.fromJson(json)],
  },
];

/** Every sub-value of a parsed reply. */
function* subValues(value: JsonValue): Generator<JsonValue> {
  // Gives a container before its contents: `{"a":[1,2]}` yields the object, the list, 1 and 2. It
  // recurses once per level, so it is meant for values that `parseJson` has accepted.
  yield value;
  if (Array.isArray(value)) for (const item of value) yield* subValues(item);
  else if (isJsonObject(value)) for (const item of Object.values(value)) yield* subValues(item);
}

describe('generated replies', () => {
  it('the JSON layer parses, writes and reads them, or fails with a FormatException', () => {
    fc.assert(
      fc.property(replyText(['a', 'id', 'items', 'toString', 'valueOf']), (text) => {
        let parsed: JsonValue;
        try {
          parsed = parseJson(text);
        } catch (error) {
          // A refused text counts as a pass. Any other error is thrown on, and fast-check then
          // looks for a smaller text that still fails.
          if (error instanceof FormatException) return;
          throw error;
        }
        // From here on nothing is caught: once a text has parsed, even a `FormatException` from
        // the calls below fails the test.
        const written = stringifyJson(parsed);
        // Compares written text with written text, because the generated one may differ in spacing
        // or number form. Writing must settle after one pass.
        expect(stringifyJson(parseJson(written))).toBe(written);
        toPlain(parsed);
        for (const value of subValues(parsed)) {
          // Null is an accepted answer for a value that does not fit; what may not come back is
          // Infinity or NaN, for example from `1e400`.
          const double = readDouble(value, { lenient: true });
          if (double != null) expect(Number.isFinite(double)).toBe(true);
          // 9007199254740993 lies beyond the safe integers, and a double would round it to
          // 9007199254740992. The check refuses such a rounded result.
          for (const int of [readInt(value, { lenient: true, acceptWholeDouble: true }), readTruncatedInt(value)]) {
            if (int != null) expect(Number.isSafeInteger(int)).toBe(true);
          }
          // The results from here to the end of the loop are dropped, as these calls only have to
          // return without throwing.
          readBigInt(value, { lenient: true, acceptWholeDouble: true });
          readTruncatedBigInt(value);
          readString(value, { lenient: true });
          readBool(value, { lenient: true });
          jsonText(value);
        }
      }),
      { numRuns: runs },
    );
  });

  it.each(readers)('$name gives a record or a typed failure', ({ keys, read }) => {
    fc.assert(
      fc.property(replyText(keys), (text) => {
        // Parsing, reading and touching share one `try`, so a typed failure is accepted from a
        // getter as well as from the reader.
        try {
          const json = parseJson(text);
          // Lists and bare values end the run here, since the readers take an object.
          if (isJsonObject(json)) touch(read(json));
        } catch (error) {
          if (!isTypedFailure(error, [])) throw error;
        }
      }),
      { numRuns: runs },
    );
  });
});
