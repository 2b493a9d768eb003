import { InteractionBlockReason, InteractionDecision, type InteractionEntryKind } from '../../models/safety/interaction_decision';
import { formatLocalIsoDateTime, InteractionAgeBand, InteractionProfile, parseStoredTime } from '../../models/safety/interaction_profile';
import { isMinorUser, type User } from '../../models/session/user';
import { platform, type PreferenceStore } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception, StateError } from '../../utils/failures';
import { isJsonObject, parseJson, stringifyJson } from '../../utils/json';
import { UserSessionCleanupService } from '../session/user_session_cleanup_service';

export { InteractionAgeBand, InteractionProfile } from '../../models/safety/interaction_profile';
export {
  InteractionBlockReason,
  InteractionDecision,
  InteractionDecisionType,
  InteractionEntryKind,
  localizedInteractionBlockMessage,
} from '../../models/safety/interaction_decision';

export type Clock = () => Date;

export const MinorModePinError = {
  invalidFormat: 'invalidFormat',
  incorrect: 'incorrect',
  locked: 'locked',
  birthdayLocked: 'birthdayLocked',
} as const;
export type MinorModePinError = (typeof MinorModePinError)[keyof typeof MinorModePinError];

/** The one failure the PIN operations raise for PIN reasons. */
export class MinorModePinException extends Error {
  constructor(
    readonly error: MinorModePinError,
    /** Milliseconds until verification is accepted again; only for `locked`. */
    readonly remainingLockMs: number | null = null,
  ) {
    super(remainingLockMs == null ? error : `${error} (${Math.ceil(remainingLockMs / 1000)}s)`);
    this.name = 'MinorModePinException';
  }

  override toString(): string {
    return `MinorModePinException: ${this.message}`;
  }
}

/** Where the minor-mode PIN entries are kept. */
export interface MinorModeSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The PIN entries in the platform's encrypted storage, beside the session. */
export class PlatformMinorModeSecureStore implements MinorModeSecureStore {
  read(key: string): Promise<string | null> {
    return platform().secureStorage.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return platform().secureStorage.write(key, value);
  }

  delete(key: string): Promise<void> {
    return platform().secureStorage.delete(key);
  }
}

export const interactionProfileKeyPrefix = 'interaction_compliance_profile_v1_';
export const interactionComboMinorKeyPrefix = 'interaction_compliance_combo_minor_v1_';

export const minorModePinKeys = Object.freeze({
  salt: (userId: string) => `minor_mode_pin_salt_v1_${userId}`,
  hash: (userId: string) => `minor_mode_pin_hash_v1_${userId}`,
  attempts: (userId: string) => `minor_mode_pin_attempts_v1_${userId}`,
  lockedUntil: (userId: string) => `minor_mode_pin_locked_until_v1_${userId}`,
  pendingReset: 'minor_mode_pending_pin_reset_v1',
});

/** Consecutive wrong PINs that lock verification. */
export const minorModePinMaxAttempts = 5;
/** How long verification stays locked. */
export const minorModePinLockMs = 600_000;

const pinPattern = /^\d{4}$/;

function checkPinFormat(pin: string): void {
  if (!pinPattern.test(pin)) throw new MinorModePinException(MinorModePinError.invalidFormat);
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

async function pinHash(salt: string, pin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Equal texts without an early exit, so that the time taken tells nothing about where they differ. */
export function _constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Fills a buffer from the cryptographically secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

export interface InteractionComplianceOptions {
  secureStore?: MinorModeSecureStore;
  randomBytes?: RandomBytes;
}

/**
 * The minor-mode state of each user on this device and the entry decisions
 * it leads to. One user is current at a time: the one last loaded.
 *
 * Loads and saves remember the session generation before every wait and
 * stop, writing and adopting nothing, once a logout has moved it on.
 */
export class InteractionComplianceService extends ChangeNotifier {
  private static _instance: InteractionComplianceService | null = null;

  /** The app's one instance, on the device clock. */
  static get instance(): InteractionComplianceService {
    return (InteractionComplianceService._instance ??= new InteractionComplianceService(() => new Date()));
  }

  readonly clock: Clock;
  private readonly _secureStore: MinorModeSecureStore;
  private readonly _randomBytes: RandomBytes;
  private _currentUserId: string | null = null;
  private _profile: InteractionProfile | null = null;
  private _serverMinor = false;
  private _generation = 0;

  constructor(clock: Clock, options: InteractionComplianceOptions = {}) {
    super();
    this.clock = clock;
    this._secureStore = options.secureStore ?? new PlatformMinorModeSecureStore();
    this._randomBytes = options.randomBytes ?? secureRandomBytes;
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  /** The profile of the current user, or null. */
  get profile(): InteractionProfile | null {
    return this._profile;
  }

  /** The user whose state is held, or null. */
  get currentUserId(): string | null {
    return this._currentUserId;
  }

  /** Moves on at every logout; work that started before it is stale. */
  get loadEpoch(): number {
    return this._generation;
  }

  /** True while the current user counts as a minor. */
  get isMinor(): boolean {
    return this._serverMinor || (this._profile?.isMinor ?? false);
  }

  /** Makes `userId` the current user, with its stored profile and server minor flag. */
  async loadForUser(userId: string): Promise<void> {
    const id = userId.trim();
    const generation = this._generation;
    if (id === '') {
      this._currentUserId = null;
      this._profile = null;
      this._serverMinor = false;
      this.notifyListeners();
      return;
    }
    if (id === this._currentUserId && this._profile != null) return;
    const store = await platform().preferences.open();
    if (generation !== this._generation) return;
    const profile = this._readProfile(store, id);
    this._currentUserId = id;
    this._profile = profile;
    this._serverMinor = store.getBool(interactionComboMinorKeyPrefix + id) ?? false;
    if (this._serverMinor && !(profile?.birthdayRequiresMinorMode ?? false)) {
      await this._saveModeState(id, generation, true, profile?.manualMinorMode ?? false);
      return;
    }
    this.notifyListeners();
  }

  /**
   * Keeps the account's server minor flag and applies the birthday rule for
   * the account. Nothing happens for no user or an empty id.
   */
  async syncForUserBirthday(user: User | null | undefined): Promise<void> {
    if (user == null) return;
    const id = user.id.trim();
    if (id === '') return;
    const generation = this._generation;
    await this.loadForUser(id);
    if (!this._stillOn(id, generation)) return;
    const store = await platform().preferences.open();
    if (!this._stillOn(id, generation)) return;
    await storeOrFail(store.setBool(interactionComboMinorKeyPrefix + id, user.comboMinor));
    if (!this._stillOn(id, generation)) return;
    this._serverMinor = user.comboMinor;
    await this._applyBirthdayRule(id, generation, isMinorUser(user, this.clock()));
  }

  /** Switches the birthday requirement of minor mode on or off for `userId`. */
  async syncMinorModeWithBirthday(userId: string, birthdayRequiresMinorMode: boolean): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    const generation = this._generation;
    await this.loadForUser(id);
    if (!this._stillOn(id, generation)) return;
    await this._applyBirthdayRule(id, generation, birthdayRequiresMinorMode);
  }

  /** The entry decision for the current state; loads nothing. */
  canEnter(kind: InteractionEntryKind): InteractionDecision {
    if (!this.isMinor) return InteractionDecision.allowed;
    const reasons: Record<InteractionEntryKind, InteractionBlockReason> = {
      chat: InteractionBlockReason.minorChat,
      drama: InteractionBlockReason.minorDrama,
      recharge: InteractionBlockReason.minorRecharge,
      travel: InteractionBlockReason.minorTravel,
    };
    return InteractionDecision.blocked(reasons[kind]);
  }

  /** Stores a guardian PIN and turns manual minor mode on. */
  async enableManualMinorMode(userId: string, pin: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    const generation = this._generation;
    await this.loadForUser(id);
    this._checkNotBirthdayLocked();
    checkPinFormat(pin);
    await this._savePin(id, pin);
    try {
      await this._saveModeState(id, generation, false, true);
    } catch (error) {
      await this._deletePin(id);
      throw error;
    }
  }

  /** Checks the guardian PIN, turns manual minor mode off and forgets the PIN. */
  async disableManualMinorMode(userId: string, pin: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    const generation = this._generation;
    await this.loadForUser(id);
    this._checkNotBirthdayLocked();
    await this._verifyPin(id, pin);
    await this._saveModeState(id, generation, false, false);
    await this._deletePin(id);
  }

  /** Marks a PIN reset as waiting for this account's next sign-in, when manual minor mode is on. */
  async requestPinReset(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    await this.loadForUser(id);
    if (this._currentUserId !== id || !(this._profile?.manualMinorMode ?? false)) return;
    await this._secureStore.write(minorModePinKeys.pendingReset, id);
  }

  async isPinResetPendingForUser(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    return (await this._secureStore.read(minorModePinKeys.pendingReset)) === id;
  }

  /**
   * Sets a new PIN once the account has signed in again after a reset
   * request. The pending request is kept when the new PIN is refused, so the
   * user can try again.
   */
  async completePinResetAfterReauthentication(userId: string, pin: string): Promise<void> {
    const id = userId.trim();
    if (!(await this.isPinResetPendingForUser(id))) {
      throw new StateError('PIN reset requires a fresh login for the same account.');
    }
    await this.loadForUser(id);
    if (this._currentUserId === id && (this._profile?.manualMinorMode ?? false)) {
      checkPinFormat(pin);
      await this._savePin(id, pin);
    }
    await this._secureStore.delete(minorModePinKeys.pendingReset);
  }

  /** Forgets the user's state in memory and invalidates loads still running. */
  clearSession(): void {
    this._generation++;
    this._currentUserId = null;
    this._profile = null;
    this._serverMinor = false;
    this.notifyListeners();
  }

  override dispose(): void {
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    super.dispose();
  }

  // -------------------------------------------------------------------------

  /** No logout and no other user came in between. */
  private _stillOn(userId: string, generation: number): boolean {
    return generation === this._generation && this._currentUserId === userId;
  }

  private _readProfile(store: PreferenceStore, userId: string): InteractionProfile | null {
    const text = store.getString(interactionProfileKeyPrefix + userId);
    if (text == null || text === '') return null;
    try {
      const json = parseJson(text);
      return isJsonObject(json) ? InteractionProfile.fromJson(json, this.clock()) : null;
    } catch (error) {
      debugLog(`Failed to parse interaction profile: ${errorText(error)}`);
      return null;
    }
  }

  private async _applyBirthdayRule(userId: string, generation: number, birthdayDemands: boolean): Promise<void> {
    const required = this._profile?.birthdayRequiresMinorMode ?? false;
    const manual = this._profile?.manualMinorMode ?? false;
    if (birthdayDemands || this._serverMinor) {
      if (!required) await this._saveModeState(userId, generation, true, manual);
    } else if (required) {
      await this._saveModeState(userId, generation, false, manual);
    }
  }

  private _checkNotBirthdayLocked(): void {
    if (this._serverMinor || (this._profile?.birthdayRequiresMinorMode ?? false)) {
      throw new MinorModePinException(MinorModePinError.birthdayLocked);
    }
  }

  /** Writes a new profile with these flags for the user just loaded and adopts it. */
  private async _saveModeState(userId: string, generation: number, birthdayRequired: boolean, manual: boolean): Promise<void> {
    if (!this._stillOn(userId, generation)) return;
    const held = this._profile;
    const now = this.clock();
    const profile = new InteractionProfile({
      userId,
      ageBand: birthdayRequired ? InteractionAgeBand.age14To17 : InteractionAgeBand.adult,
      emergencyContactName: held?.emergencyContactName ?? null,
      emergencyContactPhone: held?.emergencyContactPhone ?? null,
      guardianName: held?.guardianName ?? null,
      guardianPhone: held?.guardianPhone ?? null,
      guardianConsentAcceptedAt: birthdayRequired || manual ? (held?.guardianConsentAcceptedAt ?? now) : null,
      manualMinorMode: manual,
      birthdayRequiresMinorMode: birthdayRequired,
      createdAt: held?.createdAt ?? now,
      updatedAt: now,
    });
    const store = await platform().preferences.open();
    if (generation !== this._generation) return;
    await storeOrFail(store.setString(interactionProfileKeyPrefix + userId, stringifyJson(profile.toJson())));
    if (!this._stillOn(userId, generation)) return;
    this._profile = profile;
    this.notifyListeners();
  }

  private async _savePin(userId: string, pin: string): Promise<void> {
    const salt = base64Url(this._randomBytes(24));
    const hash = await pinHash(salt, pin);
    await this._secureStore.write(minorModePinKeys.salt(userId), salt);
    await this._secureStore.write(minorModePinKeys.hash(userId), hash);
    await this._secureStore.delete(minorModePinKeys.attempts(userId));
    await this._secureStore.delete(minorModePinKeys.lockedUntil(userId));
  }

  private async _deletePin(userId: string): Promise<void> {
    await this._secureStore.delete(minorModePinKeys.salt(userId));
    await this._secureStore.delete(minorModePinKeys.hash(userId));
    await this._secureStore.delete(minorModePinKeys.attempts(userId));
    await this._secureStore.delete(minorModePinKeys.lockedUntil(userId));
  }

  private async _verifyPin(userId: string, pin: string): Promise<void> {
    checkPinFormat(pin);
    const now = this.clock();
    const lockedUntil = parseStoredTime(await this._secureStore.read(minorModePinKeys.lockedUntil(userId)));
    if (lockedUntil != null && lockedUntil.getTime() > now.getTime()) {
      throw new MinorModePinException(MinorModePinError.locked, lockedUntil.getTime() - now.getTime());
    }
    const salt = await this._secureStore.read(minorModePinKeys.salt(userId));
    const hash = await this._secureStore.read(minorModePinKeys.hash(userId));
    if (salt != null && hash != null && _constantTimeEquals(await pinHash(salt, pin), hash)) {
      await this._secureStore.delete(minorModePinKeys.attempts(userId));
      await this._secureStore.delete(minorModePinKeys.lockedUntil(userId));
      return;
    }
    const stored = ((await this._secureStore.read(minorModePinKeys.attempts(userId))) ?? '').trim();
    const attempts = (/^[+-]?\d+$/.test(stored) ? Number(stored) : 0) + 1;
    await this._secureStore.write(minorModePinKeys.attempts(userId), String(attempts));
    if (attempts < minorModePinMaxAttempts) throw new MinorModePinException(MinorModePinError.incorrect);
    await this._secureStore.write(minorModePinKeys.lockedUntil(userId), formatLocalIsoDateTime(new Date(now.getTime() + minorModePinLockMs)));
    throw new MinorModePinException(MinorModePinError.locked, minorModePinLockMs);
  }
}

/** A preference write that the store reports as not stored fails like any other storage failure. */
async function storeOrFail(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Exception('偏好设置写入失败');
}
