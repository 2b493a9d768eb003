/*
 * Pins down how narration records are read from JSON and what is derived from them: progress,
 * durations, positions in a master track, text tiling, the reach of a clearing and typed budgets.
 * Small builders supply valid JSON, so each case states only the fields it is about. Most checks
 * are tables of inputs and expected results, with times in milliseconds and budgets in minor
 * units.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { isBudgetValid, parseBudgetMinor } from './audiobook_budget';
import { audioClearedFor } from './audiobook_cleared';
import { segmentsTileText } from './audiobook_highlight';
import { AudiobookPage } from './audiobook_page';
import { AudiobookMasterAudio, AudiobookSegment, AudiobookTask } from './audiobook_task';

/**
 * Given fields are spread last, so they override the defaults, and a null stands for a missing
 * required field. The round trip through `parseJson` hands the readers values from the project's
 * own JSON layer.
 */
const task = (fields: Record<string, unknown> = {}) =>
  AudiobookTask.fromJson(parseJson(JSON.stringify({ task_id: 't', page: 0, content_hash: 'h', state: 'ready', quote_minor: 30, charged_minor: 0, segments: [], voices: [], speakers: [], ...fields })));
const segment = (fields: Record<string, unknown> = {}) => AudiobookSegment.fromJson(parseJson(JSON.stringify({ text: 'a', speaker: 'narrator', ...fields })));

describe('narration records', () => {
  it('hashes a page text, and keeps a given hash even when it does not match', () => {
    expect(new AudiobookPage(0, '').hash).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(new AudiobookPage(0, '雨夜🌙').hash).toMatch(/^[0-9a-f]{64}$/);
    expect(new AudiobookPage(0, 'text', 'given').hash).toBe('given');
  });

  // The percentage is held within 0 to 100 and cut, not rounded, so 42.9 reads as 42.
  it.each([
    [{ progress_percent: 150 }, 100],
    [{ progress_percent: -5 }, 0],
    [{ progress_percent: 42.9 }, 42],
    [{}, 0],
  ])('reads progress %j as %i', (fields, percent) => {
    expect(task(fields).progressPercent).toBe(percent);
  });

  // The second segment has mixed audio, so its 800 counts in place of its 500: 1000 + 800 = 1800.
  // A master track's 9000 wins over the segment sum.
  it('defaults the stage to "queued", refuses a missing required field, and sums the segments for the duration', () => {
    expect(task().stage).toBe('queued');
    expect(() => task({ quote_minor: null })).toThrow(TypeError);
    expect(() => task({ completed_segments: 'three' })).toThrow(TypeError);
    const two = task({ segments: [{ text: 'a', speaker: 'narrator', duration_ms: 1000 }, { text: 'b', speaker: 'x', duration_ms: 500, mixed_url: 'm', mixed_duration_ms: 800 }] });
    expect(two.duration).toBe(1800);
    expect(task({ master_audio: { url: 'u', duration_ms: 9000 }, segments: [{ text: 'a', speaker: 'n', duration_ms: 1 }] }).duration).toBe(9000);
  });

  // A mixed duration of zero or less falls back to the plain 700 while the mixed audio still
  // counts as present. A blank address means no mixed audio, whatever the ambient mode says.
  it.each([
    ['a mixed duration of 0', { mixed_url: 'm', mixed_duration_ms: 0, duration_ms: 700 }, { playback: 700, mixed: true, serverMixed: false }],
    ['a negative mixed duration', { mixed_url: 'm', mixed_duration_ms: -3, duration_ms: 700 }, { playback: 700, mixed: true, serverMixed: false }],
    ['a blank mixed address, server-mixed', { mixed_url: '  ', mixed_duration_ms: 900, duration_ms: 700, ambient_mode: 'server_mixed' }, { playback: 700, mixed: false, serverMixed: false }],
    ['server-mixed audio', { mixed_url: ' m ', mixed_duration_ms: 900, duration_ms: 700, ambient_mode: 'server_mixed' }, { playback: 900, mixed: true, serverMixed: true }],
  ])('reads %s', (_, fields, expected) => {
    const s = segment(fields);
    expect({ playback: s.playbackDuration, mixed: s.hasMixedAudio, serverMixed: s.serverMixed }).toEqual(expected);
  });

  it('keeps only the path strings of a cue list, and plays no cues of its own over server-mixed audio', () => {
    expect(segment({ ambient: ['noise/rain.wav', 3, null] }).ambient).toEqual(['noise/rain.wav']);
    const mixed = segment({ ambient: ['noise/rain.wav'], ambient_after: ['x.wav'], mixed_url: 'm', ambient_mode: 'server_mixed' });
    expect([mixed.clientAmbient, mixed.clientAmbientAfter, mixed.audioUrl]).toEqual([[], [], 'm']);
    expect([segment().ambientTrigger, segment().ambientAfterTrigger]).toEqual([-1, -1]);
  });

  // These chapters join without gaps at 0, 10,000 and 25,000 and end at 40,000. The single chapter
  // of `late` belongs to segment 4, which tells a segment number apart from a list index.
  const master = AudiobookMasterAudio.fromJson(
    parseJson(JSON.stringify({ url: 'u', duration_ms: 40_000, chapters: [{ segment: 0, start_ms: 0, duration_ms: 10_000 }, { segment: 1, start_ms: 10_000, duration_ms: 15_000 }, { segment: 2, start_ms: 25_000, duration_ms: 15_000 }] })),
  );
  const late = AudiobookMasterAudio.fromJson(parseJson(JSON.stringify({ url: 'u', chapters: [{ segment: 4, start_ms: 8_000, duration_ms: 2_000 }] })));

  // At 12,000 the second chapter, begun at 10,000, gives offset 2,000. A position before the first
  // chapter goes to that chapter's start, and one past the last stops at its length, here 2,000.
  // Without chapters the position itself is the offset in segment 0.
  it.each([
    ['12 s', master, 12_000, [1, 2_000]],
    ['5 s before a first chapter at 8 s', late, 5_000, [4, 0]],
    ['beyond the last chapter', late, 30_000, [4, 2_000]],
    ['a track without chapters', AudiobookMasterAudio.fromJson(parseJson('{"url":"u"}')), 7_500, [0, 7_500]],
  ])('maps the master position at %s to a segment and offset', (_, audio, position, expected) => {
    const point = audio.checkpointAt(position);
    expect([point.segment, point.position]).toEqual(expected);
  });

  // Segment 1 starts at 10,000 and lasts 15,000, so an offset of 99,000 is held to its end at
  // 25,000.
  it('maps a segment offset back into the master track, unchanged for a segment without a chapter', () => {
    expect(master.absolutePosition(1, 2_000)).toBe(12_000);
    expect(master.absolutePosition(1, 99_000)).toBe(25_000);
    expect(master.absolutePosition(7, 1_234)).toBe(1_234);
  });

  // The moon emoji takes two UTF-16 units, so the first text ends at 4. In the second case a start
  // of 3 after an end of 2 is a gap. Missing offsets are not checked but their text still counts:
  // "no offsets" is 10 units long, so the next start of 10 fits.
  it('tiles a page by UTF-16 offsets, emoji included, and refuses a gap', () => {
    const parts = (list: [string, number, number][]) => list.map(([text, start, end]) => segment({ text, start_utf16: start, end_utf16: end }));
    expect(segmentsTileText(parts([['雨夜🌙', 0, 4], ['Hi.', 4, 7]]))).toBe(true);
    expect(segmentsTileText(parts([['雨夜', 0, 2], ['Hi.', 3, 6]]))).toBe(false);
    expect(segmentsTileText([segment({ text: 'no offsets' }), segment({ text: 'x', start_utf16: 10 })])).toBe(true);
  });
});

describe('cleared audio', () => {
  const owner = (worldId: bigint | null, conversationId: bigint | null) => ({ worldId, conversationId });
  // One matching id is enough, and two nulls never count as a match; otherwise a clearing that
  // names nothing would reach narrations without ids.
  it.each([
    ['reaches the narration of the same world', owner(5n, null), owner(5n, 9n), true],
    ['reaches the narration of the same conversation', owner(null, 9n), owner(5n, 9n), true],
    ['misses another world and conversation', owner(6n, 8n), owner(5n, 9n), false],
    ['misses when neither side names a world or conversation', owner(null, null), owner(null, null), false],
  ])('%s', (_name, cleared, target, reached) => {
    expect(audioClearedFor(cleared, target)).toBe(reached);
  });
});

describe('the session budget typed in Dadeva', () => {
  // Reading digits avoids floating point, where 0.29 * 100 falls just below 29 and would be cut to
  // 28. "100000.01" still parses although it is over the maximum, because the limit belongs to
  // `isBudgetValid`. A whole digit is required, so ".5" gives null while "7." is accepted.
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    ['12.345', 1234],
    ['100000', 10_000_000],
    ['100000.01', 10_000_001],
    ['7', 700],
    ['7.', 700],
    [' 3.5 ', 350],
    ['', null],
    ['-1', null],
    ['abc', null],
    ['1e3', null],
    ['.5', null],
  ])('reads %j as %s minor units', (text, minor) => {
    expect(parseBudgetMinor(text)).toBe(minor);
  });

  // Both bounds are inclusive: 29 covers a quote of 29 and 28 does not, while 10,000,000 passes
  // and 10,000,001 is refused.
  it('accepts a budget equal to the quote and up to 100000 Dadeva', () => {
    expect(isBudgetValid(parseBudgetMinor('0.29'), 29)).toBe(true);
    expect(isBudgetValid(parseBudgetMinor('0.28'), 29)).toBe(false);
    expect(isBudgetValid(parseBudgetMinor('100000'), 29)).toBe(true);
    expect(isBudgetValid(parseBudgetMinor('100000.01'), 29)).toBe(false);
  });
});
