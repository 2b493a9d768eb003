/**
 * The five steps of shaping a world draft and the stage keys each one
 * holds. The server may regroup the stage keys of a step through the
 * draft's "creation_flow"."steps", but the steps themselves never change.
 */
import { isJsonObject, type JsonObject } from '../../utils/json';

export interface WorldDraftFlowStep {
  readonly key: string;
  readonly stageKeys: readonly string[];
}

export const WorldDraftFlowStepKey = Object.freeze({
  source: 'source',
  world: 'world',
  people: 'people',
  opening: 'opening',
  review: 'review',
} as const);

/** The default steps, in their fixed order. */
export const WORLD_DRAFT_FLOW_STEPS: readonly WorldDraftFlowStep[] = Object.freeze([
  Object.freeze({ key: 'source', stageKeys: Object.freeze(['creative_intent']) }),
  Object.freeze({ key: 'world', stageKeys: Object.freeze(['world_core', 'world_structure', 'maps']) }),
  Object.freeze({ key: 'people', stageKeys: Object.freeze(['characters', 'player', 'attributes']) }),
  Object.freeze({ key: 'opening', stageKeys: Object.freeze(['opening', 'play_modes']) }),
  Object.freeze({ key: 'review', stageKeys: Object.freeze(['map_visuals', 'character_visuals', 'cover', 'final_review']) }),
]);

/** The default step holding a stage key; "source" for novel stages, else the last step. */
export function worldDraftFlowStepFor(stageKey: string): WorldDraftFlowStep {
  const found = WORLD_DRAFT_FLOW_STEPS.find((step) => step.stageKeys.includes(stageKey));
  if (found != null) return found;
  return stageKey.startsWith('novel_') ? WORLD_DRAFT_FLOW_STEPS[0]! : WORLD_DRAFT_FLOW_STEPS[WORLD_DRAFT_FLOW_STEPS.length - 1]!;
}

/**
 * The stage keys of a default step as the server lists them: the first
 * entry of "steps" with the step's key and a non-empty list holding at
 * least one text; the default keys when none qualifies.
 */
export function serverStageKeys(creationFlow: JsonObject | null | undefined, step: WorldDraftFlowStep): readonly string[] {
  const steps = creationFlow?.steps;
  if (!Array.isArray(steps)) return step.stageKeys;
  for (const entry of steps) {
    if (!isJsonObject(entry) || entry.key !== step.key || !Array.isArray(entry.stage_keys)) continue;
    const keys = entry.stage_keys.filter((key): key is string => typeof key === 'string');
    if (keys.length > 0) return keys;
  }
  return step.stageKeys;
}

/** The five steps with the server's stage keys where it gives them. */
export function worldDraftFlowSteps(creationFlow: JsonObject | null | undefined): readonly WorldDraftFlowStep[] {
  if (!Array.isArray(creationFlow?.steps)) return WORLD_DRAFT_FLOW_STEPS;
  return WORLD_DRAFT_FLOW_STEPS.map((step) => ({ key: step.key, stageKeys: serverStageKeys(creationFlow, step) }));
}
