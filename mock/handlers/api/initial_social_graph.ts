/**
 * The stand-in application server's opening social graphs
 * ("get_initial_social_graph_by_world_id_api",
 * "update_initial_social_graph_api"): for each demo world, how its people
 * stand to each other when the story opens. A graph always lists every
 * allowed ordered pair of the world's people (a player only towards
 * characters); a few pairs start acquainted, with relation texts and known
 * fields in the world's language. 雾港档案 has no opening graph yet
 * (not initialized); 潮汐之城 is legacy-open. An update replaces the graph
 * against its revision: a stale "expected_revision" gets HTTP 409, a success
 * answers the whole normalised graph under a new revision.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { CompanionOwner } from './companion/state';
import { libraryWorld, type DemoLibraryWorld } from './world_library/state';
import { listedPeople } from '../space/world_relations';

/**
 * Values are JsonInput, so the bigint ids of people and worlds go into replies without being
 * turned into numbers first.
 */
type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
/**
 * Order matters: seeding takes a prefix of at most three, so "position" and "force" become known
 * only through an update.
 */
const FIELDS = ['name', 'age', 'gender', 'position', 'force'];
const LEGACY_TITLES = new Set(['潮汐之城']);
const UNINITIALIZED_TITLES = new Set(['雾港档案']);

/**
 * changedElsewhere works once, as the update that meets it clears it; conflictOn200 stays as set
 * until it is configured again.
 */
export interface InitialSocialGraphSwitches {
  /** The next update meets a graph another device has just saved (its revision moves on). */
  changedElsewhere: boolean;
  /** Conflicts are answered as a 200 whose "code" is the conflict code in lower case. */
  conflictOn200: boolean;
}

interface Person {
  type: 'player' | 'character';
  id: bigint;
  name: string;
}

/**
 * Changed in place by updates. The revision starts at 1 and only grows.
 */
interface StoredGraph {
  revision: number;
  relations: Json[];
}

/**
 * Graphs are keyed by the decimal world id. The updates list keeps the body of every authenticated
 * update request, refused ones included.
 */
interface GraphState {
  graphs: Map<string, StoredGraph>;
  switches: InitialSocialGraphSwitches;
  updates: JsonObject[];
}

const states = perDemoStore<GraphState>('initial_social_graph', () => ({
  graphs: new Map(),
  switches: { changedElsewhere: false, conflictOn200: false },
  updates: [],
}));

/** Changes the switches (`orrivelDemoBackend.initialSocialGraph.configure`). */
export function configureInitialSocialGraphServer(changes: Partial<InitialSocialGraphSwitches>): InitialSocialGraphSwitches {
  const state = states();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

export function initialSocialGraphState(): { switches: InitialSocialGraphSwitches; updates: readonly JsonObject[] } {
  const state = states();
  return { switches: state.switches, updates: state.updates };
}

/**
 * String() gives a bigint 12n and a sent 12 or "12" the same key, such as "player:12>character:7".
 * The type is part of it, so a player and a character with equal ids stay apart.
 */
const keyOf = (observer: { type: string; id: JsonInput }, target: { type: string; id: JsonInput }) => `${observer.type}:${String(observer.id)}>${target.type}:${String(target.id)}`;

/**
 * Builds a blank, unacquainted pair; fields is spread last, so whatever a caller passes wins over
 * the blanks.
 */
function direction(observer: Person, target: Person, fields: Partial<Json> = {}): Json {
  return {
    observer_type: observer.type,
    observer_id: observer.id,
    observer_name: observer.name,
    target_type: target.type,
    target_id: target.id,
    target_name: target.name,
    established: false,
    relation: '',
    memory: '',
    affinity: 0,
    known_fields: [],
    ...fields,
  };
}

/**
 * Players come before characters, and seeding depends on that order through the pair index. A name
 * of blanks only is replaced by a word in the world's language.
 */
function peopleOf(world: DemoLibraryWorld, owner: CompanionOwner): Person[] {
  const { characters, players } = listedPeople(world, owner);
  const unnamed = world.lang === 'en' ? 'Player' : '我';
  return [...players, ...characters].map((person) => ({ ...person, name: person.name.trim() !== '' ? person.name : unnamed }));
}

/** Every allowed ordered pair, in a fixed order. */
function pairs(people: readonly Person[]): [Person, Person][] {
  // For player P and characters A and B this gives P>A, P>B, A>P, A>B, B>P, B>A. Self-pairs are
  // dropped by object identity, so both loops must walk the same array.
  const result: [Person, Person][] = [];
  for (const observer of people) for (const target of people) if (observer !== target && (observer.type !== 'player' || target.type === 'character')) result.push([observer, target]);
  return result;
}

function seededRelations(world: DemoLibraryWorld, people: readonly Person[]): Json[] {
  const en = world.lang === 'en';
  const words = en ? ['old friend', 'rival', 'mentor', 'neighbour'] : world.lang === 'zh-tw' ? ['舊識', '對手', '師長', '鄰居'] : ['旧识', '对手', '师长', '邻居'];
  const memories = en ? ['They grew up on the same street.', 'They once fought over a map.'] : ['他们曾在同一条街长大。', '他们曾为一张地图争执。'];
  // Everything follows from the pair index, so the same people in the same order get the same
  // graph. Index 3 is established with the fourth word, the second memory unless a player
  // observes, affinity 51 - 30 = 21 and three known fields. Affinity of an established pair stays
  // within -30 to 89.
  return pairs(people).map(([observer, target], index) => {
    const established = index % 3 === 0;
    return direction(observer, target, {
      established,
      relation: established ? words[index % words.length] : '',
      memory: established && observer.type !== 'player' ? memories[index % memories.length] : '',
      affinity: established ? ((index * 17) % 120) - 30 : 0,
      known_fields: FIELDS.slice(0, index % 4),
    });
  });
}

/**
 * Builds the graph on first use and returns the same object afterwards, so changes to it persist.
 * The owner only matters for that first build.
 */
function storedGraph(world: DemoLibraryWorld, owner: CompanionOwner): StoredGraph {
  const state = states();
  const key = world.worldId.toString();
  let graph = state.graphs.get(key);
  if (graph == null) {
    graph = { revision: 1, relations: UNINITIALIZED_TITLES.has(world.title) ? [] : seededRelations(world, peopleOf(world, owner)) };
    state.graphs.set(key, graph);
  }
  return graph;
}

/**
 * The revision is an opaque string for the client, for example "rev-42-1" for world 42 before any
 * change.
 */
function snapshotJson(world: DemoLibraryWorld, graph: StoredGraph, legacy: boolean): Json {
  return { world_id: world.worldId, initialized: !UNINITIALIZED_TITLES.has(world.title), legacy_open: legacy, revision: `rev-${world.worldId}-${graph.revision}`, relations: graph.relations };
}

/**
 * Callers must test for a Response before using the result. An unreadable or non-object body
 * becomes null instead of throwing, so a bad token still gets the token reply.
 */
async function caller(request: Request): Promise<{ owner: CompanionOwner; body: JsonObject | null } | Response> {
  const body = await readJsonBody(request).catch(() => null);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return invalidTokenReply('zh-CN');
  return { owner: checked.owner, body: isJsonObject(body) ? body : null };
}

export const initialSocialGraphHandlers = [
  route.post(api('get_initial_social_graph_by_world_id_api'), async ({ request }) => {
    const who = await caller(request);
    if (who instanceof Response) return who;
    const worldId = readBigInt(who.body?.world_id, { lenient: true });
    const world = worldId == null ? undefined : libraryWorld(worldId);
    if (world == null) return errorReply('world not found', { code: 'WORLD_NOT_FOUND', status: 404 });
    // legacy_open holds only at revision 1, so the first revision bump ends it for good.
    return successReply({ snapshot: snapshotJson(world, storedGraph(world, who.owner), LEGACY_TITLES.has(world.title) && storedGraph(world, who.owner).revision === 1) });
  }),

  route.post(api('update_initial_social_graph_api'), async ({ request }) => {
    const who = await caller(request);
    if (who instanceof Response) return who;
    const body = who.body ?? {};
    const state = states();
    // Recorded before validation, so tests can also inspect requests that are refused below.
    state.updates.push(body);
    const worldId = readBigInt(body.world_id, { lenient: true });
    const world = worldId == null ? undefined : libraryWorld(worldId);
    if (world == null || !Array.isArray(body.relations)) return errorReply('invalid opening graph update', { code: 'INVALID_PARAM', status: 400 });
    if (UNINITIALIZED_TITLES.has(world.title)) return errorReply('This world has no opening graph to edit.', { code: 'NOT_INITIALIZED', status: 400 });
    const graph = storedGraph(world, who.owner);
    // Moving the revision on before the check makes a client holding "rev-42-1" meet "rev-42-2"
    // and conflict. The switch is cleared first, so a retry with the reloaded revision can
    // succeed.
    if (state.switches.changedElsewhere) {
      state.switches = { ...state.switches, changedElsewhere: false };
      graph.revision += 1;
    }
    if (readString(body.expected_revision) !== snapshotJson(world, graph, false).revision) {
      const message = 'The opening graph was changed on another device.';
      if (state.switches.conflictOn200) return jsonReply({ status: 'fail', code: 'initial_social_graph_revision_conflict', message });
      return errorReply(message, { code: 'INITIAL_SOCIAL_GRAPH_REVISION_CONFLICT', status: 409 });
    }
    // Items are indexed by pair; when a pair is sent twice, the later one wins.
    const sent = new Map<string, Json>();
    for (const item of body.relations) {
      if (!isJsonObject(item)) continue;
      sent.set(keyOf({ type: String(item.observer_type), id: item.observer_id ?? null }, { type: String(item.target_type), id: item.target_id ?? null }), item as Json);
    }
    // The server's own pairs drive the result: a pair that was not sent is reset to blank instead
    // of keeping its old values, and a sent pair that is not allowed is ignored. Ids and names
    // come from the world, never from the request.
    graph.relations = pairs(peopleOf(world, who.owner)).map(([observer, target]) => {
      const item = sent.get(keyOf(observer, target));
      return item == null ? direction(observer, target) : direction(observer, target, { established: item.established, relation: item.relation, memory: item.memory, affinity: item.affinity, known_fields: item.known_fields });
    });
    // Raised before the snapshot is built, so the reply carries the revision the next update has
    // to name.
    graph.revision += 1;
    return successReply({ snapshot: snapshotJson(world, graph, false) });
  }),
];
