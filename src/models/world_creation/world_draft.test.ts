/*
 * Pins how draft replies are read when fields are missing, oddly typed or out of range, and how
 * the job getters derive from two status fields. Cases are written as JSON text and parsed,
 * because some results depend on how a number was spelled. The readers differ in strictness: some
 * convert a wrong type, others drop it to null, and the rows fix which field does which.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { FinalizeStatus, WorldDraftPauseResult, WorldDraftResponse } from './world_draft';

/**
 * Parsing text keeps what a JavaScript literal would lose: 9007199254740993 would round to an even
 * neighbour, and 2.0 could not be told from 2.
 */
const read = (text: string) => WorldDraftResponse.fromJson(parseJson(text) as JsonObject);

describe('WorldDraftResponse.fromJson', () => {
  // The draft's own id falls back to 0n while the optional ids become null. Stage index and total
  // start at 1, not 0.
  it('reads an empty object as a draft of defaults', () => {
    const draft = read('{}');
    expect({
      id: draft.worldDraftId,
      conversation: draft.orrivelConversationId,
      status: draft.status,
      interaction: draft.interactionState,
      phase: draft.internalPhase,
      stage: [draft.productStage.key, draft.productStage.title, draft.productStage.index, draft.productStage.total, draft.productStage.status],
      timeline: draft.productStageTimeline.length,
      world: draft.worldId,
      creation: draft.creationStatus,
      job: draft.finalizeJobStatus,
      index: draft.artifactIndex,
      flow: draft.creationFlow,
      explicit: draft.explicitAdvance,
    }).toEqual({
      id: 0n,
      conversation: null,
      status: 'draft',
      interaction: 'active',
      phase: '',
      stage: ['', '', 1, 1, 'pending'],
      timeline: 0,
      world: null,
      creation: null,
      job: null,
      index: {},
      flow: {},
      explicit: false,
    });
  });

  // Null and unreadable are different results: null stays null, but a text that is no number
  // becomes 0n, so a non-null id does not prove that the server sent a usable one. Fractions are
  // cut, so 12.9 gives 12n.
  it.each<[string, string, bigint | null]>([
    ['a text that is no number', '"abc"', 0n],
    ['the text 12', '"12"', 12n],
    ['the number 12.9', '12.9', 12n],
    ['null', 'null', null],
    ['an id beyond 2^53', '9007199254740993', 9007199254740993n],
  ])('reads a conversation id given as %s', (_, value, expected) => {
    expect(read(`{"orrivel_conversation_id": ${value}}`).orrivelConversationId).toBe(expected);
  });

  // An empty status counts as missing and takes the default, while a number is kept as its text.
  it.each<[string, string, string]>([
    ['an empty status', '{"status": ""}', 'draft'],
    ['a numeric status', '{"status": 3}', '3'],
  ])('reads %s', (_, text, status) => {
    expect(read(text).status).toBe(status);
  });

  // The job status is read strictly, so 5 becomes null where the plain status field would give
  // "5". Any non-null creation status yields an object, even an empty one, so its presence alone
  // says nothing about progress.
  it('keeps a finalize job status only when it is a text, and reads a creation status that is no object as defaults', () => {
    const draft = read('{"finalize_job_status": 5, "creation_status": "running"}');
    expect(draft.finalizeJobStatus).toBeNull();
    expect(draft.creationStatus).toEqual(new FinalizeStatus('', [], null, null, null));
  });

  // The match is exact in type and case; neither `true` nor the upper-case form switches explicit
  // advance on.
  it.each<[string, boolean]>([
    ['"explicit_advance"', true],
    ['"EXPLICIT_ADVANCE"', false],
    ['true', false],
  ])('reads creation execution %s as explicit advance %s', (value, expected) => {
    expect(read(`{"creation_execution": ${value}}`).explicitAdvance).toBe(expected);
  });

  // The two counts are kept together or dropped together. 3 of 2 fails because completed exceeds
  // total, and 2.0 fails because only integer literals count. 0 of 0 is kept, so readers can meet
  // a total of zero.
  it.each<[string, [number | null, number | null]]>([
    ['{"completed": 3, "total": 2}', [null, null]],
    ['{"completed": 2.0, "total": 4}', [null, null]],
    ['{"completed": -1, "total": 4}', [null, null]],
    ['{"completed": "2", "total": 4}', [null, null]],
    ['{"completed": 0, "total": 0}', [0, 0]],
    ['{"completed": 2, "total": 5}', [2, 5]],
  ])('reads asset progress %s', (progress, expected) => {
    const status = read(`{"creation_status": {"asset_progress": ${progress}}}`).creationStatus!;
    expect([status.assetCompleted, status.assetTotal]).toEqual(expected);
  });

  // An active job outranks the draft status: a failed draft with a running job is in progress and
  // cannot be resumed. A creating draft without a job status counts as in progress, but with
  // "failed" or "recovery_required" it becomes resumable. Resumable and in progress are never both
  // true, because the second getter first rules out the first.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['failed', '"running"', true, false, true],
    ['creating', '"recovery_required"', false, true, false],
    ['creating', '"failed"', false, true, false],
    ['creating', 'null', false, false, true],
    ['created', 'null', false, false, false],
    ['failed', 'null', false, true, false],
    ['draft', '"queued"', true, false, true],
  ])('status %s with finalize job %s: active job %s, resumable %s, in progress %s', (status, job, active, resumable, inProgress) => {
    const draft = read(`{"status": "${status}", "finalize_job_status": ${job}}`);
    expect([draft.hasActiveFinalizationJob, draft.canResumeFinalization, draft.finalizationInProgress]).toEqual([active, resumable, inProgress]);
  });

  // Unlike the conversation id, a project id sent as text is rejected: "7" gives null, while 7.9
  // is cut to 7n.
  it.each<[string, bigint | null]>([
    ['"7"', null],
    ['7.0', 7n],
    ['7.9', 7n],
  ])('reads a creation project id given as %s', (value, expected) => {
    expect(read(`{"creation_flow": {"creation_project_id": ${value}}}`).creationProjectId).toBe(expected);
  });

  // The same kind of wrong value ends differently: 4 inside the list becomes "4", but 3 as the
  // single play type becomes null.
  it('reads the flow play types as texts and the play type only as a text', () => {
    const draft = read('{"creation_flow": {"project_play_types": ["textWorld", 4], "play_type": 3}}');
    expect([draft.projectPlayTypes, draft.playType]).toEqual([['textWorld', '4'], null]);
  });

  // Entries that are no objects are dropped, not replaced by default stages, so the timeline can
  // be shorter than the list the server sent.
  it('reads a stage whose index is a text and skips timeline entries that are no objects', () => {
    const draft = read('{"product_stage": {"index": "3", "total": 8.5, "error_code": 4}, "product_stage_timeline": [{"key": "a"}, 5, null]}');
    expect([draft.productStage.index, draft.productStage.total, draft.productStage.errorCode]).toEqual([3, 8, null]);
    expect(draft.productStageTimeline.map((stage) => stage.key)).toEqual(['a']);
  });
});

describe('WorldDraftPauseResult.fromJson', () => {
  // An empty event object counts as no event, so a non-null event has at least one key.
  it.each<[string, string, boolean]>([
    ['an empty event', '{}', false],
    ['an event that is no object', '"x"', false],
    ['an event', '{"id": 5}', true],
  ])('reads %s', (_, event, present) => {
    // The pause reply is itself the draft record: the draft fields sit at the top level beside
    // `conversation_event`, and the same object is read for both.
    const result = WorldDraftPauseResult.fromJson(parseJson(`{"world_draft_id": 12, "interaction_state": "paused", "conversation_event": ${event}}`) as JsonObject);
    expect(result.conversationEvent != null).toBe(present);
    expect([result.draft.worldDraftId, result.draft.interactionState]).toEqual([12n, 'paused']);
  });
});
