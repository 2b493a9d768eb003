/**
 * The stand-in of world creation, for a draft of any kind (started from an
 * idea, in the chat, from a novel, or seeded): finalize takes a quote's id
 * and charges its total once, then the explicit creation steps run one
 * advance at a time, with asset progress, until the world joins the
 * library. Switches: `orrivelDemoBackend.worldDraftFlow.configure`
 * (see README: "Shaping a draft").
 */
import { say, texts as T, type DemoLanguage, type Texts } from '../../lang';
import { perDemoStore } from '../../store';
import type { JsonInput } from '../../../src/utils/json';
import type { DemoWorldDraft } from './world_draft_state';

type Json = { [key: string]: JsonInput };

/** The creation steps in order, with titles. */
const CREATION_STEPS: readonly { key: string; title: Texts }[] = [
  { key: 'save_world', title: T('保存世界', '儲存世界', 'Saving the world') },
  { key: 'create_map', title: T('绘制地图', '繪製地圖', 'Drawing the map') },
  { key: 'create_characters', title: T('塑造角色', '塑造角色', 'Shaping the characters') },
  { key: 'create_player', title: T('安排你的身份', '安排你的身分', 'Placing you in the world') },
  { key: 'initial_relations', title: T('编织关系', '編織關係', 'Weaving relations') },
  { key: 'opening', title: T('布置开场', '佈置開場', 'Setting the opening') },
  { key: 'assets', title: T('生成展示素材', '生成展示素材', 'Making the pictures') },
  { key: 'done', title: T('完成', '完成', 'Done') },
];
const ASSET_TOTAL = 4;

interface DemoCreation {
  /** The index of the current step, the steps' states, asset progress. */
  step: number;
  statuses: string[];
  assets: number;
  errorCode: string | null;
  /** The quotes charged so far: a quote is charged once, whatever is sent again. */
  charged: string[];
}

export interface DemoCreationSwitches {
  /** The next creation advance of this step fails (the step reads "failed"). */
  failCreationStep: string | null;
  /** The next creation advance of this step stops for lack of points. */
  stopCreationForPoints: string | null;
  /** The next finalize starts the creation and charges, but its reply is lost (the connection drops). */
  loseNextFinalizeReply: boolean;
}

const state = perDemoStore<{ creations: { [draftId: string]: DemoCreation }; switches: DemoCreationSwitches }>('worldDraftCreations', () => ({
  creations: {},
  switches: { failCreationStep: null, stopCreationForPoints: null, loseNextFinalizeReply: false },
}));

export function worldCreationState() {
  return state();
}

export function configureWorldCreation(changes: Partial<DemoCreationSwitches>): DemoCreationSwitches {
  Object.assign(state().switches, changes);
  return { ...state().switches };
}

/** Takes the lost-reply switch of finalize: true once after it was set. */
export function takeLostFinalizeReply(): boolean {
  const switches = state().switches;
  const lost = switches.loseNextFinalizeReply;
  switches.loseNextFinalizeReply = false;
  return lost;
}

function creationOf(draft: DemoWorldDraft): DemoCreation | undefined {
  return state().creations[String(draft.id)];
}

/**
 * Creation with a quote: "started" (charge it), "again" for a quote already
 * charged, "running" while a creation runs (nothing changes or is charged).
 * Creating again after a failure goes on from the failed step.
 */
export function startCreation(draft: DemoWorldDraft, quoteId: string): 'started' | 'again' | 'running' {
  const creations = state().creations;
  const creation = creations[String(draft.id)];
  if (creation?.charged.includes(quoteId) === true) return 'again';
  if (draft.status === 'creating' || draft.status === 'created') return 'running';
  if (creation != null && creation.statuses.includes('failed')) {
    const failed = creation.statuses.indexOf('failed');
    creation.statuses = creation.statuses.map((entry, index) => (index === failed ? 'active' : entry));
    creation.errorCode = null;
    creation.charged.push(quoteId);
  } else {
    const statuses = CREATION_STEPS.map((_, index) => (index === 0 ? 'active' : 'pending'));
    creations[String(draft.id)] = { step: 0, statuses, assets: 0, errorCode: null, charged: [...(creation?.charged ?? []), quoteId] };
  }
  draft.status = 'creating';
  draft.internalPhase = 'creating';
  return 'started';
}

/**
 * One explicit advance of the expected step. "assets" takes two advances
 * (asset progress 2/4, then 4/4); "done" makes the world with `makeWorld`.
 * A switched fault leaves the step "failed" and the draft "failed".
 */
export function advanceCreation(draft: DemoWorldDraft, expected: string, makeWorld: () => bigint): 'advanced' | 'stale' {
  const creation = creationOf(draft);
  if (creation == null || draft.status !== 'creating') return 'stale';
  const step = CREATION_STEPS[creation.step];
  if (step == null || step.key !== expected) return 'stale';
  const switches = state().switches;
  if (switches.failCreationStep === step.key || switches.stopCreationForPoints === step.key) {
    creation.statuses[creation.step] = 'failed';
    creation.errorCode = switches.stopCreationForPoints === step.key ? 'INSUFFICIENT_POINTS' : 'STEP_FAILED';
    if (switches.failCreationStep === step.key) switches.failCreationStep = null;
    if (switches.stopCreationForPoints === step.key) switches.stopCreationForPoints = null;
    draft.status = 'failed';
    draft.internalPhase = 'creation_failed';
    return 'advanced';
  }
  if (step.key === 'assets' && creation.assets < ASSET_TOTAL) {
    creation.assets = Math.min(ASSET_TOTAL, creation.assets + 2);
    if (creation.assets < ASSET_TOTAL) return 'advanced';
  }
  creation.statuses[creation.step] = 'done';
  creation.step += 1;
  if (creation.step < CREATION_STEPS.length) creation.statuses[creation.step] = 'active';
  if (step.key === 'done' || creation.step >= CREATION_STEPS.length) {
    draft.worldId = makeWorld();
    draft.status = 'created';
    draft.internalPhase = 'created';
  }
  return 'advanced';
}

/** The draft record's creation fields: how creation runs and, once started, its steps and asset progress. */
export function creationFields(draft: DemoWorldDraft, language: DemoLanguage): Json {
  const fields: Json = { creation_execution: 'explicit_advance' };
  const creation = creationOf(draft);
  if (creation == null) return fields;
  fields.creation_status = {
    current_step: CREATION_STEPS[creation.step]?.key ?? 'done',
    steps: CREATION_STEPS.map((step, index) => ({
      key: step.key,
      title: say(step.title, language),
      index: index + 1,
      total: CREATION_STEPS.length,
      status: creation.statuses[index]!,
      ...(creation.statuses[index] === 'failed' && creation.errorCode != null ? { error_code: creation.errorCode } : {}),
    })),
    asset_progress: { completed: creation.assets, total: ASSET_TOTAL },
    ...(creation.errorCode != null ? { error_code: creation.errorCode } : {}),
  };
  return fields;
}
