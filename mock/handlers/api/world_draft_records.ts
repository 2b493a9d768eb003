/**
 * The draft record and the conversation detail as the server writes them:
 * the store's draft with the fields of its stage model (the five-step flow
 * of an idea draft, or the manuscript of any other) and of its creation.
 */
import type { DemoLanguage } from '../../lang';
import type { JsonInput } from '../../../src/utils/json';
import { manuscriptCreationFlow } from './world_draft_artifacts';
import { creationFields } from './world_draft_creation';
import { flowCreationFlow, isFlowDraft } from './world_draft_flow';
import { DEMO_DRAFT_STAGES, conversationSummaryJson, currentDraftOf, demoText, findDraft, messageJson, type DemoDraftConversation, type DemoWorldDraft } from './world_draft_state';

type Json = { [key: string]: JsonInput };

/** The draft record as the server writes it. A draft is written in the language of its first reply when it started without one. */
export function draftJson(draft: DemoWorldDraft, language: DemoLanguage): Json {
  draft.language ??= language;
  const stages = DEMO_DRAFT_STAGES.map((stage, index) => ({
    key: stage.key,
    title: demoText(stage.title, language),
    index: index + 1,
    total: DEMO_DRAFT_STAGES.length,
    status: index < draft.stageIndex ? 'done' : index === draft.stageIndex ? 'active' : 'pending',
  }));
  const artifactIndex: Json = {};
  for (const stage of stages.slice(0, draft.stageIndex + 1)) artifactIndex[stage.key] = { version: draft.version, state: stage.status === 'done' ? 'confirmed' : 'needs_review' };
  return {
    world_draft_id: draft.id,
    orrivel_conversation_id: draft.conversationId,
    title: demoText(draft.title, language),
    mode: draft.mode,
    status: draft.status,
    interaction_state: draft.interactionState,
    internal_phase: draft.internalPhase,
    product_stage: stages[draft.stageIndex] ?? stages[0]!,
    product_stage_timeline: stages,
    world_id: draft.worldId,
    artifact_index: artifactIndex,
    creation_flow: isFlowDraft(draft) ? flowCreationFlow(draft) : manuscriptCreationFlow(draft),
    ...creationFields(draft, language),
  };
}

export function conversationDetailJson(conversation: DemoDraftConversation, language: DemoLanguage, pageSize: number): Json {
  const draft = currentDraftOf(conversation);
  const cards = conversation.draftIds.map(findDraft).filter((entry) => entry != null);
  return {
    ...conversationSummaryJson(conversation, language),
    current_draft: { has_current_draft: draft != null, world_draft: draft == null ? {} : draftJson(draft, language) },
    draft_cards: cards.map((entry) => ({ world_draft_id: entry.id, status: entry.status })),
    messages: conversation.messages.slice(-pageSize).map((entry) => messageJson(entry, language)),
  };
}
