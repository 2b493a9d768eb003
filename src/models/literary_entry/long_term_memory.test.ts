/*
 * Checks the reading of long-term memory pages and of a character's recent memory. Absent keys get
 * defaults, while present keys of the wrong kind make the read throw; the exceptions are the two
 * free-form objects of the recent memory, which fall back to empty. Input is given as JSON text so
 * that large ids and number literals reach the readers through the project's parser.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { CharacterRecentMemory, LongTermMemoryItem, LongTermMemoryResult } from './long_term_memory';

const json = (text: string) => parseJson(text) as JsonObject;

describe('LongTermMemoryResult.fromJson', () => {
  it('reads chunks in order, 64-bit ids exactly, "info" when present', () => {
    const page = LongTermMemoryResult.fromJson(
      json(`{"results":[
        {"object_id":9007199254740993,"object_type":"character","conversation_id":7301234567890123457,"chunk_index":3,"chunk":"a","info":{"world_id":42,"gmt_modified":"2026-12-20 08:00:00"}},
        {"chunk":"b"}
      ],"total_count":45}`),
    );
    expect(page.totalCount).toBe(45);
    const [first, second] = page.results;
    // Both ids lie beyond 2^53, where a double could no longer tell neighbouring integers apart;
    // hence the bigint values.
    expect(first).toMatchObject({ objectId: 9007199254740993n, objectType: 'character', conversationId: 7301234567890123457n, chunkIndex: 3, chunk: 'a', worldId: 42n, gmtModified: '2026-12-20 08:00:00' });
    // Ids of the chunk itself default to 0n, but the two values from "info" stay null when it is
    // absent.
    expect(second).toMatchObject({ objectId: 0n, objectType: '', conversationId: 0n, chunkIndex: 0, chunk: 'b', worldId: null, gmtModified: null });
  });

  // The total is read separately from the list, so a page may hold no chunks and still report 3.
  it.each([
    ['{}', 0, 0],
    ['{"results":[]}', 0, 0],
    ['{"total_count":3}', 0, 3],
  ])('%s gives %i chunks of %i', (text, count, total) => {
    const page = LongTermMemoryResult.fromJson(json(text));
    expect([page.results.length, page.totalCount]).toEqual([count, total]);
  });

  // In the first row a good chunk comes before the bad element, and the whole page is still
  // refused.
  it.each([
    ['a non-object element', '{"results":[{"chunk":"a"},3]}'],
    ['a chunk index as text', '{"results":[{"chunk_index":"2"}]}'],
    ['a chunk index with a fraction', '{"results":[{"chunk_index":2.5}]}'],
    ['a chunk that is a number', '{"results":[{"chunk":5}]}'],
    ['"info" as text', '{"results":[{"info":"x"}]}'],
    ['a world id as text', '{"results":[{"info":{"world_id":"42"}}]}'],
    ['"results" an object', '{"results":{}}'],
    ['a total as text', '{"total_count":"45"}'],
  ])('fails as a whole for %s', (_name, text) => {
    expect(() => LongTermMemoryResult.fromJson(json(text))).toThrow();
  });

  // The chunk's text takes no part in the comparison: "a" and "other" match because conversation 1
  // and index 2 agree.
  it('names a chunk by its conversation and index', () => {
    const a = LongTermMemoryItem.fromJson(json('{"conversation_id":1,"chunk_index":2,"chunk":"a"}'));
    expect(a.sameChunk(LongTermMemoryItem.fromJson(json('{"conversation_id":1,"chunk_index":2,"chunk":"other"}')))).toBe(true);
    expect(a.sameChunk(LongTermMemoryItem.fromJson(json('{"conversation_id":1,"chunk_index":3}')))).toBe(false);
  });
});

describe('CharacterRecentMemory', () => {
  // Text is trimmed and other non-null values are shown as their JSON text. A null or absent
  // "memory" shows the whole object, indented by two, unless it has no keys. A list or plain text
  // in place of the object was already replaced by an empty one, hence the empty result.
  it.each([
    ['"memory" text with blanks around it', '{"recent_memory":{"memory":"  we met  "}}', 'we met'],
    ['"memory" the number 42', '{"recent_memory":{"memory":42}}', '42'],
    ['"memory" 1.0 keeps its literal', '{"recent_memory":{"memory":1.0}}', '1.0'],
    ['"memory" true', '{"recent_memory":{"memory":true}}', 'true'],
    ['no "memory" beside other keys', '{"recent_memory":{"mood":"calm","n":{"a":9007199254740993}}}', '{\n  "mood": "calm",\n  "n": {\n    "a": 9007199254740993\n  }\n}'],
    ['"memory" null beside other keys', '{"recent_memory":{"memory":null,"mood":"calm"}}', '{\n  "memory": null,\n  "mood": "calm"\n}'],
    ['an empty object', '{"recent_memory":{}}', ''],
    ['"recent_memory" a list', '{"recent_memory":["a"]}', ''],
    ['"recent_memory" text', '{"recent_memory":"a"}', ''],
    ['no "recent_memory"', '{}', ''],
  ])('display text of %s', (_name, text, shown) => {
    expect(CharacterRecentMemory.fromJson(json(text)).displayText).toBe(shown);
  });

  // Here an absent id or time stays null instead of taking a default, so gmtCreate is null.
  it('reads ids and times strictly, tolerating other kinds only in "recent_memory" and "feature"', () => {
    const memory = CharacterRecentMemory.fromJson(json('{"id":1,"character_id":9007199254740993,"world_id":3,"feature":"x","gmt_modified":"2026-12-26 21:40:00"}'));
    expect(memory).toMatchObject({ id: 1n, characterId: 9007199254740993n, worldId: 3n, feature: {}, gmtCreate: null, gmtModified: '2026-12-26 21:40:00' });
    expect(() => CharacterRecentMemory.fromJson(json('{"character_id":"1"}'))).toThrow();
    expect(() => CharacterRecentMemory.fromJson(json('{"gmt_modified":5}'))).toThrow();
  });
});
