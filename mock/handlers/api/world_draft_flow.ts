/**
 * The stand-in of the five-step draft flow. A draft started from an idea
 * goes through thirteen stages, each with an artifact in Chinese and English
 * (descriptor with "primary_field_paths", summary, values); the first stage
 * of every step is prepared by a generation job (the world step's items grow
 * over three reads), "attributes" waits for the user's choice, and a
 * confirmation moves "current_artifact" on. A stage's summary is what its
 * values hold. World creation is `world_draft_creation.ts`'s. Switches:
 * `orrivelDemoBackend.worldDraftFlow` (see README: "Shaping a draft").
 */
import { say, texts as T, type DemoLanguage, type Texts } from '../../lang';
import { perDemoStore } from '../../store';
import type { JsonInput } from '../../../src/utils/json';
import { configureWorldCreation, type DemoCreationSwitches } from './world_draft_creation';
import type { DemoWorldDraft } from './world_draft_state';

type Json = { [key: string]: JsonInput };

/** The steps and their stages, in order. */
export const FLOW_STEPS: readonly { key: string; stageKeys: readonly string[] }[] = Object.freeze([
  { key: 'source', stageKeys: ['creative_intent'] },
  { key: 'world', stageKeys: ['world_core', 'world_structure', 'maps'] },
  { key: 'people', stageKeys: ['characters', 'player', 'attributes'] },
  { key: 'opening', stageKeys: ['opening', 'play_modes'] },
  { key: 'review', stageKeys: ['map_visuals', 'character_visuals', 'cover', 'final_review'] },
]);
const STAGES = FLOW_STEPS.flatMap((step) => step.stageKeys);
const STEP_STARTS = new Set(FLOW_STEPS.map((step) => step.stageKeys[0]!));

interface StageText {
  title: Texts;
  /** The values' one text field, or null for stages whose values are built apart. */
  field: { path: string; label: Texts; value: Texts } | null;
  /** Fields shown first; an empty list makes the stage an additional one. */
  primary: string[];
  /** The summary while the values hold no text (pictures made at creation, an unnamed cover). */
  summary?: Texts;
}

const STAGE_TEXTS: { [key: string]: StageText } = {
  creative_intent: {
    title: T('创作来源', '創作來源', 'Creative source'),
    field: { path: 'core_theme', label: T('核心想法', '核心想法', 'Core idea'), value: T('', '', '') },
    primary: ['/core_theme'],
  },
  world_core: {
    title: T('世界背景', '世界背景', 'World background'),
    field: {
      path: 'background',
      label: T('世界背景', '世界背景', 'Background'),
      value: T('潮雾终年不散的港城，钟楼每晚敲响十三下，记忆在黑市里按克称量。', '潮霧終年不散的港城，鐘樓每晚敲響十三下，記憶在黑市裡按克秤量。', 'A harbor wrapped in fog all year; the clock tower strikes thirteen each night and memories are sold by the gram.'),
    },
    primary: ['/background'],
  },
  world_structure: {
    title: T('历史与势力', '歷史與勢力', 'History & factions'),
    field: { path: 'history', label: T('历史', '歷史', 'History'), value: T('守灯会与雾商同盟争夺港口的记忆税。', '守燈會與霧商同盟爭奪港口的記憶稅。', 'The Lamp Keepers and the Fog Merchants fight over the memory tax.') },
    primary: [],
  },
  maps: {
    title: T('地点', '地點', 'Locations'),
    field: { path: 'places', label: T('地点', '地點', 'Places'), value: T('钟楼、旧码头与记忆黑市。', '鐘樓、舊碼頭與記憶黑市。', 'The clock tower, the old docks and the memory market.') },
    primary: ['/places'],
  },
  characters: {
    title: T('主要角色', '主要角色', 'Main characters'),
    field: { path: 'cast', label: T('角色', '角色', 'Cast'), value: T('沈墨：记忆商人；林雾：守灯人。', '沈墨：記憶商人；林霧：守燈人。', 'Shen Mo, a memory dealer; Lin Wu, a lamp keeper.') },
    primary: ['/cast'],
  },
  player: {
    title: T('你的身份', '你的身分', 'Your identity'),
    field: { path: 'persona_text', label: T('人物设定', '人物設定', 'Character description'), value: T('你是刚到港城的失忆旅人。', '你是剛到港城的失憶旅人。', 'You are a traveller who lost your memories on arrival.') },
    primary: ['/persona_text'],
  },
  attributes: {
    title: T('能力与状态', '能力與狀態', 'Abilities and status'),
    field: { path: 'attributes_note', label: T('属性', '屬性', 'Attributes'), value: T('记忆值与雾感两项属性。', '記憶值與霧感兩項屬性。', 'Two attributes: memory and fog sense.') },
    primary: ['/attributes_note'],
  },
  opening: {
    title: T('开场剧情', '開場劇情', 'Opening story'),
    field: {
      path: 'opening_text',
      label: T('开场', '開場', 'Opening'),
      value: T('第十三声钟响时，你在码头醒来，手里攥着一张不属于你的记忆票据。', '第十三聲鐘響時，你在碼頭醒來，手裡攥著一張不屬於你的記憶票據。', 'At the thirteenth stroke you wake on the docks, holding a memory ticket that is not yours.'),
    },
    primary: ['/opening_text'],
  },
  play_modes: {
    title: T('支持玩法', '支持玩法', 'Play modes'),
    field: null,
    primary: ['/supported_play_types'],
    summary: T('按世界设定推荐的玩法。', '按世界設定推薦的玩法。', 'Play modes suggested by the world settings.'),
  },
  map_visuals: {
    title: T('地点图片', '地點圖片', 'Location images'),
    field: { path: 'map_note', label: T('说明', '說明', 'Note'), value: T('', '', '') },
    primary: [],
    summary: T('三处地点的插图将在创建时生成。', '三處地點的插圖將在建立時生成。', 'Pictures of three places are made when the world is created.'),
  },
  character_visuals: {
    title: T('人物画像', '人物畫像', 'Character portraits'),
    field: { path: 'portrait_note', label: T('说明', '說明', 'Note'), value: T('', '', '') },
    primary: [],
    summary: T('两位角色的画像将在创建时生成。', '兩位角色的畫像將在建立時生成。', 'Portraits of two characters are made when the world is created.'),
  },
  cover: {
    title: T('名称与封面', '名稱與封面', 'Name and cover'),
    // Left for the user to name: the cover stops the preparation until it has one.
    field: { path: 'world_title', label: T('世界名称', '世界名稱', 'World name'), value: T('', '', '') },
    primary: ['/world_title'],
    summary: T('封面会在创建世界时绘制。', '封面會在建立世界時繪製。', 'The cover is painted when the world is created.'),
  },
  final_review: {
    title: T('完整预览', '完整預覽', 'Full preview'),
    field: { path: 'preview', label: T('预览', '預覽', 'Preview'), value: T('一切就绪：港城、人物与开场都已整理好。', '一切就緒：港城、人物與開場都已整理好。', 'All set: the harbor, its people and the opening are ready.') },
    primary: ['/preview'],
  },
};

/** What a prepared stage holds, as its card on the draft page shows it: the text of its field, else the stage's note. */
function summaryOf(key: string, values: Json, language: DemoLanguage): string {
  const text = STAGE_TEXTS[key]!;
  const value = text.field == null ? null : values[text.field.path];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return text.summary == null ? '' : say(text.summary, language);
}

interface FlowStage {
  state: string;
  version: number;
  valuesText: string;
}

interface FlowDraft {
  current: number;
  stages: { [key: string]: FlowStage };
  jobId: string | null;
  /** Reads of the running job so far, and the reads it takes. */
  jobReads: number;
  jobLength?: number;
  playTypes: string[];
}

export interface DemoFlowSwitches {
  /** The next stage generation job fails. */
  failNextGeneration: boolean;
}

interface FlowState {
  drafts: { [draftId: string]: FlowDraft };
  jobs: { [jobId: string]: string };
  nextJob: number;
  switches: DemoFlowSwitches;
}

const state = perDemoStore<FlowState>('worldDraftFlow', () => ({
  drafts: {},
  jobs: {},
  nextJob: 1,
  switches: { failNextGeneration: false },
}));

export function worldDraftFlowState(): FlowState {
  return state();
}

/** The flow's switches and world creation's, set together (`orrivelDemoBackend.worldDraftFlow.configure`). */
export function configureWorldDraftFlow(changes: Partial<DemoFlowSwitches & DemoCreationSwitches>): DemoFlowSwitches & DemoCreationSwitches {
  const { failNextGeneration, ...creation } = changes;
  const switches = state().switches;
  if (failNextGeneration !== undefined) switches.failNextGeneration = failNextGeneration;
  return { ...switches, ...configureWorldCreation(creation) };
}

function valuesOf(key: string, language: DemoLanguage, seed: string, playTypes: readonly string[]): Json {
  if (key === 'play_modes') return { supported_play_types: playTypes.length > 0 ? [...playTypes] : ['greatWorldNext', 'textWorld'] };
  const field = STAGE_TEXTS[key]!.field!;
  return { [field.path]: key === 'creative_intent' ? seed : say(field.value, language) };
}

/** Starts the flow of a draft from an idea (or, without one, waiting for it). */
export function startFlowDraft(draft: DemoWorldDraft, seed: string, language: DemoLanguage, playTypes: readonly string[]): void {
  const stages: { [key: string]: FlowStage } = {};
  for (const key of STAGES) stages[key] = { state: 'pending', version: 1, valuesText: JSON.stringify(valuesOf(key, language, seed, playTypes)) };
  stages.creative_intent!.state = seed.trim() === '' ? 'awaiting_input' : 'ready';
  state().drafts[String(draft.id)] = { current: 0, stages, jobId: null, jobReads: 0, playTypes: [...playTypes] };
}

function flowOf(draft: DemoWorldDraft): FlowDraft | undefined {
  return state().drafts[String(draft.id)];
}

export function isFlowDraft(draft: DemoWorldDraft): boolean {
  return flowOf(draft) != null;
}

function currentKey(flow: FlowDraft): string {
  return STAGES[flow.current]!;
}

function descriptorOf(key: string, language: DemoLanguage): Json {
  const text = STAGE_TEXTS[key]!;
  if (key === 'play_modes') return { description: say(T('AI 已按世界设定推荐玩法。', 'AI 已按世界設定推薦玩法。', 'Suggested from the world settings.'), language), blocks: [], primary_field_paths: text.primary };
  const field = text.field!;
  const required = key === 'cover';
  return {
    description: '',
    primary_field_paths: text.primary,
    blocks: [
      {
        id: key,
        title: say(text.title, language),
        fields: [{ path: `/${field.path}`, label: say(field.label, language), type: key === 'cover' ? 'short_text' : 'long_text', required, max_length: key === 'cover' ? 20 : 500 }],
      },
    ],
  };
}

function artifactJson(draft: DemoWorldDraft, flow: FlowDraft, key: string, language: DemoLanguage): Json {
  const stage = flow.stages[key]!;
  const current = key === currentKey(flow);
  const generating = current && stage.state === 'generating';
  const length = flow.jobLength ?? 1;
  const reads = Math.min(flow.jobReads, length);
  const values = JSON.parse(stage.valuesText) as Json;
  return {
    schema_version: 2,
    artifact_id: `${draft.id}-${key}`,
    stage_key: key,
    version: stage.version,
    state: current ? stage.state : flow.current > STAGES.indexOf(key) ? 'confirmed' : stage.state,
    title: say(STAGE_TEXTS[key]!.title, language),
    summary: stage.state === 'generating' || stage.state === 'pending' || stage.state === 'awaiting_input' ? '' : summaryOf(key, values, language),
    descriptor: descriptorOf(key, language),
    values,
    generation_error: stage.state === 'failed' ? say(T('整理失败', '整理失敗', 'Preparation failed'), language) : '',
    generation_completed_items: generating ? reads : 0,
    generation_total_items: generating ? length : 0,
  };
}

/** The flow draft's "creation_flow": its current stage, its steps and the play types chosen. */
export function flowCreationFlow(draft: DemoWorldDraft): Json {
  const flow = flowOf(draft)!;
  return {
    current_artifact: currentKey(flow),
    steps: FLOW_STEPS.map((step) => ({ key: step.key, stage_keys: [...step.stageKeys] })),
    selected_play_types: [...flow.playTypes],
  };
}

/** The name the world gets from a flow draft: the cover's, else the draft's title. */
export function flowWorldTitle(draft: DemoWorldDraft): string | null {
  const cover = flowOf(draft)?.stages.cover;
  const title = cover == null ? null : (JSON.parse(cover.valuesText) as Json).world_title;
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : null;
}

/** The envelope of the current stage, or of another stage when `stageKey` names one. */
export function flowEnvelopeJson(draft: DemoWorldDraft, draftRecord: Json, language: DemoLanguage, stageKey: string | null): Json {
  const flow = flowOf(draft)!;
  const key = stageKey != null && STAGES.includes(stageKey) ? stageKey : currentKey(flow);
  const index: Json = {};
  for (const entry of STAGES.slice(0, flow.current + 1)) index[entry] = { title: say(STAGE_TEXTS[entry]!.title, language), state: entry === currentKey(flow) ? flow.stages[entry]!.state : 'confirmed' };
  return {
    world_draft_id: draft.id,
    artifact: artifactJson(draft, flow, key, language),
    artifact_index: index,
    world_draft: draftRecord,
    generation_job_id: key === currentKey(flow) ? flow.jobId : null,
  };
}

export function saveFlowArtifact(draft: DemoWorldDraft, stageKey: string, baseVersion: number, values: JsonInput): 'saved' | 'conflict' {
  const flow = flowOf(draft)!;
  const stage = flow.stages[stageKey];
  if (stage == null || baseVersion !== stage.version) return 'conflict';
  flow.stages[stageKey] = { ...stage, version: stage.version + 1, valuesText: JSON.stringify(values), state: stage.state === 'needs_review' || stage.state === 'ready' ? stage.state : 'ready' };
  if (stageKey === 'play_modes' && typeof values === 'object' && values != null && Array.isArray((values as Json).supported_play_types)) {
    flow.playTypes = ((values as Json).supported_play_types as JsonInput[]).filter((entry): entry is string => typeof entry === 'string');
  }
  return 'saved';
}

/** The world step's job grows over three reads; later ones end at their first read, so the demo walks on. */
function startJob(draft: DemoWorldDraft, flow: FlowDraft, reads = 1): string {
  const store = state();
  const id = `flow-job-${store.nextJob++}`;
  store.jobs[id] = String(draft.id);
  flow.jobId = id;
  flow.jobReads = 0;
  flow.jobLength = reads;
  return id;
}

/** Confirms the current stage: the next one is prepared by a job when it starts a step, waits for input ("attributes") or is ready. */
export function confirmFlowArtifact(draft: DemoWorldDraft, baseVersion: number): 'confirmed' | 'conflict' | 'last' {
  const flow = flowOf(draft)!;
  const key = currentKey(flow);
  if (baseVersion !== flow.stages[key]!.version) return 'conflict';
  if (flow.current >= STAGES.length - 1) return 'last';
  flow.stages[key]!.state = 'confirmed';
  flow.current += 1;
  const next = currentKey(flow);
  if (next === 'attributes') {
    flow.stages[next]!.state = 'awaiting_input';
  } else if (STEP_STARTS.has(next)) {
    flow.stages[next]!.state = 'generating';
    startJob(draft, flow, next === 'world_core' ? 3 : 1);
  } else {
    flow.stages[next]!.state = 'ready';
  }
  draft.stageIndex = Math.min(flow.current, 7);
  return 'confirmed';
}

/** A generation request: the idea seeds the source stage, the attributes choice settles its stage; a job is started or the running one named. */
export function generateFlowStage(draft: DemoWorldDraft, options: { seed: string | null; attributesEnabled: boolean | null }): string {
  const flow = flowOf(draft)!;
  const key = currentKey(flow);
  const stage = flow.stages[key]!;
  if (key === 'creative_intent' && options.seed != null) {
    flow.stages[key] = { ...stage, state: 'generating', valuesText: JSON.stringify({ core_theme: options.seed }) };
  } else if (key === 'attributes' && options.attributesEnabled != null) {
    flow.stages[key] = { ...stage, state: 'generating', valuesText: JSON.stringify({ attributes_note: options.attributesEnabled ? 'on' : 'off' }) };
  } else if (stage.state === 'failed') {
    flow.stages[key] = { ...stage, state: 'generating' };
  }
  return flow.jobId ?? startJob(draft, flow);
}

/** A read of a flow job; null for a job this stand-in does not know. */
export function pollFlowJob(jobId: string, findDraft: (id: string) => DemoWorldDraft | undefined): Json | null {
  const store = state();
  const draftId = store.jobs[jobId];
  if (draftId == null) return null;
  const base = { job_id: jobId, operation: 'world_draft_stage', payload: { world_draft_id: BigInt(draftId) }, result: {} };
  const draft = findDraft(draftId);
  const flow = draft == null ? undefined : flowOf(draft);
  if (draft == null || flow == null) return { ...base, status: 'failed' };
  flow.jobReads += 1;
  const key = currentKey(flow);
  const length = flow.jobLength ?? 1;
  if (flow.jobReads < length && flow.stages[key]!.state === 'generating') return { ...base, status: 'generating', progress: { completed: flow.jobReads, total: length } };
  delete store.jobs[jobId];
  flow.jobId = null;
  if (store.switches.failNextGeneration) {
    store.switches.failNextGeneration = false;
    flow.stages[key]!.state = 'failed';
    return { ...base, status: 'failed' };
  }
  if (flow.stages[key]!.state === 'generating') {
    flow.stages[key]!.state = 'ready';
    flow.stages[key]!.version += 1;
  }
  return { ...base, status: 'succeeded' };
}
