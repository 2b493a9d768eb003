/**
 * State of the stand-in companion endpoints: one companion record per
 * account (made when the account is first bootstrapped, together with its
 * world library, see ../world_library/state.ts), the daily sign-in history, saved
 * conversations and the play styles. Kept per demo store, so that
 * `resetDemoStore()` starts every test from the seed.
 */
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../../store';
import { ownerOfAccountId, type CompanionOwner } from '../../../auth';
import type { Texts } from '../../../lang';
import type { JsonInput } from '../../../../src/utils/json';
import { companionLibrary } from '../world_library/state';
import { seededLiteraryConversations, type DemoConversation } from '../../../data/literary_conversations';

export type { CompanionOwner } from '../../../auth';
export type { DemoConversation } from '../../../data/literary_conversations';

export interface DemoCompanion {
  id: bigint;
  /** "user:<id>" for identity-server accounts, "combo:<id>" for account-system ones. */
  ownerKey: string;
  /** The id of the user account, as the client's user record holds it. */
  outerUserId: string;
  membership: string | null;
  membershipExpireTime: string | null;
  createdAt: Date;
  /** Local calendar dates ("YYYY-MM-DD") of the daily sign-ins, oldest first. */
  signins: string[];
  activeSlotQuota: number;
}

export interface CompanionServerSettings {
  /** The server's clock; sign-in days are counted in its local calendar. */
  now: () => Date;
  /** Length of the sign-in reward cycle. */
  cycleLength: number;
}

/** A request as the companion endpoints received it (for tests). */
export interface CompanionRequestRecord {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface CompanionState {
  settings: CompanionServerSettings;
  companions: Map<string, DemoCompanion>;
  conversations: DemoConversation[];
  /** Companions (by owner key) to which the store's sign-in seed was already applied. */
  signinSeeded: Set<string>;
  requests: CompanionRequestRecord[];
}

/** The text the server requires before it wipes a world's romance-mode data. */
export const LOVE_MODE_RESET_CONFIRMATION = 'CONFIRM_DELETE_LOVE_WORLD';

export const DEMO_ACTIVE_SLOT_QUOTA = 3;

export const DEMO_PLAY_STYLES: readonly { key: string; gameplay: Texts }[] = Object.freeze([
  { key: 'end_of_the_world', gameplay: { 'zh-CN': '末日求生', 'zh-TW': '末日求生', en: 'Survive the End' } },
  { key: 'detective_mystery', gameplay: { 'zh-CN': '悬疑探案', 'zh-TW': '懸疑探案', en: 'Detective Mystery' } },
  { key: 'love_simulation', gameplay: { 'zh-CN': '恋爱模拟', 'zh-TW': '戀愛模擬', en: 'Romance' } },
  { key: 'simulation_management', gameplay: { 'zh-CN': '经营模拟', 'zh-TW': '經營模擬', en: 'Management' } },
]);

function defaultSettings(): CompanionServerSettings {
  return { now: () => new Date(), cycleLength: 7 };
}

const states = perDemoStore('companion', (): CompanionState => newState(), { transient: ['requests'] });

function newState(): CompanionState {
  return {
    settings: defaultSettings(),
    companions: new Map(),
    conversations: [],
    signinSeeded: new Set(),
    requests: [],
  };
}

/** The companion state of the current store. */
export function companionState(): CompanionState {
  return states();
}

export function configureCompanionServer(changes: Partial<CompanionServerSettings>): CompanionServerSettings {
  const state = companionState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

/** The local calendar date of a time, as "YYYY-MM-DD". */
export function localDateText(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The owner's companion, or undefined while the account was never bootstrapped. */
export function existingCompanion(owner: CompanionOwner): DemoCompanion | undefined {
  return companionState().companions.get(owner.key);
}

/** The companion's world library, and for the demo account the saved conversations of its text adventures. */
function seedLibrary(companion: DemoCompanion): void {
  companionLibrary(companion.id);
  if (companion.id === DEMO_ACCOUNT.companionId) companionState().conversations.push(...seededLiteraryConversations(companion.id, () => demoStore().nextId()));
}

/**
 * The companion of an account, made (the demo account's with its library)
 * when the account has none yet. The seeded demo account keeps the companion id of
 * the store; other accounts get a new id.
 */
export function ensureCompanion(accountId: bigint | string): DemoCompanion {
  const owner = ownerOfAccountId(accountId);
  const state = companionState();
  const known = state.companions.get(owner.key);
  if (known != null) return known;
  const account = typeof accountId === 'bigint' ? demoStore().accountById(accountId) : undefined;
  const companion: DemoCompanion = {
    id: account?.companionId ?? demoStore().nextId(),
    ownerKey: owner.key,
    outerUserId: owner.outerUserId,
    membership: 'free',
    membershipExpireTime: null,
    createdAt: account?.createdAt ?? state.settings.now(),
    signins: [],
    activeSlotQuota: DEMO_ACTIVE_SLOT_QUOTA,
  };
  state.companions.set(owner.key, companion);
  seedLibrary(companion);
  return companion;
}

/** The companion record as the server writes it (note the server's spelling "featrue"). */
export function companionJson(companion: DemoCompanion): { [key: string]: JsonInput } {
  return {
    id: companion.id,
    outer_user_id: companion.outerUserId,
    featrue: { membership: companion.membership, membership_expire_time: companion.membershipExpireTime },
    gmt_create: companion.createdAt.toISOString().replace(/\.\d{3}Z$/, ''),
  };
}

/**
 * The wire form of an account's companion, made on first use. The bootstrap
 * endpoint answers with it, so that its record and the companion endpoints agree.
 */
export function demoCompanion(accountId: bigint | string): { [key: string]: JsonInput } {
  return companionJson(ensureCompanion(accountId));
}

export function conversationJson(conversation: DemoConversation): { [key: string]: JsonInput } {
  const json: { [key: string]: JsonInput } = {
    id: conversation.id,
    world_id: conversation.worldId,
    summary: conversation.summary,
    gmt_create: conversation.createdAt,
    gmt_modified: conversation.modifiedAt,
    message_count: conversation.messageCount,
    feature: { gameplay_key: conversation.gameplayKey, title: conversation.title, label: conversation.label },
  };
  for (const [key, value] of Object.entries(conversation.wire ?? {})) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}
