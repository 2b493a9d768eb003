/*
 * Runs InteractionComplianceService against an in-memory platform and a clock that the tests move
 * by hand. Preferences hold the profile and the server's minor flag for each user, secure storage
 * holds the PIN entries, and most tests seed one or both, call the service, and then compare its
 * state with what was stored. The groups go from entry decisions and profile parsing through the
 * birthday rule and logout races to the PIN with its lock and reset. Setup has to install the
 * platform before the service is used, and the clean-up after each test disposes every service
 * created.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { formatLocalIsoDateTime } from '../../models/safety/interaction_profile';
import { User } from '../../models/session/user';
import { createMemoryPlatform, installPlatform, type MemoryPlatform, type PreferenceStore, type PreferenceStoreProvider } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { StateError } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import {
  InteractionBlockReason,
  InteractionComplianceService,
  InteractionDecision,
  InteractionEntryKind,
  localizedInteractionBlockMessage,
  MinorModePinError,
  MinorModePinException,
  minorModePinKeys,
  _constantTimeEquals,
} from './interaction_compliance_service';
import { UserSessionCleanupService } from '../session/user_session_cleanup_service';

const USER = 'u-1';
/**
 * The preference keys are spelled out here instead of imported, so renaming them in the service,
 * which would orphan stored profiles, makes these tests fail.
 */
const profileKey = (id: string) => `interaction_compliance_profile_v1_${id}`;
const comboKey = (id: string) => `interaction_compliance_combo_minor_v1_${id}`;

/**
 * Months count from zero, so this is 15 June 2025, 10:00 local time. Tests may assign a later or
 * earlier moment; the clean-up sets it back.
 */
let now = new Date(2025, 5, 15, 10, 0, 0);
const services: InteractionComplianceService[] = [];

/**
 * Each call builds fresh stores, so nothing carries over from another test. The service gets a
 * function that reads the shared clock at every call, which lets a test move time after
 * construction, and it receives a copy of the date, so it cannot change the original.
 */
function setUp(preferences: Record<string, string | boolean> = {}, secure: Record<string, string> = {}): {
  service: InteractionComplianceService;
  memory: MemoryPlatform;
} {
  const memory = createMemoryPlatform({ preferences: { initial: preferences }, secureStorage: secure });
  installPlatform(memory);
  const service = new InteractionComplianceService(() => new Date(now.getTime()));
  services.push(service);
  return { service, memory };
}

/**
 * Reads the saved text directly rather than the service's own profile, to show that a change was
 * really persisted. Null means that no profile was ever written.
 */
function storedProfile(memory: MemoryPlatform, id = USER): JsonObject | null {
  const text = memory.preferences.values()[profileKey(id)];
  return typeof text === 'string' ? (parseJson(text) as JsonObject) : null;
}

/**
 * The given fields come last, so they could also override the user id. Fields left out stay absent
 * from the JSON, which is how the parsing defaults are reached.
 */
function profileText(fields: Record<string, unknown>): string {
  return JSON.stringify({ userId: USER, ...fields });
}

/**
 * Turns both endings into a value: a promise that unexpectedly succeeds yields null and fails the
 * instance check, while a rejection is returned so that its error code and remaining lock time can
 * be compared.
 */
async function pinError(run: Promise<unknown>): Promise<MinorModePinException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MinorModePinException);
  return error as MinorModePinException;
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no service is disposed twice.
  // Without disposal, services of earlier tests would stay registered with the logout clean-up and
  // react to later ones.
  for (const service of services.splice(0)) service.dispose();
  now = new Date(2025, 5, 15, 10, 0, 0);
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('entry decisions', () => {
  it('lets everything through for a user with no profile and no server flag', async () => {
    const { service } = setUp();
    await service.loadForUser(USER);
    expect(service.isMinor).toBe(false);
    // Decisions are compared by identity, so the service has to return the shared allowed constant
    // and not an equal copy.
    for (const kind of Object.values(InteractionEntryKind)) expect(service.canEnter(kind)).toBe(InteractionDecision.allowed);
  });

  it.each([
    [InteractionEntryKind.chat, InteractionBlockReason.minorChat],
    [InteractionEntryKind.drama, InteractionBlockReason.minorDrama],
    [InteractionEntryKind.recharge, InteractionBlockReason.minorRecharge],
    [InteractionEntryKind.travel, InteractionBlockReason.minorTravel],
  ])('blocks %s for a minor with reason %s', async (kind, reason) => {
    const { service } = setUp({ [profileKey(USER)]: profileText({ manualMinorMode: true }) });
    await service.loadForUser(USER);
    const decision = service.canEnter(kind);
    expect(decision.isAllowed).toBe(false);
    expect(decision.reason).toBe(reason);
  });

  // No switch or birthday field is set here; the age band alone has to be enough.
  it('counts a stored under-14 age band as a minor', async () => {
    const { service } = setUp({ [profileKey(USER)]: profileText({ ageBand: 'under14' }) });
    await service.loadForUser(USER);
    expect(service.isMinor).toBe(true);
  });

  it.each<[string, AppLocalizations | null, string[]]>([
    [
      'Simplified Chinese',
      new AppLocalizationsZhCn(),
      ['未成年人模式下暂不能使用Orrivel聊天。', '未成年人模式下暂不能使用剧情互动。', '未成年人模式下暂不开放充值。', '未成年人模式下暂不能使用穿梭。', '当前入口暂不可用。'],
    ],
    [
      'Traditional Chinese',
      new AppLocalizationsZhTw(),
      ['未成年人模式下暫不能使用Orrivel聊天。', '未成年人模式下暫不能使用劇情互動。', '未成年人模式下暫不開放充值。', '未成年人模式下暫不能使用穿梭。', '目前入口暫不可用。'],
    ],
    [
      'English',
      new AppLocalizationsEn(),
      [
        'Orrivel chat is not available in minor mode.',
        'Story is not available in minor mode.',
        'Recharge is not available in minor mode.',
        'Travel is not available in minor mode.',
        'This entry is temporarily unavailable.',
      ],
    ],
    [
      'no language in scope',
      null,
      ['未成年人模式下暂不能使用Orrivel聊天。', '未成年人模式下暂不能使用剧情互动。', '未成年人模式下暂不开放充值。', '未成年人模式下暂不能使用穿梭。', '当前入口暂不可用。'],
    ],
  ])('block messages in %s', (_, l10n, texts) => {
    // The expected texts follow the declaration order of the block reasons, with the unavailable
    // decision last. Reordering or adding a reason means changing every list above. A null
    // localization has to give the Simplified Chinese texts.
    const decisions = [
      ...Object.values(InteractionBlockReason).map((reason) => InteractionDecision.blocked(reason)),
      InteractionDecision.unavailable,
    ];
    expect(decisions.map((d) => localizedInteractionBlockMessage(l10n, d))).toEqual(texts);
  });
});

describe('stored profiles', () => {
  // minorMode by itself does not say why the mode is on. It is read as the manual switch only when
  // no birthday requirement explains it and manualMinorMode is absent; an explicit 0 there beats a
  // true minorMode. Texts are trimmed and compared without case, so " TRUE " counts and "on" does
  // not.
  it.each([
    ['minorMode alone means the manual switch', { minorMode: true, birthdayRequiresMinorMode: false }, true],
    ['minorMode under a birthday requirement is not manual', { minorMode: 'yes', birthdayRequiresMinorMode: true }, false],
    ['manualMinorMode wins over minorMode', { minorMode: true, manualMinorMode: 0 }, false],
    ['numbers and texts count as flags', { manualMinorMode: ' TRUE ' }, true],
    ['other texts are false', { manualMinorMode: 'on' }, false],
  ])('%s', async (_, fields, manual) => {
    const { service } = setUp({ [profileKey(USER)]: profileText(fields) });
    await service.loadForUser(USER);
    expect(service.profile?.manualMinorMode).toBe(manual);
  });

  it('reads unknown age bands as adult, blank contacts as absent and bad times as the reading time', async () => {
    // Each field is broken in its own way. Since updatedAt is missing altogether, it shows that an
    // absent time is handled like the unreadable createdAt.
    const { service } = setUp({
      [profileKey(USER)]: profileText({ ageBand: 'teen', guardianName: '  ', guardianPhone: ' 138 ', createdAt: 'yesterday', guardianConsentAcceptedAt: '' }),
    });
    await service.loadForUser(USER);
    const profile = service.profile!;
    expect(profile.ageBand).toBe('adult');
    expect(profile.guardianName).toBeNull();
    expect(profile.guardianPhone).toBe('138');
    expect(profile.guardianConsentAcceptedAt).toBeNull();
    expect(profile.createdAt.getTime()).toBe(now.getTime());
    expect(profile.updatedAt.getTime()).toBe(now.getTime());
  });

  it('treats undecodable profile text as no profile and logs it', async () => {
    const lines: string[] = [];
    // Logging is switched on explicitly and its lines are captured, because the parse failure does
    // not reach the caller and shows only as a null profile and a log line.
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    const { service } = setUp({ [profileKey(USER)]: '{not json' });
    await service.loadForUser(USER);
    expect(service.profile).toBeNull();
    expect(lines.some((line) => line.startsWith('Failed to parse interaction profile: '))).toBe(true);
  });

  it('writes the keys in order, local times without a zone, and keeps the contact fields', async () => {
    const { service, memory } = setUp({
      [profileKey(USER)]: profileText({ guardianName: '李', emergencyContactPhone: '139', createdAt: '2024-01-02T03:04:05.006' }),
      [comboKey(USER)]: true,
    });
    await service.loadForUser(USER);
    const text = memory.preferences.values()[profileKey(USER)] as string;
    const json = parseJson(text) as JsonObject;
    expect(Object.keys(json)).toEqual([
      'userId',
      'ageBand',
      'emergencyContactName',
      'emergencyContactPhone',
      'guardianName',
      'guardianPhone',
      'guardianConsentAcceptedAt',
      'minorMode',
      'manualMinorMode',
      'birthdayRequiresMinorMode',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({ guardianName: '李', emergencyContactPhone: '139', emergencyContactName: null, createdAt: '2024-01-02T03:04:05.006' });
    // The clock's local 10:00 is written as it stands, with milliseconds and no zone suffix, so
    // this holds in whatever time zone the tests run.
    expect(json.updatedAt).toBe('2025-06-15T10:00:00.000');
  });
});

describe('server flag and birthday rule', () => {
  // The third column is the consent time expected to survive. Null means none was stored, and then
  // the moment of loading is filled in; an existing consent must not be overwritten by a newer
  // time.
  it.each([
    ['no profile', null, null],
    ['a profile without consent', { manualMinorMode: false }, null],
    ['a manual profile with consent', { manualMinorMode: true, guardianConsentAcceptedAt: '2024-03-01T08:00:00.000' }, '2024-03-01T08:00:00.000'],
  ])('a stored server flag with %s saves the birthday requirement on loading', async (_, fields, consent) => {
    const { service, memory } = setUp({ [comboKey(USER)]: true, ...(fields ? { [profileKey(USER)]: profileText(fields) } : {}) });
    const listener = vi.fn();
    service.addListener(listener);
    await service.loadForUser(USER);

    const json = storedProfile(memory)!;
    expect(json).toMatchObject({
      ageBand: 'age14To17',
      birthdayRequiresMinorMode: true,
      manualMinorMode: fields?.manualMinorMode ?? false,
      guardianConsentAcceptedAt: consent ?? formatLocalIsoDateTime(now),
    });
    expect(service.isMinor).toBe(true);
    // Loading both reads the profile and saves a corrected one, yet listeners should hear of it
    // once, with the final state.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a minor birthday', new User({ id: USER, birthday: '2010-01-01' }), true],
    ['the server minor flag', new User({ id: USER, birthday: '1990-01-01', comboMinor: true }), true],
    ['an adult birthday', new User({ id: USER, birthday: '1990-01-01' }), false],
    ['an unreadable birthday', new User({ id: USER, birthday: 'soon' }), false],
  ])('syncForUserBirthday with %s', async (_, user, minor) => {
    const { service, memory } = setUp();
    await service.syncForUserBirthday(user);
    expect(memory.preferences.values()[comboKey(USER)]).toBe(user.comboMinor);
    expect(service.isMinor).toBe(minor);
    // An adult may end up with no stored profile at all, which counts as no requirement.
    expect(storedProfile(memory)?.birthdayRequiresMinorMode ?? false).toBe(minor);
  });

  it('counts age by the clock: the day before the 18th birthday is still a minor', async () => {
    // One minute before midnight on 14 June the user born on 15 June 2007 is 17; two minutes
    // later, in local time, 18. The same service is synced twice, so the second sync must also
    // lift the requirement that the first one saved.
    now = new Date(2025, 5, 14, 23, 59);
    const { service } = setUp();
    await service.syncForUserBirthday(new User({ id: USER, birthday: '2007-06-15' }));
    expect(service.isMinor).toBe(true);
    now = new Date(2025, 5, 15, 0, 1);
    await service.syncForUserBirthday(new User({ id: USER, birthday: '2007-06-15' }));
    expect(service.isMinor).toBe(false);
  });

  // A blank id counts as no user. Were it accepted, entries would be saved under a key that
  // belongs to nobody.
  it.each([null, new User({ id: '   ', birthday: '2015-01-01' })])('syncForUserBirthday does nothing for %o', async (user) => {
    const { service, memory } = setUp();
    await service.syncForUserBirthday(user);
    expect(memory.preferences.values()).toEqual({});
    expect(service.currentUserId).toBeNull();
  });

  // Consent belongs to minor mode as a whole, not to the birthday rule. It is dropped when the
  // last cause goes away and kept while the manual switch still holds the mode on.
  it.each([
    ['manual mode off: consent cleared', false, null],
    ['manual mode on: consent kept', true, '2024-03-01T08:00:00.000'],
  ])('a birthday turning adult clears the requirement (%s)', async (_, manual, consent) => {
    const { service, memory } = setUp({
      [profileKey(USER)]: profileText({
        ageBand: 'age14To17',
        birthdayRequiresMinorMode: true,
        manualMinorMode: manual,
        guardianConsentAcceptedAt: '2024-03-01T08:00:00.000',
      }),
    });
    await service.syncMinorModeWithBirthday(USER, false);
    expect(storedProfile(memory)).toMatchObject({
      ageBand: 'adult',
      birthdayRequiresMinorMode: false,
      manualMinorMode: manual,
      guardianConsentAcceptedAt: consent,
    });
  });

  // The two sources combine as an "or": an adult birthday cannot cancel the flag that is already
  // stored for the user.
  it('the server flag keeps the requirement although the birthday says adult', async () => {
    const { service, memory } = setUp({ [comboKey(USER)]: true });
    await service.syncMinorModeWithBirthday(USER, false);
    expect(storedProfile(memory)?.birthdayRequiresMinorMode).toBe(true);
  });

  // The caller has to learn that the state was not saved, so the write error must come through
  // instead of being swallowed.
  it('passes preference failures on', async () => {
    const { service, memory } = setUp();
    memory.preferences.failWrites = true;
    await expect(service.syncForUserBirthday(new User({ id: USER, birthday: '2012-01-01' }))).rejects.toThrow();
  });
});

describe('logout', () => {
  it('runs clearSession through the logout clean-up and stops after dispose', async () => {
    const { service } = setUp({ [profileKey(USER)]: profileText({ manualMinorMode: true }) });
    await service.loadForUser(USER);
    await UserSessionCleanupService.clearRegisteredMemory();
    expect(service.profile).toBeNull();
    expect(service.isMinor).toBe(false);

    await service.loadForUser(USER);
    service.dispose();
    await UserSessionCleanupService.clearRegisteredMemory();
    // The profile was loaded again after the first clean-up. That it is still there after the
    // second one shows that dispose removed the service's registration.
    expect(service.profile).not.toBeNull();
  });

  /** A preference store whose opening waits until released. */
  function heldPreferences(memory: MemoryPlatform) {
    let release!: () => void;
    // A promise executor runs at once, so release is already assigned when the helper returns,
    // although the compiler cannot see it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const provider: PreferenceStoreProvider = {
      open: async (): Promise<PreferenceStore> => {
        await gate;
        return memory.preferences.open();
      },
    };
    installPlatform({ preferences: provider });
    return { release: () => release() };
  }

  it('a logout while a sync waits for the store stops it: nothing written, nothing adopted', async () => {
    const { service, memory } = setUp();
    const held = heldPreferences(memory);
    const sync = service.syncForUserBirthday(new User({ id: USER, birthday: '2012-01-01', comboMinor: true }));
    // Nothing is awaited between starting the sync and this call, so the logout falls exactly into
    // the wait for the store. The sync must notice after the wait that its session is over, before
    // it writes the flag, the profile or the user id.
    service.clearSession();
    held.release();
    await sync;
    expect(memory.preferences.values()).toEqual({});
    expect(service.currentUserId).toBeNull();
    expect(service.isMinor).toBe(false);
  });

  it('a logout while a profile save waits writes nothing for the old user', async () => {
    const { service, memory } = setUp({ [profileKey(USER)]: profileText({ manualMinorMode: false }) });
    await service.loadForUser(USER);
    const held = heldPreferences(memory);
    const save = service.syncMinorModeWithBirthday(USER, true);
    // Gives the save one microtask turn to get under way before the logout. The store stays closed
    // until release, so nothing can have been written by then.
    await Promise.resolve();
    service.clearSession();
    held.release();
    await save;
    // Full equality with the seeded fields matters: a rewritten profile would carry all twelve
    // keys, even if its values meant the same.
    expect(storedProfile(memory)).toEqual({ userId: USER, manualMinorMode: false });
    expect(service.profile).toBeNull();
  });

  it('a logout while the profile is being written adopts nothing', async () => {
    const { service, memory } = setUp({ [profileKey(USER)]: profileText({ manualMinorMode: false }) });
    await service.loadForUser(USER);
    const store = await memory.preferences.open();
    let release!: () => void;
    const written = new Promise<void>((resolve) => (release = resolve));
    // Here the store opens normally and only setString waits, which moves the logout to a later
    // point: the save has passed its checks and is already writing. All other members are taken
    // from the real store.
    const held: PreferenceStore = new Proxy(store, {
      get: (target, key) =>
        key === 'setString'
          ? async (k: string, v: string) => {
              await written;
              return target.setString(k, v);
            }
          : Reflect.get(target, key, target),
    });
    installPlatform({ preferences: { open: async () => held } });
    const save = service.syncMinorModeWithBirthday(USER, true);
    // A timer fires only after the pending microtasks have run, so by then the save has got as far
    // as the held write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    service.clearSession();
    release();
    await save;
    // The write itself still goes through once released. What must not happen is that the finished
    // save puts the old user's profile back into memory after the logout.
    expect(service.profile).toBeNull();
    expect(service.isMinor).toBe(false);
  });
});

describe('manual minor mode and its PIN', () => {
  // Shared starting point: manual mode on with PIN 1234 and no profile beforehand.
  async function enabled(secure: Record<string, string> = {}) {
    const setup = setUp({}, secure);
    await setup.service.enableManualMinorMode(USER, '1234');
    return setup;
  }

  it('stores a salted SHA-256 of the PIN and turns manual mode on', async () => {
    const { service, memory } = await enabled();
    const entries = memory.secureStorage.snapshot();
    const salt = entries[minorModePinKeys.salt(USER)];
    // Thirty-two characters from the URL-safe Base64 alphabet, six bits each, give room for 192
    // bits.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The hash is recomputed independently over the salt, a colon and the PIN, as lowercase hex. A
    // change to this layout would make PINs that are already stored unverifiable.
    expect(entries[minorModePinKeys.hash(USER)]).toBe(createHash('sha256').update(`${salt}:1234`, 'utf8').digest('hex'));
    expect(Object.values(entries)).not.toContain('1234');
    expect(storedProfile(memory)).toMatchObject({ manualMinorMode: true, birthdayRequiresMinorMode: false, ageBand: 'adult' });
    expect(service.canEnter(InteractionEntryKind.recharge).isAllowed).toBe(false);
  });

  // With a fixed salt, the same PIN would give the same hash each time it is set.
  it('draws a new salt for every PIN', async () => {
    const { service, memory } = await enabled();
    const first = memory.secureStorage.snapshot()[minorModePinKeys.salt(USER)];
    await service.disableManualMinorMode(USER, '1234');
    await service.enableManualMinorMode(USER, '1234');
    expect(memory.secureStorage.snapshot()[minorModePinKeys.salt(USER)]).not.toBe(first);
  });

  it('turning off with the right PIN deletes every PIN entry', async () => {
    const { service, memory } = await enabled();
    await service.disableManualMinorMode(USER, '1234');
    expect(memory.secureStorage.snapshot()).toEqual({});
    expect(storedProfile(memory)).toMatchObject({ manualMinorMode: false, guardianConsentAcceptedAt: null });
    expect(service.isMinor).toBe(false);
  });

  // Only four ASCII digits pass. The full-width and Arabic-Indic samples are digits to a
  // Unicode-aware check, and the sample with a leading space shows that input is not trimmed
  // first.
  it.each(['123', '12345', 'abcd', ' 1234', '１２３４', '١٢٣٤', ''])('refuses %j as a PIN format', async (pin) => {
    const { service, memory } = setUp();
    expect((await pinError(service.enableManualMinorMode(USER, pin))).error).toBe(MinorModePinError.invalidFormat);
    expect(memory.secureStorage.snapshot()).toEqual({});
  });

  it.each([
    ['the birthday', { [profileKey(USER)]: profileText({ birthdayRequiresMinorMode: true, ageBand: 'age14To17' }) }],
    ['the server flag', { [comboKey(USER)]: true }],
  ])('switching is locked by %s, before any PIN is stored or checked', async (_, preferences) => {
    // The seeded count of 2 acts as a probe: a checked PIN would change or delete it. Turning off
    // is tried with "12", which has a bad format, so getting birthdayLocked shows that the lock is
    // examined before the format.
    const { service, memory } = setUp(preferences, { [minorModePinKeys.attempts(USER)]: '2' });
    expect((await pinError(service.enableManualMinorMode(USER, '1234'))).error).toBe(MinorModePinError.birthdayLocked);
    expect((await pinError(service.disableManualMinorMode(USER, '12'))).error).toBe(MinorModePinError.birthdayLocked);
    expect(memory.secureStorage.snapshot()).toEqual({ [minorModePinKeys.attempts(USER)]: '2' });
  });

  it('deletes the new PIN again when manual mode cannot be saved', async () => {
    const { service, memory } = setUp();
    await service.loadForUser(USER);
    // Only preference writes fail while secure storage keeps working, so a PIN could be left
    // behind without the mode it protects.
    memory.preferences.failWrites = true;
    await expect(service.enableManualMinorMode(USER, '1234')).rejects.toThrow();
    expect(memory.secureStorage.snapshot()).toEqual({});
    expect(service.profile?.manualMinorMode ?? false).toBe(false);
  });

  it('locks after five misses, refuses even the right PIN while locked, locks again at the next miss after it', async () => {
    const { service, memory } = await enabled();
    // Misses one to four answer incorrect and are counted in storage; the fifth answers locked
    // straight away, with the full ten minutes, from 10:00 to 10:10.
    for (let i = 1; i <= 4; i++) {
      expect((await pinError(service.disableManualMinorMode(USER, '0000'))).error).toBe(MinorModePinError.incorrect);
      expect(memory.secureStorage.snapshot()[minorModePinKeys.attempts(USER)]).toBe(String(i));
    }
    const locked = await pinError(service.disableManualMinorMode(USER, '0000'));
    expect([locked.error, locked.remainingLockMs]).toEqual([MinorModePinError.locked, 600_000]);
    expect(memory.secureStorage.snapshot()[minorModePinKeys.lockedUntil(USER)]).toBe('2025-06-15T10:10:00.000');

    // Four minutes in, six of the ten remain. The right PIN is refused without shortening or
    // restarting the lock.
    now = new Date(now.getTime() + 240_000);
    const stillLocked = await pinError(service.disableManualMinorMode(USER, '1234'));
    expect([stillLocked.error, stillLocked.remainingLockMs]).toEqual([MinorModePinError.locked, 360_000]);

    // Exactly 10:10, when the lock is just over. The count of five outlives it, so a single
    // further miss makes six and locks for a full ten minutes again.
    now = new Date(now.getTime() + 360_000);
    const again = await pinError(service.disableManualMinorMode(USER, '9999'));
    expect([again.error, again.remainingLockMs]).toEqual([MinorModePinError.locked, 600_000]);
    expect(memory.secureStorage.snapshot()[minorModePinKeys.attempts(USER)]).toBe('6');

    // At 10:20 the second lock ends in the same way, and the right PIN then removes count, lock,
    // salt and hash together.
    now = new Date(now.getTime() + 600_000);
    await service.disableManualMinorMode(USER, '1234');
    expect(memory.secureStorage.snapshot()).toEqual({});
  });

  it('a right PIN clears the count of earlier misses', async () => {
    const { service, memory } = await enabled();
    await pinError(service.disableManualMinorMode(USER, '0000'));
    await pinError(service.disableManualMinorMode(USER, '0000'));
    await service.disableManualMinorMode(USER, '1234');
    await service.enableManualMinorMode(USER, '1234');
    await pinError(service.disableManualMinorMode(USER, '0000'));
    // Were the two earlier misses kept, this would read 3.
    expect(memory.secureStorage.snapshot()[minorModePinKeys.attempts(USER)]).toBe('1');
  });

  // Half a PIN record can verify nothing. It has to count as a miss and leave manual mode on,
  // since otherwise losing one entry would open the switch to any PIN.
  it.each([minorModePinKeys.salt(USER), minorModePinKeys.hash(USER)])('counts every PIN as a miss while %s is missing', async (key) => {
    const { service, memory } = await enabled();
    await memory.secureStorage.delete(key);
    expect((await pinError(service.disableManualMinorMode(USER, '1234'))).error).toBe(MinorModePinError.incorrect);
    expect(service.profile?.manualMinorMode).toBe(true);
  });

  it('reads a non-numeric attempt count as none', async () => {
    const { service, memory } = await enabled();
    // "x4" must not be read as 4, or the next miss would already be the fifth and lock the user
    // out.
    await memory.secureStorage.write(minorModePinKeys.attempts(USER), 'x4');
    await pinError(service.disableManualMinorMode(USER, '0000'));
    expect(memory.secureStorage.snapshot()[minorModePinKeys.attempts(USER)]).toBe('1');
  });

  // Covers only the results, including unequal lengths and two empty texts; the time taken is not
  // measured.
  it.each([
    ['equal', 'abc', 'abc', true],
    ['different', 'abc', 'abd', false],
    ['different lengths', 'abc', 'abcd', false],
    ['empty', '', '', true],
  ])('_constantTimeEquals: %s', (_, a, b, equal) => {
    expect(_constantTimeEquals(a, b)).toBe(equal);
  });
});

describe('PIN reset', () => {
  it('is recorded only while manual mode is on', async () => {
    const { service, memory } = setUp();
    await service.requestPinReset(USER);
    expect(memory.secureStorage.snapshot()).toEqual({});

    await service.enableManualMinorMode(USER, '1234');
    // The padded id has to be stored trimmed. The pending entry is a single key without a user in
    // its name, and the id kept as its value tells whose reset it is.
    await service.requestPinReset(` ${USER} `);
    expect(memory.secureStorage.snapshot()[minorModePinKeys.pendingReset]).toBe(USER);
    expect(await service.isPinResetPendingForUser(USER)).toBe(true);
    expect(await service.isPinResetPendingForUser('u-2')).toBe(false);
    expect(await service.isPinResetPendingForUser('  ')).toBe(false);
  });

  it('survives a logout and sets the new PIN after the next sign-in, clearing misses and lock', async () => {
    const { service, memory } = setUp();
    await service.enableManualMinorMode(USER, '1234');
    // The fifth miss sets a lock until 10:10, so the reset starts from the worst state: locked,
    // with five misses counted.
    for (let i = 0; i < 5; i++) await pinError(service.disableManualMinorMode(USER, '0000'));
    await service.requestPinReset(USER);
    service.clearSession();

    await service.completePinResetAfterReauthentication(USER, '5678');
    const entries = memory.secureStorage.snapshot();
    expect(entries[minorModePinKeys.pendingReset]).toBeUndefined();
    expect(entries[minorModePinKeys.attempts(USER)]).toBeUndefined();
    expect(entries[minorModePinKeys.lockedUntil(USER)]).toBeUndefined();
    // The clock has not moved, so this would still be refused if completing the reset had left the
    // old lock in place.
    await service.disableManualMinorMode(USER, '5678');
    expect(service.profile?.manualMinorMode).toBe(false);
  });

  it('refuses a completion without a pending reset for that account', async () => {
    // A reset is pending, but for another account; that must not let this one set a new PIN.
    const { service } = setUp({}, { [minorModePinKeys.pendingReset]: 'u-2' });
    const error = await service.completePinResetAfterReauthentication(USER, '5678').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: PIN reset requires a fresh login for the same account.');
  });

  it('stores no PIN but clears the request when manual mode was turned off meanwhile', async () => {
    // No profile is seeded, so manual mode is off although a request is still recorded. Saving a
    // PIN now would leave one with nothing to protect, while keeping the request would leave it
    // pending for good.
    const { service, memory } = setUp({}, { [minorModePinKeys.pendingReset]: USER });
    await service.completePinResetAfterReauthentication(USER, '5678');
    expect(memory.secureStorage.snapshot()).toEqual({});
  });

  it('keeps the request when the new PIN is refused', async () => {
    const { service, memory } = setUp();
    await service.enableManualMinorMode(USER, '1234');
    await service.requestPinReset(USER);
    expect((await pinError(service.completePinResetAfterReauthentication(USER, '56'))).error).toBe(MinorModePinError.invalidFormat);
    // The format has to be checked before the request is cleared, so that the user can try again
    // with a valid PIN without asking for another reset.
    expect(memory.secureStorage.snapshot()[minorModePinKeys.pendingReset]).toBe(USER);
  });
});
