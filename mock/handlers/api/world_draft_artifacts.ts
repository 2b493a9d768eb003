/**
 * The stand-in store of draft stage artifacts: per draft, the stage being
 * edited with its version and values, saves against a base version (409
 * "conflict" on a stale one, a repeated "client_change_id" answered with its
 * stored result), confirmation into the next stage, rewinds, and generation
 * as a polled job ("characters" in batches 3/8, 5/8, 8/8). Values are
 * written in the draft's language (English, else Chinese) and a stage's
 * summary is what its values hold. The switches are
 * `orrivelDemoBackend.worldDraftArtifacts` (see README: "Draft manuscripts").
 */
import { perDemoStore } from '../../store';
import { parseJson, stringifyJson, type JsonInput } from '../../../src/utils/json';
import {
  ATTRIBUTE_DESCRIPTOR,
  CHARACTER_DESCRIPTOR,
  REVIEW_DESCRIPTOR,
  SIMPLE_DESCRIPTOR,
  WORLD_CORE_DESCRIPTOR,
  assetDefaults,
  attributeValues,
  manuscriptSummary,
  manuscriptValues,
  places,
  routeDescriptor,
  worldTitleIn,
} from './world_draft_manuscript_content';
import type { DemoWorldDraft } from './world_draft_state';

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
  /** The stage was written in English (a draft started in English, the seeded English draft). */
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

/** Whether the draft is written in English. */
const inEnglish = (draft: DemoWorldDraft) => draft.language === 'en';

function stage(stageKey: string, fields: Partial<DemoArtifactStage> & { worldTitle?: string } = {}): DemoArtifactStage {
  const { worldTitle, ...rest } = fields;
  const values = manuscriptValues(stageKey, { english: rest.english === true, completed: rest.completed, reviewNotes: rest.reviewNotes, worldTitle });
  return { stageKey, state: 'ready', version: 1, valuesText: text(values), completed: 0, total: 0, generationError: '', jobId: null, ...rest };
}

/** A stage of the draft, written in its language; the cover and the review name the world as the stages before them do. */
function draftStage(draft: DemoWorldDraft, stageKey: string, fields: Partial<DemoArtifactStage> = {}): DemoArtifactStage {
  const worldTitle = stageKey === 'cover' || stageKey === 'final_review' ? (manuscriptWorldTitle(draft) ?? undefined) : undefined;
  return stage(stageKey, { english: inEnglish(draft), worldTitle, ...fields });
}

function firstStageOf(draft: DemoWorldDraft): DemoArtifactStage {
  const english = inEnglish(draft);
  if (draft.mode === 'novel') return stage('novel_parse', { english });
  if (draft.internalPhase === 'awaiting_idea') return stage('creative_intent', { state: 'awaiting_input', english });
  return stage('world_core', { english });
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
  return (artifacts.earlier[stageKey] ??= draftStage(draft, stageKey));
}

/** The key of the draft's current stage. */
export function currentStageKeyOf(draft: DemoWorldDraft): string {
  return draftArtifacts(draft).current.stageKey;
}

/**
 * How the manuscript's stages fall into the five steps, in their order: an
 * idea draft starts from its creative intent, a novel draft from its parsed
 * source. The draft record's "creation_flow".
 */
export function manuscriptCreationFlow(draft: DemoWorldDraft): Json {
  const novel = draft.mode === 'novel';
  return {
    ...(draft.creationProjectId == null ? {} : { creation_project_id: draft.creationProjectId }),
    current_artifact: currentStageKeyOf(draft),
    steps: [
      { key: 'source', stage_keys: [novel ? 'novel_parse' : 'creative_intent'] },
      { key: 'world', stage_keys: ['world_core'] },
      { key: 'people', stage_keys: ['characters', 'attributes'] },
      { key: 'opening', stage_keys: ['maps', 'map_relations', 'opening'] },
      { key: 'review', stage_keys: ['character_visuals', 'map_visuals', 'cover', 'final_review'] },
    ],
  };
}

/** The world's name as the draft's stages hold it (the cover's, else the world's), or null before any names it. */
export function manuscriptWorldTitle(draft: DemoWorldDraft): string | null {
  const artifacts = state().drafts[String(draft.id)];
  if (artifacts == null) return null;
  const stages = [artifacts.current, ...Object.values(artifacts.earlier ?? {})];
  for (const key of ['cover', 'world_core']) {
    const found = stages.find((entry) => entry.stageKey === key);
    const title = found == null ? null : worldTitleIn(parsed(found.valuesText));
    if (title != null) return title;
  }
  return null;
}

function descriptorOf(stageKey: string, english: boolean): Json {
  if (stageKey === 'world_core') return WORLD_CORE_DESCRIPTOR;
  if (stageKey === 'characters') return CHARACTER_DESCRIPTOR;
  if (stageKey === 'attributes') return ATTRIBUTE_DESCRIPTOR;
  if (stageKey === 'map_relations') return routeDescriptor(english);
  if (stageKey === 'final_review') return REVIEW_DESCRIPTOR;
  return SIMPLE_DESCRIPTOR;
}

function artifactJson(draft: DemoWorldDraft, artifact: DemoArtifactStage): Json {
  const prepared = artifact.state !== 'generating' && artifact.state !== 'awaiting_input' && artifact.state !== 'failed';
  const english = artifact.english === true || inEnglish(draft);
  const values = parsed(artifact.valuesText);
  return {
    schema_version: 2,
    artifact_id: `${draft.id}-${artifact.stageKey}`,
    stage_key: artifact.stageKey,
    version: artifact.version,
    state: artifact.state,
    title: '',
    summary: prepared ? manuscriptSummary(artifact.stageKey, values, english) : '',
    descriptor: descriptorOf(artifact.stageKey, english),
    values,
    generation_error: artifact.generationError,
    generation_completed_items: artifact.completed,
    generation_total_items: artifact.total,
  };
}

/** The envelope around the stage asked for when the draft has reached it, else around its current stage. */
export function artifactEnvelopeJson(draft: DemoWorldDraft, draftRecord: Json, stageKey: string | null = null): Json {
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
    artifact: artifactJson(draft, shown),
    artifact_index: index,
    world_draft: record,
    asset_defaults: assetDefaults(inEnglish(draft)),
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
  artifacts.earlier[artifacts.current.stageKey] = { ...artifacts.current, jobId: null };
  artifacts.current =
    next === 'characters'
      ? draftStage(draft, 'characters', { state: 'generating', completed: 3, total: 8, jobId: startJob(draft) })
      : draftStage(draft, next, { state: next === 'attributes' ? 'needs_review' : 'ready' });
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
  artifacts.current = draftStage(draft, target, { version: artifacts.current.version + 1, reopened: NOVEL_STAGES.slice(0, 5).includes(target) });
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
      ...draftStage(draft, 'characters', { completed }),
      state: done ? 'ready' : 'generating',
      version: current.version + 1,
      completed,
      total: current.total,
      jobId: done ? null : startJob(draft),
    };
  } else if (current.stageKey === 'creative_intent') {
    artifacts.current = { ...current, state: 'ready', version: current.version + 1, jobId: null };
  } else if (current.stageKey === 'attributes') {
    const values = attributeValues(current.attributesEnabled === true, current.english === true || inEnglish(draft));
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

/** The draft's current stage reads as failed, as a generation that broke off leaves it (the newest open draft when no id is given); its id, or null. */
export function failDraftStage(drafts: readonly DemoWorldDraft[], draftId?: bigint | string | null): string | null {
  const draft = openDraft(drafts, draftId);
  if (draft == null) return null;
  const artifacts = draftArtifacts(draft);
  artifacts.current = { ...artifacts.current, state: 'failed', jobId: null };
  return String(draft.id);
}

/** Another device confirms the current stage as it stands, a failed one too: the draft moves on to its next stage. Its id, or null. */
export function confirmDraftAsAnotherDevice(drafts: readonly DemoWorldDraft[], draftId?: bigint | string | null): string | null {
  const draft = openDraft(drafts, draftId);
  if (draft == null) return null;
  return confirmArtifact(draft, null, draftArtifacts(draft).current.version) === 'confirmed' ? String(draft.id) : null;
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
      draft.language = 'en';
      return draftStage(draft, 'world_core');
    case 'awaiting_idea':
      draft.internalPhase = 'awaiting_idea';
      return draftStage(draft, 'creative_intent', { state: 'awaiting_input' });
    case 'novel':
      draft.mode = 'novel';
      return draftStage(draft, 'novel_parse');
    case 'attributes':
      return draftStage(draft, 'attributes', { state: 'needs_review' });
    case 'cover':
      return draftStage(draft, 'cover');
    case 'portraits':
      return draftStage(draft, 'character_visuals');
    case 'places':
      return draftStage(draft, 'map_visuals');
    case 'many_places':
      return { ...draftStage(draft, 'map_visuals'), valuesText: text({ map_visuals: places(12, inEnglish(draft)) }) };
    case 'routes':
      return draftStage(draft, 'map_relations');
    case 'review':
      return draftStage(draft, 'final_review');
    case 'review_notes':
      return draftStage(draft, 'final_review', { reviewNotes: true });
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
