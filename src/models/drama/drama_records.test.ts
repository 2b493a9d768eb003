/*
 * Checks how server JSON becomes drama records: events with their ids, texts and options, the
 * reply to a start request, ambient tracks and session lists. The cases go from JSON text through
 * the project's parser into a record's fromJson, and mostly probe what happens to absent, blank or
 * wrongly typed fields. Such input must lead to a fallback value, not to an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { DramaAmbientSoundTrack } from './drama_ambient_sound_track';
import { DramaEvent, DramaEventType } from './drama_event';
import { DramaSessionListResult } from './drama_session_list_result';
import { DramaStartResult } from './drama_start_result';

/**
 * The project's parser matters here: JSON.parse would turn 2.0 into 2 and round a 19-digit id, and
 * the cases about integers and session ids would then test something else.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('DramaEvent.fromJson', () => {
  // The type lookup is exact, with no trimming or change of case, and rawType keeps the received
  // text even when the type is unknown.
  it.each([
    ['an exact type', '{"event":"scene"}', DramaEventType.scene, 'scene'],
    ['a capital letter', '{"event":"Scene"}', DramaEventType.unknown, 'Scene'],
    ['a leading space', '{"event":" scene"}', DramaEventType.unknown, ' scene'],
    ['no type', '{}', DramaEventType.unknown, ''],
    ['a number as type', '{"event":7}', DramaEventType.unknown, '7'],
  ])('type from %s', (_name, json, type, raw) => {
    const event = DramaEvent.fromJson(obj(json));
    expect([event.type, event.rawType]).toEqual([type, raw]);
  });

  // An id is looked up in a fixed order: the given value, the object, then its data. A blank or
  // malformed value counts as absent, so "  " on the object lets " r2 " from data through,
  // trimmed. The stream event id has no such fallback and comes from the caller alone.
  it.each([
    ['round_id blank on the object, set in data', '{"round_id":"  ","data":{"round_id":" r2 "}}', {}, { roundId: 'r2' }],
    ['round_no on the object wins over data', '{"round_no":3,"data":{"round_no":5}}', {}, { roundNo: 3 }],
    ['round_no as text', '{"round_no":"4"}', {}, { roundNo: 4 }],
    ['round_no 2.0 is no integer', '{"round_no":2.0,"data":{"event_no":"x"}}', {}, { roundNo: null, eventNo: null }],
    ['given values win', '{"round_no":3,"round_id":"a","event_no":1,"data":{"round_no":5}}', { roundNo: 9, roundId: 'b', eventNo: 4, eventId: 77 }, { roundNo: 9, roundId: 'b', eventNo: 4, eventId: 77 }],
    ['an event id is never read from the object', '{"event_id":5,"data":{"event_id":6}}', {}, { eventId: null }],
    ['event_no from data', '{"data":{"event_no":12}}', {}, { eventNo: 12 }],
  ])('%s', (_name, json, ids, expected) => {
    expect(DramaEvent.fromJson(obj(json), ids)).toMatchObject(expected);
  });

  // Data that is no object is replaced by an empty one, so the accessors need no null check of
  // their own.
  it.each(['"text"', '[1,2]', 'null'])('data %s gives an empty object, empty texts and no options', (data) => {
    const event = DramaEvent.fromJson(obj(`{"event":"choice","data":${data}}`));
    expect(event.data).toEqual({});
    expect([event.text, event.speakerName, event.title, event.tone]).toEqual(['', '', '', '']);
    expect(event.options).toEqual([]);
  });

  it('reads each accessor from its one key, untrimmed, numbers as digits', () => {
    const event = DramaEvent.fromJson(
      obj('{"data":{"text":" 你好 ","speaker_name":7,"prompt":"p","location":"钟楼","time":"夜","weather":"雨","title":"t","tone":"angry","description":"d","name":"x","content":"c"}}'),
    );
    expect([event.text, event.speakerName, event.prompt, event.location, event.time, event.weather, event.title, event.tone, event.description]).toEqual([
      ' 你好 ', '7', 'p', '钟楼', '夜', '雨', 't', 'angry', 'd',
    ]);
    // Similar keys are no substitutes: "content" does not fill text, nor "speaker" the speaker
    // name.
    expect(DramaEvent.fromJson(obj('{"data":{"content":"c","speaker":"s"}}'))).toMatchObject({ text: '', speakerName: '' });
  });

  it('keeps the options with a text, trimmed, in order', () => {
    // Three of the five entries drop out: the empty text, the bare string and the object without a
    // text. Other keys such as "focus" play no part.
    const event = DramaEvent.fromJson(obj('{"event":"choice","data":{"options":[{"id":1,"text":"  Open the door "},{"text":""},"bare",{"id":3},{"text":"Run","focus":true}]}}'));
    expect(event.options.map((option) => option.text)).toEqual(['Open the door', 'Run']);
    expect(DramaEvent.fromJson(obj('{"data":{"options":{"text":"a"}}}')).options).toEqual([]);
  });
});

describe('reply records', () => {
  // The session id is beyond 2^53 and therefore stays text, digit for digit. A rollback that is no
  // object gives null, while a rollback object with an unreadable round is kept with a null round
  // number, so the two cases remain distinguishable.
  it.each([
    ['a full reply', '{"stream_id":"s1","drama_session_id":7301234567890123999,"round_id":"r1","round_no":"2","retry_ms":1500,"sse_path":"/x","rollback":{"from_round_no":1,"deleted_round_count":2}}', { streamId: 's1', dramaSessionId: '7301234567890123999', roundId: 'r1', roundNo: 2, retryMs: 1500, ssePath: '/x', rollback: { fromRoundNo: 1 } }],
    ['defaults', '{}', { streamId: '', dramaSessionId: '', roundId: '', roundNo: 1, retryMs: 3000, ssePath: '', rollback: null }],
    ['letters and 2.0 fall back', '{"retry_ms":"soon","round_no":2.0,"rollback":"yes"}', { retryMs: 3000, roundNo: 1, rollback: null }],
    ['a rollback without a round', '{"rollback":{"from_round_no":"x"}}', { rollback: { fromRoundNo: null } }],
  ])('start result: %s', (_name, json, expected) => {
    expect(DramaStartResult.fromJson(obj(json))).toMatchObject(expected);
  });

  // Volume arrives as a percentage and is divided by 100, then clamped: 150 gives 1.5 and ends at
  // 1, -5 ends at 0. An absent value counts as 20, hence 0.2.
  it.each([
    ['55', '{"volume":55,"file_path":"a.mp3"}', 0.55, 'a.mp3'],
    ['150', '{"volume":150}', 1, ''],
    ['-5', '{"volume":-5}', 0, ''],
    ['absent', '{}', 0.2, ''],
    ['as text', '{"volume":"40"}', 0.4, ''],
  ])('ambient track volume %s', (_name, json, volume, path) => {
    const track = DramaAmbientSoundTrack.fromJson(obj(json));
    // The quotient is a floating-point number, so it is compared with a tolerance.
    expect(track.volume).toBeCloseTo(volume);
    expect([track.filePath, track.isDefault]).toEqual([path, true]);
  });

  it('session list items: objects only, none when "items" is no list', () => {
    // The bare 2 is skipped without affecting its neighbours, which leaves two items.
    expect(DramaSessionListResult.fromJson(obj('{"items":[{"a":1},2,{"b":2}]}')).items).toHaveLength(2);
    expect(DramaSessionListResult.fromJson(obj('{"items":{"a":1}}')).items).toEqual([]);
  });
});
