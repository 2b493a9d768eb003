/**
 * The stand-in space base's relation records of a world
 * ("/apiv2/get_relation_by_world_id_api") and their changes ("add_character_relation",
 * "update_character_relation", "delete_character_relation"), for every
 * world the character and player stand-ins answer. A world's people are
 * its characters and players as those stand-ins list them, and a supporting
 * cast known from the relations, 8 to 14 people in all, in the world's
 * language. Its records show every shape the network reads: a two-way pair
 * (player and first character), a pair of three records with one reverse,
 * a self relation, a person known only as a relation's target, one-way
 * links of the supporting cast, memories with events and a record without
 * a likability. Changes are kept per demo and show at the next load.
 * The seed key `relationNetworkLarge` makes every world's network 300
 * people and 1,500 records (or, given a number of people from 10 to
 * 5,000, that many and five records each).
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { demoStore, perDemoStore } from '../../store';
import { isJsonObject, jsonText, readBigInt, readInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { DemoLibraryWorld } from '../../data/demo_library';
import { existingCompanion, type CompanionOwner } from '../api/companion/state';
import { memoryCastOf } from '../api/long_term_memory';
import { worldDetailJson } from '../api/world_detail';
import { companionLibrary, libraryWorld } from '../api/world_library/state';
import { spacePlayersJson } from './world_players';

type Json = { [key: string]: JsonInput };

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;

export interface WorldRelationSwitches {
  /** Every change is refused with this code (the codes the relation screen knows, or any other). */
  mutationErrorCode: string | null;
  /** The HTTP status of a refused change (400 unless given). */
  mutationErrorStatus: number;
  /** The next N changes are applied, but their reply is lost (the connection drops). */
  loseMutationReplies: number;
}

interface RelationChange {
  /** Added records, by world id. */
  added: Map<string, Json[]>;
  /** Changed fields of records, by record id. */
  updated: Map<string, Json>;
  deleted: Set<string>;
  switches: WorldRelationSwitches;
  /** Mutation requests seen, for tests. */
  mutations: { path: string; body: JsonObject }[];
}

const states = perDemoStore<RelationChange>('space_world_relations', () => ({
  added: new Map(),
  updated: new Map(),
  deleted: new Set(),
  switches: { mutationErrorCode: null, mutationErrorStatus: 400, loseMutationReplies: 0 },
  mutations: [],
}));

/** Changes the switches (`orrivelDemoBackend.relations.configure`). */
export function configureWorldRelationServer(changes: Partial<WorldRelationSwitches>): WorldRelationSwitches {
  const state = states();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

/** The switches and the mutation requests seen. */
export function worldRelationState(): { switches: WorldRelationSwitches; mutations: readonly { path: string; body: JsonObject }[] } {
  const state = states();
  return { switches: state.switches, mutations: state.mutations };
}

type CastLanguage = 'zh-cn' | 'zh-tw' | 'en';

const CAST = {
  'zh-cn': {
    names: ['白露', '顾青舟', '苏晚', '陆鸣', '沈知意', '程远山', '叶繁', '秦小满', '方砚', '温如故', '许长歌', '林霜'],
    lost: '失踪的兄长',
    likings: ['信任', '依赖', '戒备', '敌意', '愧疚', '欣赏', '好奇', '竞争', '感激', '暗恋'],
    personal: (a: string, b: string) => `${a}记得与${b}在码头的第一次相遇。`,
    event: (a: string, b: string) => ({ event_name: '雨夜同行', event_detail: `${a}和${b}一起穿过了封锁的街区。` }),
    events: [{ event_name: '旧案重提', event_detail: '一份被撕掉一角的卷宗再次出现。' }],
  },
  'zh-tw': {
    names: ['白露', '顧青舟', '蘇晚', '陸鳴', '沈知意', '程遠山', '葉繁', '秦小滿', '方硯', '溫如故', '許長歌', '林霜'],
    lost: '失蹤的兄長',
    likings: ['信任', '依賴', '戒備', '敵意', '愧疚', '欣賞', '好奇', '競爭', '感激', '暗戀'],
    personal: (a: string, b: string) => `${a}記得與${b}在碼頭的第一次相遇。`,
    event: (a: string, b: string) => ({ event_name: '雨夜同行', event_detail: `${a}和${b}一起穿過了封鎖的街區。` }),
    events: [{ event_name: '舊案重提', event_detail: '一份被撕掉一角的卷宗再次出現。' }],
  },
  en: {
    names: ['Iris Vale', 'Tobias Reed', 'Mara Quinn', 'Felix Hart', 'June Calder', 'Owen Marsh', 'Nell Avery', 'Silas Grey', 'Ruth Penn', 'Cora Wynn', 'Jonah Pike', 'Esme Lark'],
    lost: 'The missing brother',
    likings: ['Trust', 'Reliance', 'Wary', 'Hostile', 'Guilt', 'Admiration', 'Curious', 'Rivalry', 'Grateful', 'Secret crush'],
    personal: (a: string, b: string) => `${a} remembers meeting ${b} on the docks.`,
    event: (a: string, b: string) => ({ event_name: 'A rainy night walk', event_detail: `${a} and ${b} crossed the sealed quarter together.` }),
    events: [{ event_name: 'An old case reopened', event_detail: 'A file with a torn corner turned up again.' }],
  },
} as const;

interface Person {
  id: bigint;
  name: string;
  type: 'character' | 'player';
}

/** The characters and players the other stand-ins answer for the world. */
export function listedPeople(world: DemoLibraryWorld, owner: CompanionOwner): { characters: Person[]; players: Person[] } {
  const companion = existingCompanion(owner);
  const detail = worldDetailJson(world, companion == null ? null : companionLibrary(companion.id));
  const cast = memoryCastOf(world.worldId);
  const characterJson = (cast?.characters ?? (detail.characters as Json[])) as Json[];
  const characters = characterJson.flatMap((character) => {
    const id = readBigInt(character.id, { lenient: true });
    return id == null ? [] : [{ id, name: jsonText(character.name) ?? '', type: 'character' as const }];
  });
  const players = spacePlayersJson((detail.players as JsonInput[]).filter(isJsonObject)).flatMap((player) => {
    const id = readBigInt(player.id, { lenient: true });
    return id == null ? [] : [{ id, name: jsonText(player.name) ?? '', type: 'player' as const }];
  });
  return { characters, players };
}

/** A deterministic sequence in [0, 1), for the large network. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const SUPPORT_BASE = 7_000_000_000n;
/** A world's first supporting people take the ids below its 1,000 (the last one is the missing brother's); a large network's others take a block of their own. */
const SUPPORT_BLOCK = 999;
const LARGE_SUPPORT_BASE = SUPPORT_BASE + 500_000_000n;
const LARGE_SUPPORT_BLOCK = 10_000n;
const LARGE_NETWORK_PEOPLE = { default: 300, min: 10, max: 5_000 } as const;

/** The id of a world's supporting person number `k` (from 0). */
function supportPersonId(worldIndex: number, k: number): bigint {
  return k < SUPPORT_BLOCK ? SUPPORT_BASE + BigInt(worldIndex) * 1000n + BigInt(k) : LARGE_SUPPORT_BASE + BigInt(worldIndex) * LARGE_SUPPORT_BLOCK + BigInt(k);
}

/** Whether `id` is one of the world's supporting people (the missing brother among them). */
function isSupportPersonOf(worldIndex: number, id: bigint): boolean {
  const small = SUPPORT_BASE + BigInt(worldIndex) * 1000n;
  const large = LARGE_SUPPORT_BASE + BigInt(worldIndex) * LARGE_SUPPORT_BLOCK;
  return (id >= small && id < small + 1000n) || (id >= large + BigInt(SUPPORT_BLOCK) && id < large + LARGE_SUPPORT_BLOCK);
}

/** The people of the large network a seed value asks for, or null for the small one. */
export function largeNetworkPeople(large: boolean | number | undefined): number | null {
  if (large === true) return LARGE_NETWORK_PEOPLE.default;
  return typeof large === 'number' && Number.isFinite(large) ? Math.min(LARGE_NETWORK_PEOPLE.max, Math.max(LARGE_NETWORK_PEOPLE.min, Math.round(large))) : null;
}

/** The world's relation records before any change; `people` makes the large network of that many. */
export function seededRelations(world: DemoLibraryWorld, owner: CompanionOwner, people: number | null): Json[] {
  const lang: CastLanguage = world.lang;
  const texts = CAST[lang];
  const { characters, players } = listedPeople(world, owner);
  const base = [...characters, ...players];
  const large = people != null;
  const total = people ?? 8 + (world.index % 7);
  const supportCount = Math.max(2, total - base.length - 1);
  const support: Person[] = Array.from({ length: supportCount }, (_, k) => ({
    id: supportPersonId(world.index, k),
    name: k < texts.names.length ? texts.names[k] : `${texts.names[k % texts.names.length]} ${Math.floor(k / texts.names.length) + 1}`,
    type: 'character',
  }));
  const lost: Person = { id: SUPPORT_BASE + BigInt(world.index) * 1000n + 999n, name: texts.lost, type: 'character' };
  const player = players[players.length - 1] ?? support[0];
  // Worlds with few characters borrow the last supporting people for the pairs below; the first ones only hold their own relation.
  const cast = characters.length >= 3 ? characters : [...characters, ...[...support].reverse()].slice(0, 4);
  const [c0, c1, c2] = cast;
  const c3 = cast[3] ?? c0;
  const records: Json[] = [];
  let next = 0;
  const recordId = () => SUPPORT_BASE * 2n + BigInt(world.index) * 100000n + BigInt(next++);
  const add = (from: Person, to: Person, likability: string | null, withEvents = false, affinity: number | null = null) => {
    const memory: Json = { personal: texts.personal(from.name, to.name), event: withEvents ? [texts.event(from.name, to.name), ...texts.events] : [] };
    const record: Json = {
      id: recordId(),
      world_id: world.worldId,
      character_id: from.id,
      object_id: to.id,
      character_name: from.name,
      object_name: to.name,
      object_type: to.type,
      likability,
      memory,
    };
    if (affinity != null) record.realtime_affinity = affinity;
    records.push(record);
  };
  const liking = (k: number) => texts.likings[k % texts.likings.length];
  add(player, c0, liking(0), true, 72);
  add(c0, player, liking(1), false, 64);
  add(c1, c2, null, false);
  add(c1, c2, liking(2), true, -12);
  add(c1, c2, liking(3));
  add(c2, c1, liking(4));
  add(c3, c3, liking(5));
  add(c0, lost, liking(6), true);
  add(player, c1, liking(7));
  const everyone = [...base, ...support];
  support.forEach((person, k) => add(person, everyone[k % base.length], liking(k + 8), k % 3 === 0));
  if (large) {
    const random = sequence(world.index + 17);
    while (records.length < total * 5) {
      const from = everyone[Math.floor(random() * everyone.length)];
      const to = everyone[Math.floor(random() * everyone.length)];
      if (from !== to) add(from, to, liking(records.length), false);
    }
  }
  return records;
}

function currentRelations(world: DemoLibraryWorld, owner: CompanionOwner): Json[] {
  const state = states();
  const all = [...seededRelations(world, owner, largeNetworkPeople(demoStore().seed.relationNetworkLarge)), ...(state.added.get(world.worldId.toString()) ?? [])];
  return all.filter((record) => !state.deleted.has(String(record.id))).map((record) => ({ ...record, ...state.updated.get(String(record.id)) }));
}

const TEXTS = Object.freeze({
  notFound: { 'zh-CN': '关系不存在', 'zh-TW': '關係不存在', en: 'The relation does not exist.' },
  refused: { 'zh-CN': '关系操作失败', 'zh-TW': '關係操作失敗', en: 'The relation change failed.' },
  exists: { 'zh-CN': '关系已存在', 'zh-TW': '關係已存在', en: 'The relation already exists.' },
} satisfies Record<string, Texts>);

async function bodyOf(request: Request): Promise<JsonObject | null> {
  try {
    const body = await readJsonBody(request);
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** The world whose network holds the person, among the worlds of the caller's library. */
function worldOfPerson(personId: bigint, owner: CompanionOwner): DemoLibraryWorld | undefined {
  const companion = existingCompanion(owner);
  const rows = companion == null ? [] : companionLibrary(companion.id).rows;
  for (const row of rows) {
    const world = libraryWorld(row.worldId);
    if (world == null) continue;
    const { characters, players } = listedPeople(world, owner);
    if ([...characters, ...players].some((person) => person.id === personId) || isSupportPersonOf(world.index, personId)) return world;
  }
  return undefined;
}

function findRecord(id: string, owner: CompanionOwner): { world: DemoLibraryWorld; record: Json } | null {
  const match = /^(\d+)$/.exec(id);
  if (match == null) return null;
  const index = Number((BigInt(id) - SUPPORT_BASE * 2n) / 100000n);
  const state = states();
  const candidates = new Set<string>();
  for (const [worldId, added] of state.added) if (added.some((record) => String(record.id) === id)) candidates.add(worldId);
  const companion = existingCompanion(owner);
  for (const row of companion == null ? [] : companionLibrary(companion.id).rows) {
    const world = libraryWorld(row.worldId);
    if (world == null || (world.index !== index && !candidates.has(world.worldId.toString()))) continue;
    const record = currentRelations(world, owner).find((candidate) => String(candidate.id) === id);
    if (record != null) return { world, record };
  }
  return null;
}

type Mutation = (body: JsonObject, owner: CompanionOwner, language: DemoLanguage) => Response | { data: Json };

function mutation(path: string, apply: Mutation) {
  return route.post(space(path), async ({ request }) => {
    const language = requestLanguage(request, null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const body = await bodyOf(request);
    if (body == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'INVALID_JSON_BODY', status: 400 });
    const state = states();
    state.mutations.push({ path, body });
    const { switches } = state;
    if (switches.mutationErrorCode != null) {
      return jsonReply({ status: 'error', code: switches.mutationErrorCode, message: say(TEXTS.refused, language) }, { status: switches.mutationErrorStatus });
    }
    const result = apply(body, checked.owner, language);
    if (result instanceof Response) return result;
    if (switches.loseMutationReplies > 0) {
      switches.loseMutationReplies -= 1;
      return HttpResponse.error();
    }
    return successReply({ success: true, ...result.data });
  });
}

const notFound = (language: DemoLanguage) => jsonReply({ status: 'error', code: 'CHARACTER_RELATION_NOT_FOUND', message: say(TEXTS.notFound, language) }, { status: 404 });

export const worldRelationHandlers = [
  route.post(space('get_relation_by_world_id_api'), async ({ request }) => {
    const body = await bodyOf(request);
    const language = requestLanguage(request, readString(body?.lang));
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = body == null ? null : readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    if (world == null) return successReply([]);
    return successReply(currentRelations(world, checked.owner));
  }),

  mutation('add_character_relation', (body, owner, language) => {
    const from = readBigInt(body.character_id, { lenient: true });
    const to = readBigInt(body.object_id, { lenient: true });
    if (from == null || to == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'MISSING_PARAM', status: 400 });
    const world = worldOfPerson(from, owner);
    if (world == null) return errorReply(say(TEXTS.notFound, language), { code: 'RESOURCE_NOT_FOUND', status: 404 });
    const existing = currentRelations(world, owner).find((record) => String(record.character_id) === from.toString() && String(record.object_id) === to.toString());
    if (existing != null) return jsonReply({ status: 'error', code: 'RELATION_ALREADY_EXISTS', message: say(TEXTS.exists, language) }, { status: 409 });
    const record: Json = {
      id: demoStore().nextId(),
      world_id: world.worldId,
      character_id: from,
      object_id: to,
      object_type: readString(body.object_type) ?? 'character',
      likability: readString(body.likability) ?? null,
      memory: { personal: readString(body.personal) ?? '', event: Array.isArray(body.event) ? (body.event as JsonInput[]) : [] },
    };
    const affinity = readInt(body.realtime_affinity);
    if (affinity != null) record.realtime_affinity = affinity;
    const state = states();
    const key = world.worldId.toString();
    state.added.set(key, [...(state.added.get(key) ?? []), record]);
    return { data: { id: record.id as bigint } };
  }),

  mutation('update_character_relation', (body, owner, language) => {
    const id = jsonText(body.id);
    if (id == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'CHARACTER_RELATION_ID_REQUIRED', status: 400 });
    const found = findRecord(id, owner);
    if (found == null) return notFound(language);
    const changes: Json = { ...states().updated.get(id) };
    const memory = isJsonObject(found.record.memory) ? { ...(found.record.memory as Json) } : {};
    if (body.personal !== undefined) memory.personal = readString(body.personal) ?? '';
    if (body.event !== undefined) memory.event = Array.isArray(body.event) ? (body.event as JsonInput[]) : [];
    changes.memory = memory;
    if (body.likability !== undefined) changes.likability = readString(body.likability);
    if (body.realtime_affinity !== undefined) {
      const affinity = readInt(body.realtime_affinity);
      if (affinity == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'CHARACTER_RELATION_AFFINITY_INVALID', status: 400 });
      changes.realtime_affinity = affinity;
    }
    states().updated.set(id, changes);
    return { data: { id } };
  }),

  mutation('delete_character_relation', (body, owner, language) => {
    const id = jsonText(body.id);
    if (id == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'CHARACTER_RELATION_ID_REQUIRED', status: 400 });
    if (findRecord(id, owner) == null) return notFound(language);
    states().deleted.add(id);
    return { data: { id } };
  }),
];
