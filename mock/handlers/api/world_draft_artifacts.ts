/**
 * The stand-in store of draft stage artifacts: per draft, the stage being
 * edited with its version and values, saves against a base version (409
 * "conflict" on a stale one, a repeated "client_change_id" answered with its
 * stored result), confirmation into the next stage, rewinds, and generation
 * as a polled job ("characters" in batches 3/8, 5/8, 8/8). The switches are
 * `orrivelDemoBackend.worldDraftArtifacts` (see README: "Draft manuscripts").
 */
import { demoHosts } from '../../hosts';
import { GENERATED_SCENES } from '../file/generated_images';
import { perDemoStore } from '../../store';
import type { DemoLanguage } from '../../lang';
import { parseJson, stringifyJson, type JsonInput } from '../../../src/utils/json';
import type { DemoWorldDraft } from './world_draft_state';
import { flowStageSummary } from './world_draft_flow';

type Json = { [key: string]: JsonInput };

interface DemoArtifactStage {
  stageKey: string;
  state: string;
  version: number;
  /** The values as JSON text, so the saved store keeps them exactly. */
  valuesText: string;
  completed: number;
  total: number;
  generationError: string;
  jobId: string | null;
  /** The stage was written in English (the seeded English draft): its items keep English names. */
  english?: boolean;
  /** A novel-import stage the user went back to: the draft's current stage, editable. */
  reopened?: boolean;
  /** The attributes decision the running generation was started with. */
  attributesEnabled?: boolean;
  /** The final review lists notes to look at again. */
  reviewNotes?: boolean;
}

interface DemoDraftArtifacts {
  current: DemoArtifactStage;
  /** The stages before the current one, by key, as confirmed or saved since; one not kept here reads as its first version. */
  earlier?: { [stageKey: string]: DemoArtifactStage };
  /** Saves already applied, by change id: the version they produced. */
  appliedChanges: { [changeId: string]: number };
}

interface DemoArtifactJob {
  draftId: string;
  /** Polls answered while the job still runs; -1 never ends. */
  pollsLeft: number;
}

export interface DemoArtifactSwitches {
  /** The next save answers HTTP 500 without applying it. */
  failNextSave: boolean;
  /** The next save is applied, but its reply is lost (HTTP 502 with no body). */
  loseNextSaveReply: boolean;
  /** The next generation job fails. */
  failNextGeneration: boolean;
  /** The next confirm or generation is refused for points. */
  refuseForPoints: boolean;
  /** The next job polls answered with 503. */
  unavailablePolls: number;
  /** Jobs never end. */
  endlessJobs: boolean;
  /** The next picture upload answers HTTP 500. */
  failNextUpload: boolean;
  /** The next paid picture job of a draft is refused: the image allowance is spent ("图片生成额度不足"). */
  refuseNextPictureForQuota: boolean;
}

interface DemoArtifactState {
  drafts: { [draftId: string]: DemoDraftArtifacts };
  jobs: { [jobId: string]: DemoArtifactJob };
  nextJob: number;
  switches: DemoArtifactSwitches;
}

const state = perDemoStore<DemoArtifactState>('worldDraftArtifacts', () => ({
  drafts: {},
  jobs: {},
  nextJob: 1,
  switches: { failNextSave: false, loseNextSaveReply: false, failNextGeneration: false, refuseForPoints: false, unavailablePolls: 0, endlessJobs: false, failNextUpload: false, refuseNextPictureForQuota: false },
}));

export function worldDraftArtifactState(): DemoArtifactState {
  return state();
}

/** The stages an idea draft goes through in the demo, in order. */
const IDEA_STAGES = ['creative_intent', 'world_core', 'characters', 'attributes', 'maps', 'map_relations', 'opening', 'character_visuals', 'map_visuals', 'cover', 'final_review'];
const NOVEL_STAGES = ['novel_source', 'novel_chunk_summary', 'novel_chunk_selection', 'novel_summary_merge', 'novel_parse', 'world_core', 'characters', 'attributes', 'maps', 'map_relations', 'opening', 'character_visuals', 'map_visuals', 'cover', 'final_review'];

function stagesOf(draft: DemoWorldDraft): string[] {
  return draft.mode === 'novel' ? NOVEL_STAGES : IDEA_STAGES;
}

const text = (value: Json) => stringifyJson(value);
const parsed = (valuesText: string) => parseJson(valuesText) as Json;

const WORLD_CORE_VALUES: Json = {
  world_title: '雾港档案',
  genre: 'mystery',
  tags: ['港口', '悬疑'],
  background: '潮雾终年不散的港城，钟楼每晚敲响十三下。',
  play_types: ['text'],
  danger: 3,
  open_ending: true,
  extra: { era: '蒸汽时代' },
  persona_text: '我是守夜人沈默，熟悉港口每一条暗巷。',
  location: '钟楼',
  factions: [
    { _id: 'factions_a1', name: '守灯会', summary: '维护灯塔的古老行会' },
    { _id: 'factions_b2', name: '雾商同盟', summary: '' },
  ],
};

const WORLD_CORE_DESCRIPTOR: Json = {
  description: '读一遍这方天地的时代、来路与气息，把不合意的地方改掉。',
  blocks: [
    {
      id: 'identity',
      title: '世界名片',
      fields: [
        { path: '/world_title', label: '世界标题', type: 'short_text', required: true, max_length: 20 },
        {
          path: '/genre',
          label: '题材类型',
          type: 'enum',
          options: [
            { key: 'mystery', label: '悬疑' },
            { key: 'fantasy', label: '奇幻' },
          ],
        },
        { path: '/tags', label: '题材', type: 'tags', max_length: 5, input_max_length: 40 },
        { path: '/background', label: '世界背景', type: 'long_text', required: true, max_length: 300 },
        {
          path: '/play_types',
          label: '玩家会做什么',
          type: 'multi_enum',
          options: [
            { key: 'text', label: '文字冒险' },
            { key: 'drama', label: '剧场' },
          ],
        },
        { path: '/danger', label: '危险程度', type: 'number', minimum: 1 },
        { path: '/open_ending', label: '开放结局', type: 'boolean' },
        { path: '/extra', label: '异闻与规矩', type: 'json' },
      ],
    },
    {
      id: 'persona',
      title: '入世身份',
      fields: [
        { path: 'persona_text', label: '身份自述', type: 'long_text', max_length: 400 },
        { path: 'location', label: '所在地', type: 'short_text', max_length: 20 },
        { path: '/persona_age', label: '年龄', type: 'short_text' },
      ],
    },
    {
      id: 'factions',
      title: '主要势力',
      kind: 'collection',
      path: '/factions',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      min_items: 1,
      max_items: 4,
      item_fields: [
        { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 12 },
        { path: 'summary', label: '简介', type: 'long_text', max_length: 120 },
      ],
    },
  ],
};

const CHARACTER_DESCRIPTOR: Json = {
  description: '',
  blocks: [
    {
      id: 'characters',
      title: '人物小传',
      kind: 'collection',
      path: '/characters',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      max_items: 12,
      item_fields: [
        { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 12 },
        { path: 'summary', label: '简介', type: 'long_text', max_length: 200 },
      ],
    },
  ],
};

/** The generated abilities and states: keys with blanks, "/" and "~", explanations under the server's "discripe", entities "1" and "2". */
const ATTRIBUTE_VALUES: Json = {
  character_attributes: {
    scheme: {
      ' 体力 ': { discripe: '奔走、搏斗与熬夜的底子。' },
      '灵感/直觉': { description: '在雾里辨认方向的本事。' },
      '名望~港口': { discripe: '' },
    },
    field_order: [],
  },
  entity_attributes: [
    { _id: '1', owner_name: '沈默', owner_type: 'player', attributes: { ' 体力 ': 6, '灵感/直觉': 4, '名望~港口': '无名' } },
    { _id: '2', owner_name: '林雾', owner_type: 'npc', attributes: { ' 体力 ': 3, '灵感/直觉': 8 } },
  ],
};

const ATTRIBUTE_DESCRIPTOR: Json = { description: '', blocks: [] };

/** A picture of the demo file host's scenes. */
function picture(scene: number, variant = ''): Json {
  const name = GENERATED_SCENES[scene % GENERATED_SCENES.length]!.name;
  return { upload_key: `${demoHosts.file}/demo/generated/${name}.svg${variant === '' ? '' : `?${variant}`}` };
}

const DEFAULT_PORTRAIT: Json = { ...picture(5, 'default=portrait'), default_asset_id: 'default-portrait', asset_source: 'system_default' };
const DEFAULT_PLACE: Json = { ...picture(4, 'default=place'), default_asset_id: 'default-place', asset_source: 'system_default' };
const ROUTE_PLACES = ['钟楼', '旧码头', '灯塔', '雾市', '沉船湾', '盐仓', '潮汐祠', '北堤'];

const ROUTE_DESCRIPTOR: Json = {
  description: '',
  blocks: [
    {
      id: 'routes',
      title: '道路与去处',
      kind: 'collection',
      item_style: 'relations',
      path: '/routes',
      can_add: true,
      can_remove: true,
      max_items: 12,
      item_fields: [
        { path: 'source', label: '起点', type: 'enum', options: ROUTE_PLACES.map((name, index) => ({ key: `p${index}`, label: name })) },
        { path: 'target', label: '终点', type: 'enum', options: ROUTE_PLACES.map((name, index) => ({ key: `p${index}`, label: name })) },
        { path: 'description', label: '路线说明', type: 'long_text', max_length: 200 },
      ],
    },
  ],
};

/** Routes up to one short of the limit of 12: the first new route fits, the next one does not. */
const ROUTE_VALUES: Json = {
  routes: [
    ['钟楼', '旧码头'],
    ['旧码头', '灯塔'],
    ['灯塔', '雾市'],
    ['雾市', '沉船湾'],
    ['沉船湾', '盐仓'],
    ['盐仓', '潮汐祠'],
    ['潮汐祠', '北堤'],
    ['北堤', '钟楼'],
    ['钟楼', '雾市'],
    ['旧码头', '盐仓'],
  ].map(([source, target], index) => ({ _id: `routes_r${index + 1}`, source: source!, target: target!, description: `${source}与${target}之间可以往来。` })),
};

const REVIEW_DESCRIPTOR: Json = { description: '', blocks: [] };

function reviewValues(withNotes: boolean): Json {
  return {
    summary: '潮雾终年不散的港城，钟楼每晚敲响十三下。守夜人沈默在雾里寻找失踪的灯塔看守。',
    chapter_summaries: ['creative_intent：雾港悬疑', 'world_core：蒸汽时代的港城', 'characters：八位主要人物', 'map_relations：十条道路', 'cover：雾港档案'],
    review_notes: withNotes ? ['characters 与 character_visuals 的人数不一致', '请再看一遍整体节奏'] : [],
  };
}

const COVER_VALUES: Json = { world_title: '雾港档案', visual_description: '', picture: {} };

const PORTRAIT_NAMES = ['沈墨', '林雾', '苏灯', '白桥', '陆潮', '顾帆', '叶钟', '唐汐'];
const PLACE_NAMES = ['钟楼', '旧码头', '灯塔', '雾市', '沉船湾', '盐仓', '潮汐祠', '北堤', '渔火巷', '铁桥', '望海台', '废船坞'];

/** Portraits with histories: the first three with two or three earlier pictures, one already the default. */
function portraits(): JsonInput[] {
  return PORTRAIT_NAMES.map((name, index) => {
    const history = index < 3 ? [picture(index), picture(index + 1), ...(index === 0 ? [picture(2)] : [])] : [];
    const current = index === 3 ? { ...DEFAULT_PORTRAIT } : index < 3 ? history[1]! : {};
    return { _id: `portrait_${index + 1}`, name, visual_description: index === 0 ? `${name}披着灰色斗篷，提一盏旧灯。` : '', picture: current, picture_history: history };
  });
}

function places(count: number): JsonInput[] {
  return PLACE_NAMES.slice(0, count).map((name, index) => ({ _id: `place_${index + 1}`, name, visual_description: '', picture: index === 0 ? picture(3) : {}, picture_history: index === 0 ? [picture(3)] : [] }));
}

const ASSET_DEFAULTS: Json = {
  schema_version: 1,
  character_visuals: { asset_id: 'default-portrait', label: '默认立绘', picture: DEFAULT_PORTRAIT },
  map_visuals: { asset_id: 'default-place', label: '默认地图', picture: DEFAULT_PLACE },
};

const SIMPLE_DESCRIPTOR: Json = { description: '', blocks: [{ id: 'notes', title: '一纸提要', fields: [{ path: '/notes', label: '最初的念头', type: 'long_text', max_length: 500 }] }] };

function characters(count: number, english: boolean): JsonInput[] {
  if (english) {
    const names = ['Mara Vell', 'Tobin Ash', 'Ilse Crane', 'Orrin Holt', 'Wren Abbot', 'Cass Morrow', 'Jory Fenn', 'Nell Quarry'];
    return names.slice(0, count).map((name, index) => ({ _id: `characters_c${index + 1}`, name, summary: `${name} keeps a secret of the harbour.` }));
  }
  const names = ['沈墨', '林雾', '苏灯', '白桥', '陆潮', '顾帆', '叶钟', '唐汐'];
  return names.slice(0, count).map((name, index) => ({ _id: `characters_c${index + 1}`, name, summary: `${name}的小传` }));
}

function valuesOf(stageKey: string, fields: Partial<DemoArtifactStage>): Json {
  switch (stageKey) {
    case 'world_core':
      return WORLD_CORE_VALUES;
    case 'characters':
      return { characters: characters(fields.completed ?? 8, fields.english === true) };
    case 'attributes':
      return {};
    case 'cover':
      return COVER_VALUES;
    case 'character_visuals':
      return { character_visuals: portraits() };
    case 'map_visuals':
      return { map_visuals: places(6) };
    case 'map_relations':
      return ROUTE_VALUES;
    case 'final_review':
      return reviewValues(fields.reviewNotes === true);
    default:
      return { notes: '' };
  }
}

function stage(stageKey: string, fields: Partial<DemoArtifactStage> = {}): DemoArtifactStage {
  const values = valuesOf(stageKey, fields);
  return { stageKey, state: 'ready', version: 1, valuesText: text(values), completed: 0, total: 0, generationError: '', jobId: null, ...fields };
}

function firstStageOf(draft: DemoWorldDraft): DemoArtifactStage {
  if (draft.mode === 'novel') return stage('novel_parse');
  if (draft.internalPhase === 'awaiting_idea') return stage('creative_intent', { state: 'awaiting_input' });
  return stage('world_core');
}

function draftArtifacts(draft: DemoWorldDraft): Required<DemoDraftArtifacts> {
  const store = state();
  const key = String(draft.id);
  const artifacts = (store.drafts[key] ??= { current: firstStageOf(draft), appliedChanges: {} });
  artifacts.earlier ??= {};
  return artifacts as Required<DemoDraftArtifacts>;
}

/** The stage of that key if the draft has reached it (its current stage or one before it), else null; without a key, the current stage. */
function reachedStage(draft: DemoWorldDraft, stageKey: string | null): DemoArtifactStage | null {
  const artifacts = draftArtifacts(draft);
  if (stageKey == null || stageKey === '' || stageKey === artifacts.current.stageKey) return artifacts.current;
  const stages = stagesOf(draft);
  const at = stages.indexOf(stageKey);
  if (at < 0 || at >= stages.indexOf(artifacts.current.stageKey)) return null;
  return (artifacts.earlier[stageKey] ??= stage(stageKey, { english: artifacts.current.english }));
}

/** The key of the draft's current stage. */
export function currentStageKeyOf(draft: DemoWorldDraft): string {
  return draftArtifacts(draft).current.stageKey;
}

function descriptorOf(stageKey: string): Json {
  if (stageKey === 'world_core') return WORLD_CORE_DESCRIPTOR;
  if (stageKey === 'characters') return CHARACTER_DESCRIPTOR;
  if (stageKey === 'attributes') return ATTRIBUTE_DESCRIPTOR;
  if (stageKey === 'map_relations') return ROUTE_DESCRIPTOR;
  if (stageKey === 'final_review') return REVIEW_DESCRIPTOR;
  return SIMPLE_DESCRIPTOR;
}

function artifactJson(draft: DemoWorldDraft, artifact: DemoArtifactStage, language: DemoLanguage = 'zh-CN'): Json {
  const prepared = artifact.state !== 'generating' && artifact.state !== 'awaiting_input' && artifact.state !== 'failed';
  return {
    schema_version: 2,
    artifact_id: `${draft.id}-${artifact.stageKey}`,
    stage_key: artifact.stageKey,
    version: artifact.version,
    state: artifact.state,
    title: '',
    summary: prepared ? flowStageSummary(artifact.stageKey, language) : '',
    descriptor: descriptorOf(artifact.stageKey),
    values: parsed(artifact.valuesText),
    generation_error: artifact.generationError,
    generation_completed_items: artifact.completed,
    generation_total_items: artifact.total,
  };
}

/** The envelope around the stage asked for when the draft has reached it, else around its current stage. */
export function artifactEnvelopeJson(draft: DemoWorldDraft, draftRecord: Json, language: DemoLanguage, stageKey: string | null = null): Json {
  const artifacts = draftArtifacts(draft);
  const shown = reachedStage(draft, stageKey) ?? artifacts.current;
  const stages = stagesOf(draft);
  const at = stages.indexOf(artifacts.current.stageKey);
  const index: Json = {};
  for (const key of stages.slice(0, Math.max(at, 0) + 1)) index[key] = { title: '', state: key === artifacts.current.stageKey ? artifacts.current.state : 'ready' };
  // A reopened novel-import stage is the draft's current stage again.
  const record: Json = artifacts.current.reopened === true ? { ...draftRecord, product_stage: { key: artifacts.current.stageKey, title: '', index: at + 1, total: stages.length, status: 'active' } } : draftRecord;
  return {
    world_draft_id: draft.id,
    artifact: artifactJson(draft, shown, language),
    artifact_index: index,
    world_draft: record,
    asset_defaults: ASSET_DEFAULTS,
    generation_job_id: shown === artifacts.current ? artifacts.current.jobId : null,
  };
}

export type SaveOutcome = { kind: 'saved' } | { kind: 'conflict' } | { kind: 'failed' } | { kind: 'lost' };

/**
 * Applies a save to the stage of that key (the current one when none is
 * given; a stage the draft has not reached is a conflict); a repeated change
 * id is answered with what it produced, once.
 */
export function saveArtifact(draft: DemoWorldDraft, stageKey: string | null, baseVersion: number, changeId: string, values: JsonInput): SaveOutcome {
  const store = state();
  const artifacts = draftArtifacts(draft);
  if (store.switches.failNextSave) {
    store.switches.failNextSave = false;
    return { kind: 'failed' };
  }
  const target = reachedStage(draft, stageKey);
  if (target == null) return { kind: 'conflict' };
  if (changeId !== '' && artifacts.appliedChanges[changeId] === target.version) return { kind: 'saved' };
  if (baseVersion !== target.version) return { kind: 'conflict' };
  const saved = { ...target, version: target.version + 1, valuesText: text(values as Json), state: 'ready' };
  if (changeId !== '') artifacts.appliedChanges[changeId] = saved.version;
  if (target === artifacts.current) {
    artifacts.current = saved;
    draft.version = saved.version;
  } else {
    artifacts.earlier[saved.stageKey] = saved;
  }
  if (store.switches.loseNextSaveReply) {
    store.switches.loseNextSaveReply = false;
    return { kind: 'lost' };
  }
  return { kind: 'saved' };
}

/**
 * Confirms the current stage: the next one, "characters" as a batched
 * generation at 3/8. A stage before the current one was confirmed already:
 * nothing changes, and the answer is the draft's current stage.
 */
export function confirmArtifact(draft: DemoWorldDraft, stageKey: string | null, baseVersion: number): 'confirmed' | 'conflict' | 'last' {
  const artifacts = draftArtifacts(draft);
  const target = reachedStage(draft, stageKey);
  if (target == null) return 'conflict';
  if (target !== artifacts.current) return 'confirmed';
  if (baseVersion !== artifacts.current.version) return 'conflict';
  const stages = stagesOf(draft);
  const next = stages[stages.indexOf(artifacts.current.stageKey) + 1];
  if (next == null) return 'last';
  const english = artifacts.current.english;
  artifacts.earlier[artifacts.current.stageKey] = { ...artifacts.current, jobId: null };
  artifacts.current =
    next === 'characters'
      ? stage('characters', { state: 'generating', completed: 3, total: 8, english, jobId: startJob(draft) })
      : stage(next, { state: next === 'attributes' ? 'needs_review' : 'ready', english });
  draft.stageIndex = Math.min(draft.stageIndex + 1, 7);
  return 'confirmed';
}

/** Goes back to an earlier stage, which can then be edited again. */
export function rewindArtifact(draft: DemoWorldDraft, stageKey: string, productStageKeys: readonly string[]): boolean {
  const stages = stagesOf(draft);
  const artifacts = draftArtifacts(draft);
  // A step of the draft's coarser product timeline goes back to the stage before the current one.
  const target = stages.includes(stageKey) ? stageKey : productStageKeys.includes(stageKey) ? stages[stages.indexOf(artifacts.current.stageKey) - 1] : undefined;
  if (target == null) return false;
  // The stages from the target on are written again.
  for (const key of stages.slice(stages.indexOf(target))) delete artifacts.earlier[key];
  artifacts.current = stage(target, { version: artifacts.current.version + 1, reopened: NOVEL_STAGES.slice(0, 5).includes(target) });
  return true;
}

function startJob(draft: DemoWorldDraft): string {
  const store = state();
  const id = `draft-job-${store.nextJob++}`;
  store.jobs[id] = { draftId: String(draft.id), pollsLeft: store.switches.endlessJobs ? -1 : 0 };
  return id;
}

/** Starts the next piece of the stage's generation; the job's end applies it. */
export function startGeneration(draft: DemoWorldDraft, options: { seed: string | null; attributesEnabled?: boolean | null }): { jobId: string } | 'points' {
  const store = state();
  if (store.switches.refuseForPoints) {
    store.switches.refuseForPoints = false;
    return 'points';
  }
  const artifacts = draftArtifacts(draft);
  if (options.seed != null && artifacts.current.stageKey === 'creative_intent') {
    artifacts.current = { ...artifacts.current, state: 'generating', valuesText: text({ notes: options.seed }) };
  } else if (options.attributesEnabled != null && artifacts.current.stageKey === 'attributes') {
    artifacts.current = { ...artifacts.current, state: 'generating', attributesEnabled: options.attributesEnabled };
  } else if (artifacts.current.state === 'failed') {
    artifacts.current = { ...artifacts.current, state: 'generating', generationError: '' };
  }
  const jobId = artifacts.current.jobId ?? startJob(draft);
  artifacts.current = { ...artifacts.current, jobId };
  return { jobId };
}

/** A poll of a job: 503 while the switch says so; the job's end moves the stage on. */
export function pollJob(jobId: string, findDraft: (id: string) => DemoWorldDraft | undefined): Json | 'unavailable' | null {
  const store = state();
  const job = store.jobs[jobId];
  if (job == null) return null;
  if (store.switches.unavailablePolls > 0) {
    store.switches.unavailablePolls--;
    return 'unavailable';
  }
  const draft = findDraft(job.draftId);
  const base = { job_id: jobId, operation: 'world_draft_stage', payload: { world_draft_id: BigInt(job.draftId) }, result: {} };
  if (draft == null) return { ...base, status: 'failed' };
  if (job.pollsLeft !== 0 || store.switches.endlessJobs) {
    if (job.pollsLeft > 0) job.pollsLeft--;
    return { ...base, status: 'generating' };
  }
  delete store.jobs[jobId];
  const artifacts = draftArtifacts(draft);
  const current = artifacts.current;
  if (store.switches.failNextGeneration) {
    store.switches.failNextGeneration = false;
    artifacts.current = { ...current, state: 'failed', jobId: null, generationError: '' };
    return { ...base, status: 'failed' };
  }
  if (current.stageKey === 'characters' && current.total > 0) {
    const completed = current.completed < 5 ? 5 : 8;
    const done = completed >= current.total;
    artifacts.current = {
      ...stage('characters', { completed, english: current.english }),
      state: done ? 'ready' : 'generating',
      version: current.version + 1,
      completed,
      total: current.total,
      jobId: done ? null : startJob(draft),
    };
  } else if (current.stageKey === 'creative_intent') {
    artifacts.current = { ...current, state: 'ready', version: current.version + 1, jobId: null };
  } else if (current.stageKey === 'attributes') {
    const values = current.attributesEnabled === true ? ATTRIBUTE_VALUES : { character_attributes: { scheme: {}, field_order: [] }, entity_attributes: [] };
    artifacts.current = { ...current, state: 'ready', version: current.version + 1, jobId: null, valuesText: text(values) };
  } else {
    artifacts.current = { ...current, state: 'ready', jobId: null };
  }
  return { ...base, status: 'succeeded' };
}

/** Another device saves the stage: the version goes up and one value changes. */
function editAsAnotherDevice(draft: DemoWorldDraft): number {
  const artifacts = draftArtifacts(draft);
  const values = parsed(artifacts.current.valuesText);
  if (typeof values.world_title === 'string') values.world_title = `${values.world_title}（另一台设备）`;
  else values.notes = '另一台设备的修改';
  artifacts.current = { ...artifacts.current, version: artifacts.current.version + 1, valuesText: text(values) };
  draft.version = artifacts.current.version;
  return artifacts.current.version;
}

export function configureWorldDraftArtifacts(changes: Partial<DemoArtifactSwitches>): DemoArtifactSwitches {
  Object.assign(state().switches, changes);
  return { ...state().switches };
}

/** Another device's save of a draft's stage (by draft id; the newest open draft when none is given); the new version, or null. */
export function editDraftAsAnotherDevice(drafts: readonly DemoWorldDraft[], draftId?: bigint | string | null): number | null {
  const draft = openDraft(drafts, draftId);
  return draft == null ? null : editAsAnotherDevice(draft);
}

/** The draft of that id, or the newest open one when no id is given. */
function openDraft(drafts: readonly DemoWorldDraft[], draftId?: bigint | string | null): DemoWorldDraft | undefined {
  return draftId == null ? [...drafts].reverse().find((entry) => entry.status !== 'closed' && entry.interactionState !== 'terminated') : drafts.find((entry) => String(entry.id) === String(draftId));
}

/**
 * The stages the demo can put a draft at (`orrivelDemoBackend.worldDraftArtifacts.seedStage`):
 * an English draft at its world (its characters then come in English
 * batches), the draft awaiting its idea, a novel draft at its parse stage, the attributes
 * stage waiting for the tracking decision, the cover, eight portraits with
 * their histories, six or twelve places, the routes (limit 12), and the
 * final review with and without notes.
 */
export const DEMO_SEEDED_STAGES = ['english_batch', 'awaiting_idea', 'novel', 'attributes', 'cover', 'portraits', 'places', 'many_places', 'routes', 'review', 'review_notes'] as const;
export type DemoSeededStage = (typeof DEMO_SEEDED_STAGES)[number];

function seededStage(draft: DemoWorldDraft, name: DemoSeededStage): DemoArtifactStage {
  switch (name) {
    case 'english_batch':
      draft.title = 'Harbour of Bells';
      return stage('world_core', { english: true });
    case 'awaiting_idea':
      draft.internalPhase = 'awaiting_idea';
      return stage('creative_intent', { state: 'awaiting_input' });
    case 'novel':
      draft.mode = 'novel';
      return stage('novel_parse');
    case 'attributes':
      return stage('attributes', { state: 'needs_review' });
    case 'cover':
      return stage('cover');
    case 'portraits':
      return stage('character_visuals');
    case 'places':
      return stage('map_visuals');
    case 'many_places':
      return { ...stage('map_visuals'), valuesText: text({ map_visuals: places(12) }) };
    case 'routes':
      return stage('map_relations');
    case 'review':
      return stage('final_review');
    case 'review_notes':
      return stage('final_review', { reviewNotes: true });
  }
}

/** Puts a draft (the newest open one when no id is given) at a seeded stage; its id, or null. */
export function seedDraftStage(drafts: readonly DemoWorldDraft[], name: DemoSeededStage, draftId?: bigint | string | null): string | null {
  const draft = openDraft(drafts, draftId);
  if (draft == null || !DEMO_SEEDED_STAGES.includes(name)) return null;
  const artifacts = draftArtifacts(draft);
  artifacts.current = seededStage(draft, name);
  artifacts.earlier = {};
  draft.version = artifacts.current.version;
  return String(draft.id);
}

/** A stage of a draft as the proposal stand-in reads it (the one asked for when reached, else the current one): its version, its key and its artifact. */
export function draftArtifactOf(draft: DemoWorldDraft, stageKey: string | null): { version: number; stageKey: string; artifact: Json } {
  const shown = reachedStage(draft, stageKey) ?? draftArtifacts(draft).current;
  return { version: shown.version, stageKey: shown.stageKey, artifact: artifactJson(draft, shown) };
}
