/*
 * Follows an account record from JSON in several key spellings, through copying and writing back,
 * to the set-up and age rules derived from its fields. JSON passes through parseJson and
 * stringifyJson because the cases depend on 64-bit ids and on number spellings such as 1.0, which
 * plain JavaScript numbers would lose. The birthday cases cover the parser first and then the
 * minor rule built on it, with a fixed current date so that results do not change with the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import {
  isMinorBirthday,
  isMinorUser,
  needsBirthdaySetup,
  needsNicknameSetup,
  needsPhoneBinding,
  parseBirthdayDate,
  User,
} from './user';

const json = (text: string) => parseJson(text) as JsonObject;

describe('User.fromJson', () => {
  // The blank displayName counts as missing, and because owner and name are present the username
  // is not used in its place. The nickname therefore stays empty, which is what triggers the
  // set-up step. The name also beats the id "u-1".
  it('reads an identity-server account by its name, with an empty display name needing a nickname', () => {
    const user = User.fromJson(json('{"owner":"orrivel","name":"7301234567890123457","id":"u-1","displayName":"  "}'));
    expect(user.id).toBe('7301234567890123457');
    expect(user.username).toBe('7301234567890123457');
    expect(user.nickname).toBe('');
    expect(needsNicknameSetup(user)).toBe(true);
  });

  // Most rows pair the expected winner with lower-ranked keys, so reordering the lookup breaks
  // them. The numeric userId is above 2^53 and would come back rounded if it passed through a
  // double.
  it.each([
    ['externalId wins over name and id', '{"externalId":"ext","userId":"uid","name":"n","id":"i"}', 'ext'],
    ['userId next', '{"userId":"uid","outer_user_id":"o","name":"n"}', 'uid'],
    ['outer_user_id before name', '{"outer_user_id":"o","name":"n","id":"i"}', 'o'],
    ['name before id', '{"name":"n","id":"i"}', 'n'],
    ['id before sub', '{"id":"i","sub":"s"}', 'i'],
    ['sub last', '{"sub":"s"}', 's'],
    ['blank values are skipped', '{"externalId":"  ","id":"i"}', 'i'],
    ['numbers become their text', '{"userId":7301234567890123457}', '7301234567890123457'],
  ])('id: %s', (_name, source, id) => {
    expect(User.fromJson(json(source)).id).toBe(id);
  });

  it('takes the username as nickname when the source has neither display name nor owner or name', () => {
    expect(User.fromJson(json('{"id":"x","username":"traveller"}')).nickname).toBe('traveller');
  });

  // Trimming only decides whether a value is blank; the stored text keeps its spaces. The role
  // comes from the number's source text, since converting 1.0 to a JavaScript number would give
  // "1".
  it('keeps present values untrimmed and the literal form of numbers', () => {
    const user = User.fromJson(json('{"id":"x","displayName":" Ann ","role":1.0,"qq":true}'));
    expect(user.nickname).toBe(' Ann ');
    expect(user.role).toBe('1.0');
    expect(user.qq).toBe('true');
  });

  // A value that is neither yes nor no does not end the search: "maybe" is passed over and
  // email_verified 0 then answers false. Null means unknown and stays distinct from false.
  it.each([
    ['text YES', '{"emailVerified":"YES"}', true],
    ['another word, then email_verified 0', '{"emailVerified":"maybe","email_verified":0}', false],
    ['a non-zero number', '{"isEmailVerified":2}', true],
    ['none of the keys', '{}', null],
    ['an empty text gives no answer', '{"emailVerified":""}', null],
  ])('emailVerified from %s', (_name, source, expected) => {
    expect(User.fromJson(json(source)).emailVerified).toBe(expected);
  });

  // The flag needs both the exact provider text and a real boolean; unlike emailVerified, the text
  // "true" is not accepted.
  it.each([
    ['combo with true', '{"identityProvider":"combo","comboMinor":true}', true],
    ['another provider', '{"identityProvider":"Google","comboMinor":true}', false],
    ['combo with the text true', '{"identityProvider":"combo","comboMinor":"true"}', false],
  ])('comboMinor: %s', (_name, source, expected) => {
    expect(User.fromJson(json(source)).comboMinor).toBe(expected);
  });

  it.each([
    ['a 64-bit integer', '{"orrivelId":7301234567890123458}', 7301234567890123458n],
    ['a decimal text', '{"orrivelId":" 42 "}', 42n],
    ['a fraction', '{"orrivelId":4.5}', null],
    ['a word', '{"orrivelId":"abc"}', null],
  ])('orrivelId from %s', (_name, source, expected) => {
    expect(User.fromJson(json(source)).orrivelId).toBe(expected);
  });
});

describe('User.toJson', () => {
  // The id becomes "n1" because name outranks id. toJson writes it under userId as well, which is
  // read before name, so the second read finds the same value.
  it('reads back to the same record, keeping a 64-bit companion id exact', () => {
    const user = User.fromJson(
      json(
        '{"owner":"orrivel","name":"n1","id":"ignored","orrivelId":7301234567890123458,"phone":"13800138000","email":"a@b.cd",' +
          '"emailVerified":false,"countryCode":"CN","displayName":"Ann","avatar":"p.png","birthday":"2000-01-01","createdAt":"c"}',
      ),
    );
    const again = User.fromJson(parseJson(stringifyJson(user.toJson())) as JsonObject);
    expect(again).toEqual(user);
    expect(stringifyJson(user.toJson())).toContain('"orrivelId":7301234567890123458');
  });

  // Object.keys follows insertion order for these keys, so moving, adding or dropping a line in
  // toJson shows up here.
  it('writes its keys in the stored order', () => {
    expect(Object.keys(new User().toJson())).toEqual([
      'id', 'userId', 'owner', 'orrivelId', 'phoneNumber', 'phone', 'email', 'emailVerified', 'countryCode', 'nickname',
      'username', 'name', 'displayName', 'outer_user_id', 'avatar', 'photo', 'role', 'identityProvider', 'wechat', 'qq',
      'migrationStatus', 'birthday', 'comboMinor', 'createdAt',
    ]);
  });

  // An empty id is skipped under all its spellings, and the search reaches name, which toJson
  // fills with the username. comboMinor is written as it stands but filtered by provider on
  // reading, hence the loss for "wechat".
  it('an empty id comes back as the username; comboMinor survives only with the provider "combo"', () => {
    const back = (user: User) => User.fromJson(parseJson(stringifyJson(user.toJson())) as JsonObject);
    expect(back(new User({ username: 'ann' })).id).toBe('ann');
    expect(back(new User({ id: 'x', comboMinor: true, identityProvider: 'wechat' })).comboMinor).toBe(false);
    expect(back(new User({ id: 'x', comboMinor: true, identityProvider: 'combo' })).comboMinor).toBe(true);
  });
});

describe('User.copyWith and identity-server names', () => {
  // emailVerified false must replace the current null: the copy falls back only on null or
  // undefined, not on every falsy value.
  it('changes only what is given and always keeps id, owner and markers', () => {
    const user = new User({ id: 'i', owner: 'o', wechat: 'w', nickname: 'old', birthday: '2000-01-01', comboMinor: true });
    const copy = user.copyWith({ nickname: 'new', emailVerified: false });
    expect(copy).toMatchObject({ id: 'i', owner: 'o', wechat: 'w', nickname: 'new', birthday: '2000-01-01', emailVerified: false, comboMinor: true });
  });

  // The name is cut after the last slash and the owner before the first, so "org/sub/name" gives
  // "name" and "org" and drops the middle. In the first row the username supplies the name while
  // the id still supplies the owner.
  it.each([
    [{ username: 'name', id: 'org/other' }, 'name', 'org'],
    [{ username: '', id: 'org/sub/name' }, 'name', 'org'],
    [{ username: '', id: 'plain' }, 'plain', null],
    [{ owner: 'orrivel', username: '', id: '' }, '', 'orrivel'],
  ])('%o → name %s, owner %s', (fields, name, owner) => {
    const user = new User(fields);
    expect(user.casdoorName).toBe(name);
    expect(user.casdoorOwner).toBe(owner);
  });
});

describe('set-up predicates', () => {
  // Spaces, parentheses and hyphens are removed before the phone check, so "+86 138-0013-8000" is
  // tested as +8613800138000. "12800138000" passes as a nickname because the second digit must be
  // 3 to 9. A generated nickname has exactly four lower-case letters or digits after the
  // underscore.
  it.each([
    ['', true],
    ['   ', true],
    ['小Orrivel_ab12', true],
    ['小Orrivel_ab123', false],
    ['小Orrivel_AB12', false],
    ['+86 138-0013-8000', true],
    ['(0086)13800138000', true],
    ['12800138000', false],
    ['ann@example.com', true],
    ['Ann', false],
    ['旅人', false],
  ])('needsNicknameSetup(%j) is %s', (nickname, expected) => {
    expect(needsNicknameSetup(new User({ nickname }))).toBe(expected);
  });

  it('treats a missing user as needing every step', () => {
    expect(needsNicknameSetup(null)).toBe(true);
    expect(needsBirthdaySetup(null)).toBe(true);
    expect(needsBirthdaySetup(new User({ birthday: ' ' }))).toBe(true);
    expect(needsBirthdaySetup(new User({ birthday: '2000-01-01' }))).toBe(false);
  });

  // The provider comparison is case-sensitive, so "Combo" gets no exemption and still needs a
  // phone number.
  it.each([
    [{ identityProvider: 'combo' }, false],
    [{ phoneNumber: '13800138000' }, false],
    [{ phoneNumber: ' ' }, true],
    [{ identityProvider: 'Combo' }, true],
  ])('needsPhoneBinding(%o) is %s', (fields, expected) => {
    expect(needsPhoneBinding(new User(fields))).toBe(expected);
  });
});

describe('parseBirthdayDate', () => {
  const feb29 = { year: 2008, month: 2, day: 29 };
  // Computes the expected date in the time zone of the machine running the tests, since the same
  // instant can fall on different days elsewhere.
  const localDateOf = (ms: number) => {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  };

  // Only a text with a zone is shifted to UTC: 23:30 at -02:00 is 01:30 UTC on 1 March. ISO fields
  // roll over, so 30 February 2023 is two days past the 28th and becomes 2 March.
  it.each([
    ['an ISO date', '2008-02-29', feb29],
    ['Chinese characters', '2008年2月29日', feb29],
    ['dots', '2008.02.29', feb29],
    ['slashes with one-digit parts', '2008/2/29', feb29],
    ['eight digits', '20080229', feb29],
    ['an ISO date-time without zone', '2008-02-29T23:59:59', feb29],
    ['the basic ISO form with zone', '20080229T103000Z', feb29],
    ['an offset that moves the UTC date', '2008-02-29T23:30:00-02:00', { year: 2008, month: 3, day: 1 }],
    ['30 February in ISO form rolls over', '2023-02-30', { year: 2023, month: 3, day: 2 }],
    ['month 13 in ISO form rolls over', '2023-13-01', { year: 2024, month: 1, day: 1 }],
    ['surrounding spaces', '  2008-02-29 ', feb29],
  ])('%s', (_name, text, expected) => {
    expect(parseBirthdayDate(text)).toEqual(expected);
  });

  // Magnitude selects the unit: 1204286400 lies in the seconds range, while 1204286400000 is above
  // it and is read as milliseconds. Month 1 in Date.UTC is February.
  it('reads seconds and milliseconds since 1970 as the local date of that instant', () => {
    const noon = Date.UTC(2008, 1, 29, 12);
    expect(parseBirthdayDate(String(noon / 1000))).toEqual(localDateOf(noon));
    expect(parseBirthdayDate(String(noon))).toEqual(localDateOf(noon));
  });

  // Slash dates must exist, unlike ISO ones, so nothing rolls over. 4102444801 is one past the
  // seconds limit yet below the smallest accepted milliseconds value, so it falls in the gap
  // between the two ranges.
  it.each([
    ['an impossible date with slashes', '2023/02/30'],
    ['five digits', '12345'],
    ['seconds beyond 2100', '4102444801'],
    ['milliseconds beyond the date range', '99999999999999999999'],
    ['empty text', ''],
    ['words', 'yesterday'],
    ['a two-digit year', '08-02-29'],
  ])('gives none for %s', (_name, text) => {
    expect(parseBirthdayDate(text)).toBeNull();
  });
});

describe('minor rule', () => {
  // The year difference is 18 on both days. On 28 February the day is still below 29, so the age
  // drops to 17; on 1 March the month has passed and it stays 18.
  it.each([
    [new Date(2026, 1, 28, 12), true],
    [new Date(2026, 2, 1, 12), false],
  ])('someone born on 29 February 2008, on %s, is a minor: %s', (now, expected) => {
    expect(isMinorBirthday('2008-02-29', now)).toBe(expected);
  });

  // The flag is checked before the birthday, so it wins even over a 1990 date. For 2010-06-01 the
  // difference of 16 drops to 15 because June has not come yet.
  it('an unreadable birthday never makes a minor; the account system flag always does', () => {
    const now = new Date(2026, 0, 1);
    expect(isMinorBirthday('2023/02/30', now)).toBe(false);
    expect(isMinorUser(new User({ birthday: '1990-01-01', comboMinor: true }), now)).toBe(true);
    expect(isMinorUser(new User({ birthday: '2010-06-01' }), now)).toBe(true);
    expect(isMinorUser(new User({ birthday: '' }), now)).toBe(false);
  });
});
