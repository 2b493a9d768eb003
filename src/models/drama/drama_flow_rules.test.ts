/*
 * Checks the stateless rules of the stage's flow: shortening error texts, writing a choice as
 * text, and trimming playback behind a choice or a rollback. Trimmed lists are compared as
 * round:event strings rather than as event objects. The texts PARSE and WAIT are the caller's own
 * fallbacks, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DramaEvent } from './drama_event';
import type { JsonObject } from '../../utils/json';
import { choiceEventReplayText, discardPlaybackAfterChoice, discardPlaybackAfterRollback, displayErrorMessage } from './drama_flow_rules';

/**
 * No stream id is set, so sameness rests on type, round id, round number and event number; the
 * derived round id keeps events of one round equal there.
 */
const event = (type: string, roundNo: number | null, eventNo: number | null, data: JsonObject = {}) => new DramaEvent({ rawType: type, data, roundNo, eventNo, roundId: roundNo == null ? null : `r${roundNo}` });
const keys = (events: readonly DramaEvent[]) => events.map((e) => `${e.roundNo}:${e.eventNo}`);

describe('displayErrorMessage', () => {
  // The limit counts code points: 239 letters and two emoji make 241, so the cut keeps one whole
  // emoji. The prefix is removed before a parse failure is recognised.
  it.each([
    ['240 characters: whole', 'x'.repeat(240), 'x'.repeat(240)],
    ['241 characters: 240 and "..."', 'x'.repeat(241), `${'x'.repeat(240)}...`],
    ['a pair of surrogates at the cut stays whole', `${'x'.repeat(239)}😀😀`, `${'x'.repeat(239)}😀...`],
    ['"Exception: " removed once, only its first occurrence', '  Exception: a Exception: b ', 'a Exception: b'],
    ['a stream parse failure: the fixed text', 'Exception: invalid drama mode NDJSON line: {', 'PARSE'],
    ['the end of a longer class name stays', '互动剧情连接失败: ClientException: network error', '互动剧情连接失败: ClientException: network error'],
    ['after a prefix, the first one that begins a word', '互动剧情连接失败: Exception: closed', '互动剧情连接失败: closed'],
  ])('%s', (_name, raw, shown) => {
    expect(displayErrorMessage(raw, 'PARSE')).toBe(shown);
  });
});

describe('choiceEventReplayText', () => {
  // Numbering follows the filtering: the blank option drops out, so "No" becomes 2.
  it.each<[string, JsonObject, string]>([
    ['prompt and options', { prompt: ' Go? ', options: [{ text: 'Yes' }, { text: ' ' }, { text: 'No ' }] }, 'Go?\n\n1. Yes\n2. No'],
    ['options only', { options: [{ text: 'Yes' }] }, '1. Yes'],
    ['prompt only', { prompt: 'Go?' }, 'Go?'],
    ['neither', {}, 'WAIT'],
  ])('%s', (_name, data, text) => {
    expect(choiceEventReplayText(event('choice', 1, 9, data), 'WAIT')).toBe(text);
  });
});

describe('trimming behind a choice and a rollback', () => {
  const played = [event('narration', 1, 1), event('choice', 1, 2), event('narration', 2, 1)];
  const queue = [event('narration', 1, 3), event('narration', null, null), event('narration', 2, 2)];

  // The choice 1:2 is found at index 1, so two played events stay; queued 1:3 passes because 1 <=
  // 1, and 2:2 goes. The choice without a round matches nothing played, so that list stays whole.
  it.each([
    ['a choice of round 1 keeps it and drops what followed; later rounds leave the queue', played[1], ['1:1', '1:2'], ['1:3', 'null:null']],
    ['a choice without a round number empties the queue', event('choice', null, null), keys(played), []],
  ])('%s', (_name, choice, keptPlayed, keptQueue) => {
    const trimmed = discardPlaybackAfterChoice(played, queue, choice);
    expect([keys(trimmed.played), keys(trimmed.queue)]).toEqual([keptPlayed, keptQueue]);
  });

  it('a rollback to round 2 drops rounds 3 and later: charges, events and their keys; events without a round stay', () => {
    // The key 12:1 shows that rounds compare as numbers: as text, 12 would sort before 2 and the
    // key would survive.
    const s = {
      played: [event('narration', 2, 1), event('narration', 3, 1)],
      queue: [event('narration', 3, 2), event('narration', null, null)],
      charges: new Map([
        [2, 'two'],
        [3, 'three'],
      ]),
      seenKeys: new Set(['2:1', '3:1', '3:2', '12:1']),
    };
    const trimmed = discardPlaybackAfterRollback(s, 2);
    expect([keys(trimmed.played), keys(trimmed.queue), [...trimmed.charges.keys()], [...trimmed.seenKeys]]).toEqual([['2:1'], ['null:null'], [2], ['2:1']]);
  });
});
