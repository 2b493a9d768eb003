import { isJsonNumber, type JsonInput } from '../../utils/json';

/** A plain calendar date (no time, no zone); `month` 1–12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

type JsonSource = { readonly [key: string]: unknown };

/**
 * The text of a scalar value, or '' when it is missing, blank or not a
 * scalar. A present value keeps its untrimmed text ("1.0" stays "1.0").
 */
function scalarText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (isJsonNumber(value)) text = value.value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') text = String(value);
  else return '';
  return text.trim() === '' ? '' : text;
}

/** The first key whose value gives a non-blank text. */
function firstText(json: JsonSource, keys: readonly string[]): string {
  for (const key of keys) {
    const text = scalarText(json[key]);
    if (text !== '') return text;
  }
  return '';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer from a number or a text; null when absent or not an integer. */
function parseDecimalInt(value: unknown): bigint | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (isJsonNumber(value)) text = value.value;
  else if (typeof value === 'number') text = Number.isInteger(value) ? String(value) : '';
  else if (typeof value === 'bigint') return value;
  else return null;
  return DECIMAL_INTEGER.test(text) ? BigInt(text) : null;
}

function parseNullableBoolValue(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (isJsonNumber(value)) return Number(value.value) !== 0;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes') return true;
    if (t === 'false' || t === '0' || t === 'no') return false;
  }
  return null;
}

/** The first of the e-mail flags that gives an answer. */
function _parseNullableBool(json: JsonSource): boolean | null {
  for (const key of ['emailVerified', 'isEmailVerified', 'email_verified']) {
    const answer = parseNullableBoolValue(json[key]);
    if (answer != null) return answer;
  }
  return null;
}

export interface UserFields {
  id: string;
  owner: string;
  orrivelId: bigint | null;
  phoneNumber: string;
  email: string;
  emailVerified: boolean | null;
  countryCode: string;
  nickname: string;
  username: string;
  avatar: string;
  role: string;
  identityProvider: string;
  wechat: string;
  qq: string;
  migrationStatus: string;
  birthday: string;
  comboMinor: boolean;
  createdAt: string;
}

export type UserChanges = Partial<
  Pick<
    UserFields,
    | 'avatar'
    | 'birthday'
    | 'countryCode'
    | 'email'
    | 'emailVerified'
    | 'identityProvider'
    | 'migrationStatus'
    | 'nickname'
    | 'phoneNumber'
    | 'role'
    | 'username'
    | 'orrivelId'
  >
>;

/** The signed-in account as the client knows it. */
export class User implements UserFields {
  readonly id: string;
  readonly owner: string;
  readonly orrivelId: bigint | null;
  readonly phoneNumber: string;
  readonly email: string;
  readonly emailVerified: boolean | null;
  readonly countryCode: string;
  readonly nickname: string;
  readonly username: string;
  readonly avatar: string;
  readonly role: string;
  readonly identityProvider: string;
  readonly wechat: string;
  readonly qq: string;
  readonly migrationStatus: string;
  readonly birthday: string;
  readonly comboMinor: boolean;
  readonly createdAt: string;

  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? '';
    this.owner = fields.owner ?? '';
    this.orrivelId = fields.orrivelId ?? null;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.email = fields.email ?? '';
    this.emailVerified = fields.emailVerified ?? null;
    this.countryCode = fields.countryCode ?? '';
    this.nickname = fields.nickname ?? '';
    this.username = fields.username ?? '';
    this.avatar = fields.avatar ?? '';
    this.role = fields.role ?? '';
    this.identityProvider = fields.identityProvider ?? '';
    this.wechat = fields.wechat ?? '';
    this.qq = fields.qq ?? '';
    this.migrationStatus = fields.migrationStatus ?? '';
    this.birthday = fields.birthday ?? '';
    this.comboMinor = fields.comboMinor ?? false;
    this.createdAt = fields.createdAt ?? '';
  }

  /**
   * Reads an account from the identity server, the account system or our
   * own stored JSON; each field accepts the spellings those sources use.
   */
  static fromJson(json: JsonSource): User {
    const owner = firstText(json, ['owner']);
    const name = firstText(json, ['name']);
    const username = firstText(json, ['username', 'name']);
    let nickname = firstText(json, ['displayName', 'nickname']);
    if (nickname === '' && owner === '' && name === '') nickname = username;
    const identityProvider = firstText(json, ['identityProvider']);
    return new User({
      id:
        firstText(json, ['externalId', 'userId', 'outer_user_id', 'outerUserId']) ||
        name ||
        firstText(json, ['id']) ||
        firstText(json, ['sub']),
      owner,
      orrivelId: parseDecimalInt(json.orrivelId),
      phoneNumber: firstText(json, ['phone', 'phoneNumber']),
      email: firstText(json, ['email']),
      emailVerified: _parseNullableBool(json),
      countryCode: firstText(json, ['countryCode']),
      nickname,
      username,
      avatar: firstText(json, ['photo', 'avatar']),
      role: firstText(json, ['role']),
      identityProvider,
      wechat: firstText(json, ['wechat']),
      qq: firstText(json, ['qq']),
      migrationStatus: firstText(json, ['migrationStatus']),
      birthday: firstText(json, ['birthday', 'birthDate', 'dateOfBirth']),
      comboMinor: identityProvider === 'combo' && json.comboMinor === true,
      createdAt: firstText(json, ['createdAt']),
    });
  }

  /** The stored form; several spellings are written so every reader finds its key. */
  toJson(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      userId: this.id,
      owner: this.owner,
      orrivelId: this.orrivelId,
      phoneNumber: this.phoneNumber,
      phone: this.phoneNumber,
      email: this.email,
      emailVerified: this.emailVerified,
      countryCode: this.countryCode,
      nickname: this.nickname,
      username: this.username,
      name: this.username,
      displayName: this.nickname,
      outer_user_id: this.id,
      avatar: this.avatar,
      photo: this.avatar,
      role: this.role,
      identityProvider: this.identityProvider,
      wechat: this.wechat,
      qq: this.qq,
      migrationStatus: this.migrationStatus,
      birthday: this.birthday,
      comboMinor: this.comboMinor,
      createdAt: this.createdAt,
    };
  }

  /** A copy with the given values; a value that is not given (or undefined) keeps the current one. */
  copyWith(changes: UserChanges): User {
    const pick = <K extends keyof UserChanges>(key: K): UserFields[K] =>
      (changes[key] ?? this[key]) as UserFields[K];
    return new User({
      id: this.id,
      owner: this.owner,
      orrivelId: pick('orrivelId'),
      phoneNumber: pick('phoneNumber'),
      email: pick('email'),
      emailVerified: pick('emailVerified'),
      countryCode: pick('countryCode'),
      nickname: pick('nickname'),
      username: pick('username'),
      avatar: pick('avatar'),
      role: pick('role'),
      identityProvider: pick('identityProvider'),
      wechat: this.wechat,
      qq: this.qq,
      migrationStatus: pick('migrationStatus'),
      birthday: pick('birthday'),
      comboMinor: this.comboMinor,
      createdAt: this.createdAt,
    });
  }

  /** The account's name at the identity server. */
  get casdoorName(): string {
    if (this.username.trim() !== '') return this.username;
    if (this.id.includes('/')) return this.id.slice(this.id.lastIndexOf('/') + 1);
    return this.id.trim() === '' ? '' : this.id;
  }

  /** The account's organisation at the identity server, when known. */
  get casdoorOwner(): string | null {
    if (this.owner.trim() !== '') return this.owner;
    if (this.id.includes('/')) return this.id.slice(0, this.id.indexOf('/'));
    return null;
  }
}

// ---------------------------------------------------------------------------
// Account rules shared by start-up routing, sign-in and the set-up steps.

const DEFAULT_NICKNAME = /^小Orrivel_[a-z0-9]{4}$/;
const NICKNAME_PHONE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;
const NICKNAME_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/i;

export function needsPhoneBinding(user: User): boolean {
  return !(user.identityProvider === 'combo' || user.phoneNumber.trim() !== '');
}

/** True while the nickname is empty, generated, or a phone number or e-mail address. */
export function needsNicknameSetup(user: User | null | undefined): boolean {
  const nickname = (user?.nickname ?? '').trim();
  if (nickname === '') return true;
  if (DEFAULT_NICKNAME.test(nickname)) return true;
  if (NICKNAME_PHONE.test(nickname.replace(/[\s()-]/g, ''))) return true;
  return NICKNAME_EMAIL.test(nickname);
}

export function needsBirthdaySetup(user: User | null | undefined): boolean {
  return user == null || user.birthday.trim() === '';
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcFromFields(year, month + 1, 0)).getUTCDate();
}

/** The date only when it exists (no roll-over). */
function existingDate(year: number, month: number, day: number): CalendarDate | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The UTC calendar date of a time value built from fields that may be out of range. */
function utcDate(ms: number): CalendarDate | null {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function localDateOf(ms: number): CalendarDate | null {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** UTC milliseconds of field values, rolling over out-of-range months, days and times. */
function utcFromFields(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

// Extended ("2008-02-29T10:00:00+08:00") and basic ("20080229T100000Z") forms.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;
const ISO_EXTENDED_OR_BASIC = /^(?:[+-]\d{6}|\d{4})(?:-\d\d-\d\d|\d{4})(?:[ T]|$)/;

function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m == null || !ISO_EXTENDED_OR_BASIC.test(text)) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (m[8] == null) return utcDate(utcFromFields(year, month, day));
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = m[7] ?? '';
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let offsetMinutes = 0;
  if (m[9] != null) {
    offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
  }
  return utcDate(utcFromFields(year, month, day, hour, minute - offsetMinutes, second, millis));
}

const SECONDS_MIN = 1_000_000_000n;
const SECONDS_MAX = 4_102_444_800n;
const MILLIS_MIN = 100_000_000_000n;
const MAX_TIME_MS = 8_640_000_000_000_000n;
const SEPARATED_DATE = /^(\d{4})[./年-](\d{1,2})[./月-](\d{1,2})日?$/;

/**
 * Reads a birthday written as an ISO date (out-of-range days roll over),
 * eight digits, seconds or milliseconds since 1970 (the local date of that
 * instant) or a year, month and day with ".", "/", "-" or 年/月/日.
 */
export function parseBirthdayDate(text: string | null | undefined): CalendarDate | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  const iso = parseIsoDate(value);
  if (iso != null) return iso;
  if (/^[+-]?\d+$/.test(value)) {
    if (value.length === 8) {
      const year = Number(value.slice(0, 4));
      const month = Number(value.slice(4, 6));
      const day = Number(value.slice(6, 8));
      if (!/^\d{8}$/.test(value)) return null;
      return existingDate(year, month, day);
    }
    const n = BigInt(value);
    if (n >= SECONDS_MIN && n <= SECONDS_MAX) return localDateOf(Number(n) * 1000);
    if (n >= MILLIS_MIN) return n > MAX_TIME_MS ? null : localDateOf(Number(n));
    return null;
  }
  const m = SEPARATED_DATE.exec(value);
  if (m == null) return null;
  return existingDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** Under 18 on `now`'s local date; an unreadable birthday never makes a minor. */
export function isMinorBirthday(birthday: string | null | undefined, now: Date = new Date()): boolean {
  const born = parseBirthdayDate(birthday);
  if (born == null) return false;
  const month = now.getMonth() + 1;
  const day = now.getDate();
  let age = now.getFullYear() - born.year;
  if (month < born.month || (month === born.month && day < born.day)) age -= 1;
  return age < 18;
}

export function isMinorUser(user: User, now: Date = new Date()): boolean {
  return user.comboMinor || isMinorBirthday(user.birthday, now);
}
