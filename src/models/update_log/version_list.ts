/**
 * The app's released versions as the update log lists them: each release
 * record with its switches (absent ones read false) and its upgrade log.
 * A value of the wrong JSON type fails the whole reply.
 */
import { isJsonObject, readInt, type JsonInput, type JsonObject } from '../../utils/json';
import { listOrEmpty, optionalObject, optionalText } from '../world_library/world_record_readers';

/**
 * Only a real JSON boolean passes: 1 or "true" throws instead of being coerced, and nothing on the
 * way up to `VersionListResponse.fromJson` catches the error.
 */
function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/**
 * A missing or null total reads as 0, so callers cannot tell it from a 0 that was sent.
 */
function count(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const n = readInt(value);
  if (n == null) throw new TypeError(`"${key}" is not an integer`);
  return n;
}

/**
 * `what` only names the value in the error; for list entries it holds the zero-based index, so
 * "version 2" is the third entry.
 */
function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export class VersionConfig {
  constructor(
    readonly enableMobileLogin = false,
    readonly enableRegistration = false,
    readonly forceUpgrade = false,
    readonly upgradeLog = '',
    readonly minCompatibleVersion = '',
  ) {}

  /**
   * Parsing an empty object gives the same values as the constructor defaults; keep the two in
   * step.
   */
  static fromJson(json: JsonObject): VersionConfig {
    return new VersionConfig(
      flag(json, 'enableMobileLogin'),
      flag(json, 'enableRegistration'),
      flag(json, 'forceUpgrade'),
      optionalText(json, 'upgradeLog') ?? '',
      optionalText(json, 'minCompatibleVersion') ?? '',
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      enableMobileLogin: this.enableMobileLogin,
      enableRegistration: this.enableRegistration,
      forceUpgrade: this.forceUpgrade,
      upgradeLog: this.upgradeLog,
      minCompatibleVersion: this.minCompatibleVersion,
    };
  }
}

export class VersionInfo {
  constructor(
    readonly config: VersionConfig,
    /** A date and a time separated by a blank. */
    readonly createTime: string,
    readonly version: string,
  ) {}

  /**
   * When there is no config object, an empty one is parsed instead, so `config` is never null and
   * its switches read false.
   */
  static fromJson(json: JsonObject): VersionInfo {
    return new VersionInfo(VersionConfig.fromJson(optionalObject(json, 'config') ?? {}), optionalText(json, 'create_time') ?? '', optionalText(json, 'version') ?? '');
  }

  /** The release date: the creation time up to its first blank. */
  get releaseDate(): string {
    // With ten characters before the blank, `indexOf` gives 10 and the slice keeps those ten. The
    // negative check matters because `slice(0, -1)` would cut the last character off a text
    // without a blank.
    const blank = this.createTime.indexOf(' ');
    return blank < 0 ? this.createTime : this.createTime.slice(0, blank);
  }

  toJson(): { [key: string]: JsonInput } {
    return { config: this.config.toJson(), create_time: this.createTime, version: this.version };
  }
}

export class VersionListResponse {
  constructor(
    readonly totalCount: number,
    readonly versions: readonly VersionInfo[],
  ) {}

  /**
   * The total is read on its own and not compared with the list, so `totalCount` may differ from
   * `versions.length`.
   */
  static fromJson(value: unknown): VersionListResponse {
    const json = object(value, 'the version list');
    return new VersionListResponse(
      count(json, 'total_count'),
      listOrEmpty(json, 'versions').map((entry, index) => VersionInfo.fromJson(object(entry, `version ${index}`))),
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return { total_count: this.totalCount, versions: this.versions.map((version) => version.toJson()) };
  }
}
