/**
 * Records of the daily sign-in: the server's status, the reward cycle and
 * the reply of a claim. Numbers are truncated to integers; a present value
 * of the wrong type fails the whole parse with a `FormatException`; lists
 * keep only their object elements.
 */
import { FormatException } from '../../utils/failures';
import { isJsonNumber, isJsonObject, jsonText, readTruncatedInt, type JsonObject, type JsonValue } from '../../utils/json';

function fail(key: string, expected: string): never {
  throw new FormatException(`"${key}" is not ${expected}`);
}

function intOf(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) return fallback;
  if (!isJsonNumber(value)) fail(key, 'a number');
  return readTruncatedInt(value) ?? fail(key, 'a number within the exact integer range');
}

/** Checks a number that the record does not keep. */
function checkNumber(json: JsonObject, key: string): void {
  const value = json[key];
  if (value != null && !isJsonNumber(value)) fail(key, 'a number');
}

function boolOf(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

/** The value's text form (numbers and booleans included); lists and objects are a type error. */
function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || isJsonNumber(value)) return jsonText(value);
  fail(key, 'a text');
}

function objectsOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) fail(key, 'a list');
  return (value as JsonValue[]).filter(isJsonObject).map(read);
}

function assetVersionOf(json: JsonObject): string {
  return (textOf(json, 'asset_version') ?? 'LEGACY').toUpperCase();
}

export class SigninReward {
  constructor(
    /** "anchor_stable_world" (anchors) or "literary_world_talk" (Dadeva). */
    readonly rewardType: string,
    readonly rewardAmount: number,
  ) {}

  static fromJson(json: JsonObject): SigninReward {
    return new SigninReward(textOf(json, 'reward_type') ?? '', intOf(json, 'reward_amount', 0));
  }
}

export class SigninRewardCycleDay {
  constructor(
    readonly cycleDay: number,
    readonly rewards: readonly SigninReward[],
  ) {}

  static fromJson(json: JsonObject): SigninRewardCycleDay {
    return new SigninRewardCycleDay(intOf(json, 'cycle_day', 0), objectsOf(json, 'rewards', SigninReward.fromJson));
  }
}

export class RecentSignin {
  constructor(
    /** A date-time text; its date is the part before the first "T". */
    readonly signinDate: string,
    readonly cycleDay: number,
  ) {}

  static fromJson(json: JsonObject): RecentSignin {
    checkNumber(json, 'consecutive_days');
    checkNumber(json, 'reward_amount');
    textOf(json, 'reward_type');
    textOf(json, 'is_extra_reward');
    return new RecentSignin(textOf(json, 'signin_date') ?? '', intOf(json, 'cycle_day', 0));
  }
}

/** The daily sign-in status of the companion. */
export class SigninInfo {
  constructor(
    readonly signedToday: boolean,
    readonly assetVersion: string,
    readonly currentStreak: number,
    readonly longestStreak: number,
    readonly cycleLength: number,
    readonly nextCycleDay: number,
    readonly lastSigninDate: string | null,
    readonly rewardCycle: readonly SigninRewardCycleDay[],
    readonly recentSignins: readonly RecentSignin[],
  ) {}

  static fromJson(json: JsonObject): SigninInfo {
    checkNumber(json, 'total_signins');
    return new SigninInfo(
      boolOf(json, 'signed_today', false),
      assetVersionOf(json),
      intOf(json, 'current_streak', 0),
      intOf(json, 'longest_streak', 0),
      intOf(json, 'cycle_length', 7),
      intOf(json, 'next_cycle_day', 1),
      textOf(json, 'last_signin_date'),
      objectsOf(json, 'reward_cycle', SigninRewardCycleDay.fromJson),
      objectsOf(json, 'recent_signins', RecentSignin.fromJson),
    );
  }
}

/** What a successful claim granted. */
export class SigninData {
  constructor(
    readonly assetVersion: string,
    readonly cycleDay: number,
    readonly rewards: readonly SigninReward[],
  ) {}

  static fromJson(json: JsonObject): SigninData {
    for (const key of ['consecutive_days', 'cycle_length', 'total_signins', 'current_streak', 'longest_streak', 'reward_amount']) {
      checkNumber(json, key);
    }
    textOf(json, 'reward_type');
    return new SigninData(assetVersionOf(json), intOf(json, 'cycle_day', 0), objectsOf(json, 'rewards', SigninReward.fromJson));
  }
}

/** The outcome of a daily sign-in, from the server's reply or made by the client. */
export class SigninResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly code: string | null = null,
    readonly data: SigninData | null = null,
  ) {}

  /**
   * The outcome of a whole claim reply; `success` is what the server client
   * made of the reply. Its "status" is checked like every other field.
   */
  static fromJson(json: JsonObject, options: { success: boolean }): SigninResponse {
    const data = json.data;
    textOf(json, 'status');
    return new SigninResponse(
      options.success,
      textOf(json, 'message') ?? '',
      textOf(json, 'code'),
      isJsonObject(data) ? SigninData.fromJson(data) : null,
    );
  }
}
