/**
 * The stand-in creations endpoints ("/apiv2/creations/…" on the space base):
 * the creator library's paged list of projects, drafts and worlds, a
 * project's read and the set-up of one of its play modes (under the mode
 * locks), and deletion. About 50 entries in Chinese and English; the
 * demo's generation moves on with the clock (progress, estimates, "taking
 * longer") and ends in a library world, or fails when a test says so.
 * Switches: a page that echoes another page number, a text "world_id",
 * deletions that are not confirmed, the generation's length and failure.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage } from '../../lang';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { existingCompanion } from '../api/companion/state';
import { companionLibrary, libraryWorld, worldFeatureJson } from '../api/world_library/state';
import { addCreatedWorld } from '../api/world_draft_created_world';
import {
  DEMO_DRAFT_STAGES,
  conversationsOfCompanion,
  createCreatedWorldConversation,
  createDraftConversation,
  demoText,
  findDraft,
  startDraftInConversation,
  worldDraftServerState,
  type DemoDraftConversation,
  type DemoWorldDraft,
} from '../api/world_draft_state';
import { DEMO_CREATION_PROJECT_WORLDS } from '../../data/demo_library';

export interface CreationSwitches {
  /** How long a generation runs, from its start. */
  generationMs: number;
  /** Generations end as failed instead of as a world. */
  failGeneration: boolean;
  /** Query replies echo page 1 whatever page was asked. */
  wrongPageEcho: boolean;
  /** World ids of the list are sent as texts. */
  textWorldIds: boolean;
  /** Deletions answer "deleted" false. */
  unconfirmedDeletion: boolean;
}

type Json = JsonInput;

interface DemoMode {
  playType: string;
  state: string;
  conversationId: bigint | null;
  worldDraftId: bigint | null;
  draftStatus: string | null;
  worldId: bigint | null;
  relationId: bigint | null;
  stageTitle: string;
  canInitialize?: boolean;
  generationStartedAt?: number;
  /** The conversation and draft the mode's world was made in, when the list does not carry them. */
  record?: CreationRecord;
}

/** The companion conversation and world draft a world was made in ("creation-context"). */
export interface CreationRecord {
  conversationId: bigint;
  worldDraftId: bigint;
}

interface DemoCreation {
  key: string;
  kind: 'project' | 'draft' | 'world';
  id: bigint;
  title: string;
  state: string;
  stageTitle: string;
  stageKey: string;
  worldId: bigint | null;
  relationId: bigint | null;
  worldStatus: string | null;
  conversationId: bigint | null;
  canPublish: boolean;
  playType: string | null;
  updatedAt: number;
  modes: DemoMode[];
  uploadKey: string | null;
  generationStartedAt?: number;
  /** A world's creation record: made on the first ask when `recorded` is set, or none. */
  record?: CreationRecord;
  recorded?: boolean;
  /** The world draft this entry follows: a draft the user started, or a seeded one that may be finished. */
  draftId?: bigint;
  /** An entry the user's own draft made (not seeded): it follows the draft's every step. */
  ofUser?: boolean;
}

interface CreationsState {
  switches: CreationSwitches;
  byCompanion: Map<string, DemoCreation[]>;
  nextId: bigint;
  /** By companion: the drafts (ids as text) of the demo's own making or removed from the list, which it never lists as the user's. */
  knownDrafts: Map<string, Set<string>>;
}

const states = perDemoStore(
  'creations',
  (): CreationsState => ({
    switches: { generationMs: 120_000, failGeneration: false, wrongPageEcho: false, textWorldIds: false, unconfirmedDeletion: false },
    byCompanion: new Map(),
    nextId: 7_500_000_000_000_000_001n,
    knownDrafts: new Map(),
  }),
);

/** The drafts of a companion that the list must not take for the user's. */
function knownDraftsOf(companionId: bigint): Set<string> {
  const state = states();
  // A store saved before the list followed the user's drafts: every draft it holds counts as known.
  state.knownDrafts ??= new Map();
  let known = state.knownDrafts.get(companionId.toString());
  if (known == null) {
    known = new Set(conversationsOfCompanion(companionId).flatMap((conversation) => conversation.draftIds.map(String)));
    state.knownDrafts.set(companionId.toString(), known);
  }
  return known;
}

export function creationSwitches(): CreationSwitches {
  return states().switches;
}

/** Changes the switches (`orrivelDemoBackend.creations.configure`). */
export function configureCreations(changes: Partial<CreationSwitches>): CreationSwitches {
  const state = states();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

const newId = (): bigint => (states().nextId += 1n);

const DRAFT_STAGES: readonly [string, string, string][] = [
  ['creative_intent', '创作意图', 'Creative intent'],
  ['world_core', '世界核心', 'World core'],
  ['characters', '人物', 'Characters'],
  ['play_modes', '玩法', 'Play modes'],
  ['final_review', '最终确认', 'Final review'],
  ['novel_upload', '导入小说', 'Novel import'],
];
const DRAFT_TITLES = ['潮声档案', '北境信使', '青瓦旧梦', 'Lantern Alley', '沙海孤城', 'Paper Moon Circus', '云阶书院', '迷雾车站', 'Tidewater Letters', '折扇江湖', '镜湖夜话', 'Copper Orchard', '听雨楼', '长街灯火', 'Glass Harbor', '松间客栈', '寒山旧事', 'The Quiet Mill', '月下棋局', '远山来信'];

/**
 * Makes a conversation of the demo's own older than the user's: the
 * library's conversations and drafts are older than the ones the user
 * works on, so the newest stay the user's.
 */
function madeLongAgo(companionId: bigint, conversation: DemoDraftConversation, draft: DemoWorldDraft): void {
  knownDraftsOf(companionId).add(draft.id.toString());
  const older = new Date(Date.now() - 30 * 24 * 3600 * 1000);
  conversation.createdAt = older;
  conversation.lastMessageAt = older;
  conversation.lastUserMessageAt = conversation.lastUserMessageAt == null ? null : older;
  for (const message of conversation.messages) message.createdAt = older;
  const server = worldDraftServerState();
  for (const list of [server.drafts, server.conversations] as unknown[][]) {
    const at = list.indexOf(list === server.drafts ? draft : conversation);
    if (at > 0) list.unshift(...list.splice(at, 1));
  }
}

/** A conversation with an open draft, for the entries the companion tab opens. */
function conversationWithDraft(companionId: bigint, title: string): { conversationId: bigint; draftId: bigint } {
  const conversation = createDraftConversation(companionId, { title });
  const started = startDraftInConversation(conversation.id, { title });
  const draft = started != null && 'started' in started ? started.started : started?.blocked;
  madeLongAgo(companionId, conversation, draft!);
  return { conversationId: conversation.id, draftId: draft!.id };
}

const PROJECT_WORLD_IDS = new Set<bigint>(Object.values(DEMO_CREATION_PROJECT_WORLDS).map((world) => world.worldId));

function seedCreations(companionId: bigint): DemoCreation[] {
  const now = Date.now();
  // The drafts of the seeded conversations are the demo's, not the user's.
  knownDraftsOf(companionId);
  const rows = companionLibrary(companionId).rows.filter((row) => row.mode != null);
  const seen = new Set<bigint>();
  // The user's finished worlds: neither a project's nor one the library is still generating.
  const made = (row: (typeof rows)[number]) => !PROJECT_WORLD_IDS.has(row.worldId) && libraryWorld(row.worldId)?.status !== 'generation';
  const worlds = rows.filter((row) => made(row) && !seen.has(row.worldId) && (seen.add(row.worldId), true)).slice(0, 16);
  const list: DemoCreation[] = [];
  const base = (fields: Partial<DemoCreation> & Pick<DemoCreation, 'kind' | 'title' | 'state'>, minutesAgo: number): DemoCreation => {
    const id = newId();
    return { key: `${fields.kind}:${id}`, id, stageTitle: '', stageKey: '', worldId: null, relationId: null, worldStatus: null, conversationId: null, canPublish: false, playType: null, modes: [], uploadKey: null, updatedAt: now - minutesAgo * 60_000, ...fields };
  };
  const mode = (playType: string, fields: Partial<DemoMode> = {}): DemoMode => ({ playType, state: 'draft', conversationId: null, worldDraftId: null, draftStatus: null, worldId: null, relationId: null, stageTitle: '', ...fields });
  // A created mode's world is a library world of its own, named after its project.
  const createdMode = (world: { worldId: bigint; mode: string }): DemoMode => {
    const row = companionLibrary(companionId).rows.find((candidate) => candidate.worldId === world.worldId && candidate.mode === world.mode);
    return mode(world.mode, { state: 'world', worldId: row?.worldId ?? null, relationId: row?.relationId ?? null, draftStatus: 'created', worldDraftId: newId() });
  };

  // Projects: one generating that locks its untouched modes, one with a finished mode, one the server refuses, one whose conversation moved on.
  const generating = conversationWithDraft(companionId, '雾港来信');
  list.push(
    base(
      {
        kind: 'project',
        title: '雾港来信',
        state: 'generating',
        modes: [
          mode('textWorld', { state: 'generating', conversationId: generating.conversationId, worldDraftId: generating.draftId, draftStatus: 'creating', stageTitle: '生成世界', generationStartedAt: now }),
          mode('romanceMode'),
          mode('cultivationMode'),
        ],
      },
      1,
    ),
  );
  const open = conversationWithDraft(companionId, '星砂集市');
  list.push(base({ kind: 'project', title: '星砂集市', state: 'draft', modes: [createdMode(DEMO_CREATION_PROJECT_WORLDS.starsandOpenWorld), mode('romanceMode'), mode('dramaMode', { conversationId: open.conversationId, worldDraftId: open.draftId, draftStatus: 'draft', stageTitle: '人物' })] }, 3));
  list.push(base({ kind: 'project', title: 'Clockwork Harbor', state: 'draft', modes: [mode('textWorld', { worldDraftId: newId(), draftStatus: 'draft', canInitialize: false, stageTitle: 'World core' }), mode('monopolyMode')] }, 5));
  const moved = conversationWithDraft(companionId, '旧日回廊');
  list.push(base({ kind: 'project', title: '旧日回廊', state: 'draft', modes: [mode('dramaMode', { conversationId: moved.conversationId, worldDraftId: newId(), draftStatus: 'draft', stageTitle: '开场' })] }, 7));
  list.push(base({ kind: 'project', title: '灰烬王座', state: 'closed', modes: [mode('textWorld', { state: 'closed', draftStatus: 'closed', worldDraftId: newId() }), mode('romanceMode', { state: 'closed' })] }, 9));
  list.push(base({ kind: 'project', title: '潮汐之歌', state: 'world', modes: [createdMode(DEMO_CREATION_PROJECT_WORLDS.tideSongText), createdMode(DEMO_CREATION_PROJECT_WORLDS.tideSongBoard)] }, 11));
  for (let i = 0; i < 4; i += 1) {
    list.push(base({ kind: 'project', title: ['海风信札', 'Ember Road', '琉璃镇', 'North Tower'][i]!, state: 'draft', modes: [mode('greatWorldNext', { worldDraftId: newId(), draftStatus: i % 2 === 0 ? 'draft' : 'failed', stageTitle: '世界核心' }), mode('dramaMode')] }, 13 + i));
  }
  // Drafts across the five steps, a few in real conversations, one ended, two generating.
  DRAFT_TITLES.forEach((title, i) => {
    const [stageKey, zh, en] = DRAFT_STAGES[i % DRAFT_STAGES.length]!;
    const latin = /^[A-Za-z]/.test(title);
    const linked = i < 3 ? conversationWithDraft(companionId, title) : null;
    const state = i === 6 ? 'closed' : i === 9 || i === 14 ? 'generating' : 'draft';
    const draftFields = linked == null ? {} : { id: linked.draftId, key: `draft:${linked.draftId}`, draftId: linked.draftId };
    list.push(base({ kind: 'draft', title, state, stageKey, stageTitle: latin ? en : zh, conversationId: linked?.conversationId ?? null, ...draftFields, generationStartedAt: state === 'generating' ? now : undefined }, 20 + i * 3));
  });
  // Worlds: generated ones in the library (one still being edited), two generating.
  // Every fourth world lists its conversation; of the others, two in three are found through "creation-context" only.
  const worldRecordFields = (i: number): Partial<DemoCreation> => {
    if (i % 4 === 3) return { conversationId: null, recorded: false };
    if (i % 4 !== 0) return { conversationId: null, recorded: true };
    const world = worlds[3 + i]!;
    const record = madeRecord(companionId, libraryWorld(world.worldId)?.title ?? '', world.worldId);
    return { conversationId: record.conversationId, record };
  };
  worlds.slice(3, 16).forEach((row, i) => {
    const world = libraryWorld(row.worldId);
    list.push(
      base(
        {
          kind: 'world',
          title: world?.title ?? `World ${row.worldId}`,
          state: 'world',
          worldId: row.worldId,
          relationId: row.relationId,
          worldStatus: i === 2 ? 'edit' : 'active',
          canPublish: i !== 2,
          playType: row.mode,
          uploadKey: world?.uploadKey ?? null,
          ...worldRecordFields(i),
        },
        90 + i * 5,
      ),
    );
  });
  // Generating worlds are listed by the draft they are made from, which the companion tab opens.
  for (const title of ['风铃岛', 'Starfall Inn']) {
    const linked = conversationWithDraft(companionId, title);
    list.push(base({ kind: 'world', title, state: 'generating', id: linked.draftId, key: `world:${linked.draftId}`, conversationId: linked.conversationId }, 2));
  }
  return list;
}

/**
 * Whether a companion starts with the demo creations: only the demo
 * account's, like its draft conversations (a newly registered account has
 * made nothing yet), and not with the seed keys `{"draftConversations": false}`
 * or `{"emptyLibrary": true}`, which start the World tab without unfinished creations.
 */
function seedsCreations(companionId: bigint): boolean {
  const seed = demoStore().seed as { draftConversations?: unknown; emptyLibrary?: unknown };
  return companionId === DEMO_ACCOUNT.companionId && seed.draftConversations !== false && seed.emptyLibrary !== true;
}

/**
 * Builds the companion's creations now if they are not there yet: the draft conversations they
 * come with are then in the conversation list from its first read, whichever list is asked first.
 */
export function ensureCreations(companionId: bigint): void {
  creationsOf(companionId);
}

function creationsOf(companionId: bigint): DemoCreation[] {
  const state = states();
  let list = state.byCompanion.get(companionId.toString());
  if (list == null) {
    // A companion without the demo's creations starts knowing no draft: all it makes is the user's.
    if (!seedsCreations(companionId)) (state.knownDrafts ??= new Map()).set(companionId.toString(), new Set());
    list = seedsCreations(companionId) ? seedCreations(companionId) : [];
    state.byCompanion.set(companionId.toString(), list);
  }
  advanceGenerations(list, companionId);
  followDrafts(list, companionId);
  return list;
}

/**
 * The list as the server keeps it, live: every draft the user started in a
 * conversation is a creation of its own, and an entry or project mode
 * whose draft has been turned into a world (or is being turned) shows that
 * world from then on.
 */
function followDrafts(list: DemoCreation[], companionId: bigint): void {
  const known = knownDraftsOf(companionId);
  // The user's drafts whose conversation was deleted went with it.
  const live = new Set(conversationsOfCompanion(companionId).map((conversation) => conversation.id));
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const creation = list[i]!;
    if (creation.ofUser && creation.conversationId != null && !live.has(creation.conversationId)) list.splice(i, 1);
  }
  const followed = new Set<string>();
  for (const creation of list) {
    if (creation.draftId != null) followed.add(creation.draftId.toString());
    for (const mode of creation.modes) if (mode.worldDraftId != null) followed.add(mode.worldDraftId.toString());
  }
  for (const conversation of conversationsOfCompanion(companionId)) {
    for (const draftId of conversation.draftIds) {
      const key = draftId.toString();
      if (known.has(key) || followed.has(key)) continue;
      const draft = findDraft(draftId);
      if (draft == null) continue;
      const id = draft.id;
      list.push({ key: `draft:${id}`, kind: 'draft', id, title: demoText(draft.title, draft.language ?? 'zh-CN'), state: 'draft', stageTitle: '', stageKey: '', worldId: null, relationId: null, worldStatus: null, conversationId: conversation.id, canPublish: false, playType: null, updatedAt: conversation.lastMessageAt.getTime(), modes: [], uploadKey: null, draftId: id, ofUser: true });
    }
  }
  for (const creation of list) {
    const draft = creation.draftId == null ? undefined : findDraft(creation.draftId);
    if (draft != null) followDraft(creation, draft, companionId);
    for (const mode of creation.modes) {
      const modeDraft = findDraft(mode.worldDraftId);
      if (modeDraft?.status !== 'created' || modeDraft.worldId == null || mode.state === 'world') continue;
      const row = companionLibrary(companionId).rows.find((candidate) => candidate.worldId === modeDraft.worldId);
      Object.assign(mode, { state: 'world', draftStatus: 'created', worldId: modeDraft.worldId, relationId: row?.relationId ?? null, generationStartedAt: undefined });
      if (mode.conversationId != null) mode.record = { conversationId: mode.conversationId, worldDraftId: modeDraft.id };
    }
    if (creation.kind === 'project') creation.state = projectState(creation.modes);
  }
}

/** One entry after its draft: a created world, a world being made, an ended draft, or (the user's own) a draft at its stage. */
function followDraft(creation: DemoCreation, draft: DemoWorldDraft, companionId: bigint): void {
  const conversationId = creation.conversationId ?? draft.conversationId;
  if (draft.status === 'created' && draft.worldId != null) {
    if (creation.state === 'world' && creation.worldId === draft.worldId) return;
    const world = libraryWorld(draft.worldId);
    const row = companionLibrary(companionId).rows.find((candidate) => candidate.worldId === draft.worldId);
    Object.assign(creation, {
      kind: 'world',
      key: `world:${creation.id}`,
      state: 'world',
      title: world?.title ?? creation.title,
      stageTitle: '',
      stageKey: '',
      worldId: draft.worldId,
      relationId: row?.relationId ?? null,
      worldStatus: 'active',
      canPublish: true,
      playType: row?.mode ?? 'textWorld',
      uploadKey: world?.uploadKey ?? null,
      conversationId,
      record: { conversationId, worldDraftId: draft.id },
      generationStartedAt: undefined,
    });
    return;
  }
  if (draft.status === 'creating') {
    Object.assign(creation, { kind: 'world', key: `world:${creation.id}`, state: 'generating' });
    return;
  }
  if (!creation.ofUser) return;
  const ended = draft.interactionState === 'terminated' || draft.status === 'closed';
  const stage = DEMO_DRAFT_STAGES[draft.stageIndex];
  Object.assign(creation, {
    kind: 'draft',
    key: `draft:${creation.id}`,
    state: ended ? 'closed' : 'draft',
    title: demoText(draft.title, draft.language ?? 'zh-CN'),
    stageKey: stage?.key ?? '',
    stageTitle: stage == null ? '' : demoText(stage.title, draft.language ?? 'zh-CN'),
  });
  const conversation = conversationsOfCompanion(companionId).find((candidate) => candidate.id === conversationId);
  if (conversation != null) creation.updatedAt = conversation.lastMessageAt.getTime();
}

/** Generations that ran their time end as a library world (or fail when the switch says so). */
function advanceGenerations(list: DemoCreation[], companionId: bigint): void {
  const { generationMs, failGeneration } = creationSwitches();
  const now = Date.now();
  for (const creation of list) {
    for (const mode of creation.modes) {
      if (mode.state !== 'generating' || mode.generationStartedAt == null || now - mode.generationStartedAt < generationMs) continue;
      if (failGeneration) {
        mode.draftStatus = 'failed';
        mode.generationStartedAt = undefined;
        mode.state = 'draft';
        (mode as DemoMode & { failed?: boolean }).failed = true;
        continue;
      }
      // The generated world is a world of its own, at the top of the library.
      const worldId = addCreatedWorld(companionId, creation.title, 'zh-CN', mode.playType);
      const row = companionLibrary(companionId).rows.find((candidate) => candidate.worldId === worldId);
      Object.assign(mode, { state: 'world', draftStatus: 'created', worldId, relationId: row?.relationId ?? null, generationStartedAt: undefined });
      const draft = findDraft(mode.worldDraftId);
      if (draft != null) Object.assign(draft, { status: 'created', internalPhase: 'created', worldId });
    }
    if (creation.kind === 'project') creation.state = projectState(creation.modes);
  }
}

/** The conversation a world was made in, made now for its record: the idea, the answer and the finished world's card. */
function madeRecord(companionId: bigint, title: string, worldId: bigint | null): CreationRecord {
  const { conversation, draft } = createCreatedWorldConversation(companionId, { title, worldId });
  madeLongAgo(companionId, conversation, draft);
  return { conversationId: conversation.id, worldDraftId: draft.id };
}

/**
 * Where a world of the creator library was made, for the world library's
 * "creation-context": a project mode's world and most listed worlds have a
 * record (made on the first ask where the list does not carry one); every
 * fourth listed world, counted from the fourth, was made without one.
 */
export function creationOfWorld(companionId: bigint, worldId: bigint): CreationRecord | null {
  if (!states().byCompanion.has(companionId.toString())) return null;
  const list = creationsOf(companionId);
  for (const creation of list) {
    for (const mode of creation.modes) {
      if (mode.worldId !== worldId || mode.state !== 'world') continue;
      if (mode.record == null) mode.record = mode.conversationId != null && mode.worldDraftId != null ? { conversationId: mode.conversationId, worldDraftId: mode.worldDraftId } : madeRecord(companionId, creation.title, worldId);
      return mode.record;
    }
  }
  const world = list.find((creation) => creation.kind === 'world' && creation.worldId === worldId);
  if (world == null) return null;
  if (world.record == null && world.recorded === true) world.record = madeRecord(companionId, world.title, worldId);
  return world.record ?? null;
}

function projectState(modes: readonly DemoMode[]): string {
  if (modes.some((mode) => mode.state === 'generating')) return 'generating';
  if (modes.some((mode) => mode.state === 'draft')) return 'draft';
  if (modes.some((mode) => mode.state === 'world')) return 'world';
  return 'closed';
}

function featureOf(worldId: bigint | null, companionId: bigint): Json {
  const world = worldId == null ? undefined : libraryWorld(worldId);
  if (world == null) return {};
  return worldFeatureJson(world, companionLibrary(companionId).rows.filter((row) => row.worldId === worldId)) as Json;
}

function generationJson(mode: DemoMode & { failed?: boolean }): Json {
  if (mode.failed) return { status: 'failed' };
  if (mode.state !== 'generating' || mode.generationStartedAt == null) return {};
  const { generationMs } = creationSwitches();
  const elapsed = Date.now() - mode.generationStartedAt;
  const progress = Math.min(0.99, elapsed / generationMs);
  const stageTotal = 5;
  const stageIndex = Math.min(stageTotal, 1 + Math.floor(progress * stageTotal));
  const stageMs = generationMs / stageTotal;
  const remainingStage = Math.max(1, Math.round((stageMs * stageIndex - elapsed) / 1000));
  return {
    progress: progress < 0.2 ? null : Math.round(progress * 100) / 100,
    stage_index: stageIndex,
    stage_total: stageTotal,
    estimated_stage_seconds: remainingStage * 30,
    estimated_remaining_seconds: Math.round((generationMs - elapsed) / 1000),
    taking_longer: progress > 0.8,
  };
}

/** A mode's lock, as the server decides it for the demo: the same rule the app knows, with "can_initialize" only where the demo refuses. */
function modeJson(mode: DemoMode, companionId: bigint): Json {
  const ids = creationSwitches().textWorldIds;
  const id = (value: bigint | null) => (value == null ? null : ids ? value.toString() : value);
  return {
    play_type: mode.playType,
    state: mode.state,
    conversation_id: mode.conversationId,
    world_draft_id: mode.worldDraftId,
    draft_status: mode.draftStatus,
    world_id: id(mode.worldId),
    relation_id: mode.relationId,
    world_status: mode.worldId == null ? null : 'active',
    world_feature: featureOf(mode.worldId, companionId),
    stage_title: mode.stageTitle,
    can_publish: mode.state === 'world',
    ...(mode.canInitialize == null ? {} : { can_initialize: mode.canInitialize }),
    generation: generationJson(mode),
  };
}

function projectJson(creation: DemoCreation, companionId: bigint): Json {
  return { project_id: creation.id, title: creation.title, state: creation.state, modes: creation.modes.map((mode) => modeJson(mode, companionId)) };
}

function entryJson(creation: DemoCreation, companionId: bigint): Json {
  const ids = creationSwitches().textWorldIds;
  const feature = creation.worldId != null ? featureOf(creation.worldId, companionId) : creation.uploadKey != null ? { picture: { upload_key: creation.uploadKey } } : {};
  return {
    entry_key: creation.key,
    kind: creation.kind,
    id: creation.id,
    title: creation.title,
    state: creation.state,
    stage_title: creation.stageTitle,
    stage_key: creation.stageKey,
    world_id: creation.worldId == null ? null : ids ? creation.worldId.toString() : creation.worldId,
    relation_id: creation.relationId,
    world_status: creation.worldStatus,
    conversation_id: creation.conversationId,
    can_publish: creation.canPublish,
    play_type: creation.playType,
    world_feature: feature,
    updated_at: new Date(creation.updatedAt).toISOString(),
    ...(creation.kind === 'project' ? { modes: creation.modes.map((mode) => modeJson(mode, companionId)) } : {}),
  };
}

const STATUS_FILTERS: Readonly<Record<string, (creation: DemoCreation) => boolean>> = {
  all: () => true,
  generating: (creation) => creation.state === 'draft' || creation.state === 'generating',
  world: (creation) => creation.state === 'world',
};

function sorted(list: DemoCreation[], sort: string): DemoCreation[] {
  const copy = [...list];
  if (sort === 'oldest') return copy.sort((a, b) => a.updatedAt - b.updatedAt);
  if (sort === 'title') return copy.sort((a, b) => a.title.localeCompare(b.title, 'zh'));
  return copy.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Whether a mode may be set up now: the first started mode locks the untouched ones until one mode has its world. */
function mayInitialize(mode: DemoMode, modes: readonly DemoMode[]): boolean {
  if (mode.state === 'closed') return false;
  if (mode.state === 'world') return true;
  if (mode.canInitialize != null) return mode.canInitialize;
  const started = (m: DemoMode) => m.worldDraftId != null || m.conversationId != null || m.state === 'generating' || m.state === 'world';
  if (started(mode) || modes.some((m) => m.state === 'world')) return true;
  return !modes.some((m) => m !== mode && m.state !== 'closed' && m.canInitialize !== false && started(m));
}

type Handler = (context: { body: JsonObject; companionId: bigint; list: DemoCreation[] }) => Response;

function call(path: string, handle: Handler) {
  return route.post(`${demoHosts.space}/space/apiv2/creations/${path}`, async ({ request }) => {
    const read = await readJsonBody(request).catch(() => null);
    const body = isJsonObject(read) ? read : {};
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(requestLanguage(request, null));
    const companion = existingCompanion(checked.owner);
    if (companion == null) return errorReply('companion not found', { code: 'ORRIVEL_NOT_FOUND', status: 400 });
    return handle({ body, companionId: companion.id, list: creationsOf(companion.id) });
  });
}

const projectOf = (list: DemoCreation[], body: JsonObject) => {
  const id = readBigInt(body.project_id);
  return list.find((creation) => creation.kind === 'project' && creation.id === id);
};

export const creationHandlers = [
  call('query', ({ body, companionId, list }) => {
    const status = readString(body.status) ?? 'all';
    const page = Number(readBigInt(body.page) ?? 1n);
    const size = Number(readBigInt(body.page_size) ?? 20n);
    const query = (readString(body.query) ?? '').toLowerCase();
    const filter = STATUS_FILTERS[status] ?? STATUS_FILTERS.all!;
    const matching = sorted(list.filter((creation) => filter(creation) && (query === '' || creation.title.toLowerCase().includes(query))), readString(body.sort) ?? 'recent');
    const items = matching.slice((page - 1) * size, page * size).map((creation) => entryJson(creation, companionId));
    return successReply({ applied_status: status, page: creationSwitches().wrongPageEcho ? 1 : page, total: matching.length, has_more: page * size < matching.length, items });
  }),
  call('projects/get', ({ body, companionId, list }) => {
    const project = projectOf(list, body);
    if (project == null) return errorReply('创作项目不存在', { code: 'PROJECT_NOT_FOUND', status: 400 });
    return successReply(projectJson(project, companionId));
  }),
  call('projects/initialize-mode', ({ body, companionId, list }) => {
    const project = projectOf(list, body);
    const mode = project?.modes.find((candidate) => candidate.playType === readString(body.play_type));
    if (project == null || mode == null) return errorReply('创作项目不存在', { code: 'PROJECT_NOT_FOUND', status: 400 });
    if (!mayInitialize(mode, project.modes)) return errorReply('此玩法暂不可用，请选择其他玩法或刷新后重试。', { code: 'MODE_LOCKED', status: 409 });
    if (mode.state !== 'world' && mode.conversationId == null) {
      const created = conversationWithDraft(companionId, project.title);
      Object.assign(mode, { conversationId: created.conversationId, worldDraftId: created.draftId, draftStatus: 'draft' });
    }
    project.state = projectState(project.modes);
    return successReply(projectJson(project, companionId));
  }),
  call('projects/delete', ({ body, list }) => {
    const project = projectOf(list, body);
    if (project == null) return errorReply('创作项目不存在', { code: 'PROJECT_NOT_FOUND', status: 400 });
    if (creationSwitches().unconfirmedDeletion) return successReply({ deleted: false, project_id: project.id });
    list.splice(list.indexOf(project), 1);
    return successReply({ deleted: true, project_id: project.id });
  }),
  call('delete', ({ body, companionId, list }) => {
    const kind = readString(body.kind);
    const id = readBigInt(body.id);
    if (creationSwitches().unconfirmedDeletion) return successReply({ deleted: false });
    const index = list.findIndex((creation) => creation.kind === kind && creation.id === id);
    if (index >= 0) {
      const [removed] = list.splice(index, 1);
      if (removed!.draftId != null) knownDraftsOf(companionId).add(removed!.draftId.toString());
      return successReply({ deleted: true, ...(removed!.kind === 'draft' ? { world_draft_id: removed!.id } : {}) });
    }
    // A project mode's draft, deleted on its own.
    for (const project of list) {
      const mode = project.modes.find((candidate) => candidate.worldDraftId === id);
      if (mode == null) continue;
      Object.assign(mode, { state: 'closed', draftStatus: 'deleted' });
      project.state = projectState(project.modes);
      return successReply({ deleted: true, world_draft_id: id });
    }
    return errorReply('创作不存在', { code: 'CREATION_NOT_FOUND', status: 400 });
  }),
];
