/**
 * The stand-in application server's person knowledge
 * ("get_person_knowledge_by_world_id_api", "update_person_knowledge_api"):
 * what each person of a demo world knows about the others, among name, age,
 * gender, position and force. Each world's characters know a few fields of
 * everybody by a fixed pattern; 潮汐之城 is a legacy-open world where
 * everybody knows everything. Updates are kept per demo and answered in
 * turn in each form the client reads: the whole snapshot, the snapshot under
 * "cognitions" at the top, one row under "cognition", and the row alone.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, type DemoLanguage } from '../../lang';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { CompanionOwner } from './companion/state';
import { libraryWorld } from './world_library/state';
import { listedPeople } from '../space/world_relations';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
const FIELDS = ['name', 'age', 'gender', 'position', 'force'];
const LEGACY_TITLES = new Set(['潮汐之城']);

export interface PersonKnowledgeSwitches {
  /** Updates answer a snapshot of this world id in place of the asked one. */
  replyWorldId: string | null;
  /** Updates answer the fields asked with "force" turned the other way (the client must not take them). */
  unconfirmedFields: boolean;
  /** Every request answers a 200 whose status says the session expired. */
  invalidToken: boolean;
  /** Every world answers as a legacy-open one. */
  allLegacyOpen: boolean;
}

interface KnowledgeState {
  /** Changed rows by world, then by "observer>target". */
  changed: Map<string, Map<string, string[]>>;
  switches: PersonKnowledgeSwitches;
  /** Which reply form the next update gets. */
  nextForm: number;
  updates: JsonObject[];
}

const states = perDemoStore<KnowledgeState>('person_knowledge', () => ({
  changed: new Map(),
  switches: { replyWorldId: null, unconfirmedFields: false, invalidToken: false, allLegacyOpen: false },
  nextForm: 0,
  updates: [],
}));

/** Changes the switches (`orrivelDemoBackend.personKnowledge.configure`). */
export function configurePersonKnowledgeServer(changes: Partial<PersonKnowledgeSwitches>): PersonKnowledgeSwitches {
  const state = states();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

export function personKnowledgeState(): { switches: PersonKnowledgeSwitches; updates: readonly JsonObject[] } {
  const state = states();
  return { switches: state.switches, updates: state.updates };
}

interface Key {
  type: 'player' | 'character';
  id: bigint;
}

const keyText = (observer: Key, target: Key) => `${observer.type}:${observer.id}>${target.type}:${target.id}`;
const row = (observer: Key, target: Key, fields: string[]): Json => ({
  observer_type: observer.type,
  observer_id: observer.id,
  target_type: target.type,
  target_id: target.id,
  known_fields: FIELDS.filter((field) => fields.includes(field)),
});

function worldRows(worldId: bigint, owner: CompanionOwner): Json[] | null {
  const world = libraryWorld(worldId);
  if (world == null) return null;
  const { characters, players } = listedPeople(world, owner);
  const people: Key[] = [...characters, ...players].map((person) => ({ type: person.type, id: person.id }));
  const changed = states().changed.get(worldId.toString()) ?? new Map<string, string[]>();
  const rows: Json[] = [];
  people.forEach((observer, i) => {
    people.forEach((target, j) => {
      if (i === j || (observer.type === 'player' && target.type !== 'character')) return;
      const key = keyText(observer, target);
      const fields = changed.get(key) ?? FIELDS.slice(0, (i + j) % 4);
      if (fields.length > 0) rows.push(row(observer, target, fields));
    });
  });
  return rows;
}

async function caller(request: Request): Promise<{ owner: CompanionOwner; body: JsonObject | null; language: DemoLanguage } | Response> {
  const body = await readJsonBody(request).catch(() => null);
  const object = isJsonObject(body) ? body : null;
  const language = requestLanguage(request, readString(object?.lang));
  const checked = await checkAuthToken(request);
  if (!checked.ok) return invalidTokenReply(language);
  if (states().switches.invalidToken) return jsonReply({ status: 'invalid-token', message: 'expired' });
  return { owner: checked.owner, body: object, language };
}

export const personKnowledgeHandlers = [
  route.post(api('get_person_knowledge_by_world_id_api'), async ({ request }) => {
    const who = await caller(request);
    if (who instanceof Response) return who;
    const worldId = readBigInt(who.body?.world_id, { lenient: true });
    if (worldId == null) return errorReply('world_id is required', { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    if (world == null) return successReply(null);
    const legacy = LEGACY_TITLES.has(world.title) || states().switches.allLegacyOpen;
    return successReply({ world_id: worldId, legacy_open: legacy, cognitions: legacy ? [] : (worldRows(worldId, who.owner) ?? []) });
  }),

  route.post(api('update_person_knowledge_api'), async ({ request }) => {
    const who = await caller(request);
    if (who instanceof Response) return who;
    const body = who.body ?? {};
    const state = states();
    state.updates.push(body);
    const worldId = readBigInt(body.world_id, { lenient: true });
    const observerId = readBigInt(body.observer_id, { lenient: true });
    const targetId = readBigInt(body.target_id, { lenient: true });
    const observerType = readString(body.observer_type);
    const targetType = readString(body.target_type);
    const fields = Array.isArray(body.known_fields) ? body.known_fields.flatMap((field) => (typeof field === 'string' ? [field] : [])) : null;
    const world = worldId == null ? undefined : libraryWorld(worldId);
    if (world == null || observerId == null || targetId == null || fields == null || (observerType !== 'player' && observerType !== 'character') || (targetType !== 'player' && targetType !== 'character')) {
      return errorReply('invalid cognition update', { code: 'INVALID_PARAM', status: 400 });
    }
    if (LEGACY_TITLES.has(world.title) || state.switches.allLegacyOpen) return errorReply('legacy worlds are read-only', { code: 'LEGACY_READ_ONLY', status: 409 });
    const observer: Key = { type: observerType, id: observerId };
    const target: Key = { type: targetType, id: targetId };
    const worldKey = world.worldId.toString();
    if (!state.changed.has(worldKey)) state.changed.set(worldKey, new Map());
    state.changed.get(worldKey)!.set(keyText(observer, target), fields);
    // Unconfirmed: "force" turned the other way from what was asked.
    const answered = !state.switches.unconfirmedFields ? fields : fields.includes('force') ? fields.filter((field) => field !== 'force') : [...fields, 'force'];
    const replyWorld = state.switches.replyWorldId ?? world.worldId.toString();
    const rows = (worldRows(world.worldId, who.owner) ?? []).map((item) =>
      keyText({ type: item.observer_type as Key['type'], id: item.observer_id as bigint }, { type: item.target_type as Key['type'], id: item.target_id as bigint }) === keyText(observer, target) ? row(observer, target, answered) : item,
    );
    const single = row(observer, target, answered);
    const form = state.nextForm++ % 4;
    const snapshot = { world_id: replyWorld, legacy_open: false, cognitions: rows };
    if (form === 0) return successReply({ snapshot });
    if (form === 1) return successReply(snapshot);
    if (form === 2) return successReply({ world_id: replyWorld, cognition: single });
    return successReply(single);
  }),
];
