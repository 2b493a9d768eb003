/**
 * State of the stand-in companion endpoints: one companion record per
 * account (made when the account is first bootstrapped), its library of
 * worlds with the active slots, the daily sign-in history, saved
 * conversations and the play styles. Kept per demo store, so that
 * `resetDemoStore()` starts every test from the seed.
 */
import { demoStore, perDemoStore } from '../../../store';
import { ownerOfAccountId, type CompanionOwner } from '../../../auth';
import type { Texts } from '../../../lang';
import type { JsonInput } from '../../../../src/utils/json';

export type { CompanionOwner } from '../../../auth';

/** The play modes a library entry can be played in. */
export type DemoPlayMode = 'greatWorldNext' | 'textWorld' | 'dramaMode' | 'romanceMode' | 'monopolyMode' | 'cultivationMode';

export interface DemoWorld {
  id: bigint;
  title: string;
  type: string;
  lang: string;
  description: string;
  createdAt: string;
}

export interface DemoRelation {
  id: bigint;
  companionId: bigint;
  worldId: bigint;
  playType: DemoPlayMode;
  playRelationId: bigint;
  worldStatus: string;
  inActiveSlot: boolean;
  lastPlayedAt: string | null;
}

export interface DemoConversation {
  id: bigint;
  companionId: bigint;
  worldId: bigint;
  title: string;
  label: string;
  gameplayKey: string;
  summary: string;
  messageCount: number;
  createdAt: string;
  modifiedAt: string;
}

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
  worlds: DemoWorld[];
  companions: Map<string, DemoCompanion>;
  relations: DemoRelation[];
  conversations: DemoConversation[];
  /** Companions (by owner key) to which the store's sign-in seed was already applied. */
  signinSeeded: Set<string>;
  requests: CompanionRequestRecord[];
}

/** The text the server requires before it wipes a world's romance-mode data. */
export const LOVE_MODE_RESET_CONFIRMATION = 'CONFIRM_DELETE_LOVE_WORLD';

export const DEMO_ACTIVE_SLOT_QUOTA = 3;

/** Seeded worlds; ids beyond 2^53 like every other id of the demo. */
export const DEMO_WORLDS: readonly DemoWorld[] = Object.freeze([
  {
    id: 7301234567890200001n,
    title: '雾港档案',
    type: 'mystery',
    lang: 'zh-cn',
    description: '潮湿的港口城市里，一桩失踪案牵出旧日的秘密。',
    createdAt: '2026-01-02T09:00:00',
  },
  {
    id: 7301234567890200002n,
    title: '星坠荒原',
    type: 'adventure',
    lang: 'zh-cn',
    description: '陨星坠落之后，荒原上的部落开始迁徙。',
    createdAt: '2026-01-03T09:00:00',
  },
  {
    id: 7301234567890200003n,
    title: 'Clockwork Orchard',
    type: 'fantasy',
    lang: 'en',
    description: 'An orchard whose trees keep the time of a sleeping city.',
    createdAt: '2026-01-04T09:00:00',
  },
  {
    id: 7301234567890200004n,
    title: '长夜书院',
    type: 'campus',
    lang: 'zh-cn',
    description: '只在夜里开课的书院，学生都不记得自己是怎么入学的。',
    createdAt: '2026-01-05T09:00:00',
  },
]);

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
    worlds: DEMO_WORLDS.map((world) => ({ ...world })),
    companions: new Map(),
    relations: [],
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

/** A library of three seeded worlds, the first one in an active slot. */
function seedLibrary(companion: DemoCompanion): void {
  const store = demoStore();
  const state = companionState();
  const modes: DemoPlayMode[] = ['greatWorldNext', 'textWorld', 'greatWorldNext'];
  state.worlds.slice(0, 3).forEach((world, index) => {
    state.relations.push({
      id: store.nextId(),
      companionId: companion.id,
      worldId: world.id,
      playType: modes[index],
      playRelationId: store.nextId(),
      worldStatus: 'active',
      inActiveSlot: index === 0,
      lastPlayedAt: null,
    });
  });
  const textWorld = state.worlds[1];
  state.conversations.push({
    id: store.nextId(),
    companionId: companion.id,
    worldId: textWorld.id,
    title: '荒原上的第一夜',
    label: '末日求生',
    gameplayKey: 'end_of_the_world',
    summary: '你在陨坑边缘扎营，远处传来鼓声。',
    messageCount: 12,
    createdAt: '2026-01-10T20:00:00Z',
    modifiedAt: '2026-01-10T21:30:00Z',
  });
}

/**
 * The companion of an account, made (with a small seeded library) when the
 * account has none yet. The seeded demo account keeps the companion id of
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

export function worldById(worldId: bigint): DemoWorld | undefined {
  return companionState().worlds.find((world) => world.id === worldId);
}

export function relationsOf(companionId: bigint): DemoRelation[] {
  return companionState().relations.filter((relation) => relation.companionId === companionId);
}

export function worldJson(world: DemoWorld): { [key: string]: JsonInput } {
  return {
    world_id: world.id,
    title: world.title,
    type: world.type,
    lang: world.lang,
    world_create: world.createdAt,
    world_modify: world.createdAt,
    picture: null,
    played_modes: [],
  };
}

/** A library entry as the relation endpoints write it. */
export function relationJson(relation: DemoRelation): { [key: string]: JsonInput } {
  const world = worldById(relation.worldId);
  return {
    id: relation.id,
    feature: world != null ? worldJson(world) : { world_id: relation.worldId, title: '' },
    world_status: relation.worldStatus,
    player_id: null,
    play_type: relation.playType,
    launch_mode: relation.playType,
    play_relation_id: relation.playRelationId,
    is_in_active_slot: relation.inActiveSlot,
    shelf_state: 'playing',
    last_played_at: relation.lastPlayedAt,
  };
}

export function conversationJson(conversation: DemoConversation): { [key: string]: JsonInput } {
  return {
    id: conversation.id,
    world_id: conversation.worldId,
    summary: conversation.summary,
    gmt_create: conversation.createdAt,
    gmt_modified: conversation.modifiedAt,
    message_count: conversation.messageCount,
    feature: { gameplay_key: conversation.gameplayKey, title: conversation.title, label: conversation.label },
  };
}
