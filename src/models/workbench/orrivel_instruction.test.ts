/*
 * Runs JSON text through the reply parser and compares the instruction, conversation ids and draft
 * execution that come out, or the exact failure text. The inputs are text rather than object
 * literals where large ids matter, since a literal number would already be rounded before the
 * parser saw it. Which failure appears depends on the order of checks: the outer schema, then the
 * instruction's own schema, then the execution that world-draft types need.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrrivelInstructionResponse, VovuzozAdovoDraftExecution } from './orrivel_instruction';

const read = (text: string) => OrrivelInstructionResponse.fromJson(parseJson(text) as JsonObject);
/**
 * Gives null when reading succeeds, so one table can hold accepted and refused replies.
 * String(error) puts the error's name in front, hence the "FormatException: " in the expected
 * texts.
 */
const failureOf = (text: string) => {
  try {
    read(text);
    return null;
  } catch (error) {
    return String(error);
  }
};

describe('reading an instruction reply', () => {
  // Without a nested instruction the same object is read both as envelope and as instruction, so
  // its single schema_version has to satisfy both checks.
  it('reads the flat form: the data object is the instruction', () => {
    const reply = read('{"schema_version":2,"type":"chat.reply","content":"hello"}');
    expect([reply.content, reply.instruction.content, reply.instruction.type]).toEqual(['hello', 'hello', 'chat.reply']);
  });

  // A nested instruction does not inherit the outer version: a missing one reads as 0 and is
  // refused. Empty world_draft and execution objects count as absent, so both start cases fail
  // alike. The text "2" parses to 2 and passes.
  it.each([
    ['a nested instruction without its own schema', '{"schema_version":2,"instruction":{"type":"chat.reply"}}', 'FormatException: Unsupported Orrivel instruction schema: 0'],
    ['a reply of schema 3', '{"schema_version":3,"instruction":{"schema_version":2}}', 'FormatException: Unsupported Orrivel instruction schema: 3'],
    ['a start without a world-draft part', '{"schema_version":2,"type":"world_draft.start","world_draft":{}}', 'FormatException: World draft instruction is missing its execution result'],
    ['a start with an empty execution', '{"schema_version":2,"type":"world_draft.start","world_draft":{"execution":{}}}', 'FormatException: World draft instruction is missing its execution result'],
    ['schema given as text', '{"schema_version":"2","type":"chat.reply"}', null],
    ['an empty type', '{"schema_version":2,"type":""}', null],
  ])('%s', (_name, text, failure) => {
    expect(failureOf(text)).toBe(failure);
  });

  it('defaults a missing or empty type to a chat reply and a missing or empty mode to normal', () => {
    expect(read('{"schema_version":2}').instruction.type).toBe('chat.reply');
    // The mode fragment brings its own trailing comma, so an empty string drops the key and the
    // JSON stays valid. The execution must be present, or this type would throw before the mode
    // could be read.
    const start = (mode: string) =>
      read(`{"schema_version":2,"type":"world_draft.start","world_draft":{${mode}"execution":{"status":"success"}}}`).instruction.worldDraft!.mode;
    expect([start(''), start('"mode":"",'), start('"mode":"novel",')]).toEqual(['normal', 'normal', 'novel']);
  });

  // The top id replaces the instruction's, but the draft part takes it only when it has none: 41,
  // 5 and 7 become 41, 41 and 7. Without a top id the instruction's own is lifted to the reply.
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold, so any rounding would show
  // here.
  it.each([
    ['only inside the instruction', '{"schema_version":2,"instruction":{"schema_version":2,"orrivel_conversation_id":9007199254740993}}', 9007199254740993n, 9007199254740993n, null],
    [
      'only at the top',
      '{"schema_version":2,"orrivel_conversation_id":41,"instruction":{"schema_version":2,"type":"world_draft.start","world_draft":{"execution":{"status":"success"}}}}',
      41n,
      41n,
      41n,
    ],
    [
      'different at the top and in the draft part',
      '{"schema_version":2,"orrivel_conversation_id":41,"instruction":{"schema_version":2,"orrivel_conversation_id":5,"type":"world_draft.control","world_draft":{"orrivel_conversation_id":7,"execution":{"status":"success"}}}}',
      41n,
      41n,
      7n,
    ],
    ['a fractional id', '{"schema_version":2,"orrivel_conversation_id":12.5}', null, null, null],
  ])('conversation ids %s', (_name, text, response, instruction, draftPart) => {
    const reply = read(text);
    expect([reply.orrivelConversationId, reply.instruction.orrivelConversationId, reply.instruction.worldDraft?.orrivelConversationId ?? null]).toEqual([
      response,
      instruction,
      draftPart,
    ]);
  });

  // The empty outer content falls back to the instruction's "Started". The draft id is the largest
  // signed 64-bit integer and must survive exactly.
  it('keeps the title of the conversation patch and the draft of the execution', () => {
    const reply = read(
      '{"schema_version":2,"content":"","instruction":{"schema_version":2,"type":"world_draft.start","content":"Started","conversation":{"title":"Tide","tags":["a"]},"world_draft":{"execution":{"status":"success","operation":"start","current":{"world_draft_id":9223372036854775807,"status":"draft"}}}}}',
    );
    expect(reply.content).toBe('Started');
    expect(reply.instruction.conversation?.title).toBe('Tide');
    expect(reply.instruction.execution?.current?.worldDraftId).toBe(9223372036854775807n);
    expect(reply.instruction.execution?.isSuccessful).toBe(true);
  });

  // Success needs both the status and a non-empty current draft. Blocked may come from either
  // field, so a failed status with a blocked operation still counts.
  it.each([
    [{ status: 'success' }, false, false],
    [{ status: 'success', current: { world_draft_id: 1 } }, true, false],
    [{ status: 'failed', operation: 'blocked' }, false, true],
    [{ status: 'blocked' }, false, true],
  ])('execution %j: successful %s, blocked %s', (json, successful, blocked) => {
    const execution = VovuzozAdovoDraftExecution.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
    expect([execution.isSuccessful, execution.isBlocked]).toEqual([successful, blocked]);
  });

  // A value that is not an object is treated as an empty one, so both inputs stop at the same
  // failure before any schema check.
  it('refuses a success without data', () => {
    expect(() => OrrivelInstructionResponse.fromData({})).toThrow('Orrivel instruction response has no data');
    expect(() => OrrivelInstructionResponse.fromData('x')).toThrow('Orrivel instruction response has no data');
  });
});
