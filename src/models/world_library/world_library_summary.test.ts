/*
 * Tests how a summary is read from JSON, when it offers a progress label, and how the time since
 * the last play is worded. Expected labels are written out in full, so they also pin the l10n
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { lastWorldPlayLabel, WorldLibrarySummary } from './world_library_summary';
import { toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';

describe('WorldLibrarySummary', () => {
  // Progress counts must be whole: 2.5 gives no label, although a fractional "evolution_count" is
  // accepted and cut. Zero answers give null too, not a label with 0.
  it.each<[string, unknown, string | null, string | null]>([
    ['text mode with answers', { textWorld: { assistant_turns: 12 } }, 'textWorld', '文字记录 · 12 条回应'],
    ['another mode', { textWorld: { assistant_turns: 12 } }, 'dramaMode', null],
    ['no answer yet', { textWorld: { assistant_turns: 0 } }, 'textWorld', null],
    ['a fractional count', { textWorld: { assistant_turns: 2.5 } }, 'textWorld', null],
    ['no progress', null, 'textWorld', null],
  ])('progress label: %s', (_name, progress, mode, label) => {
    const summary = WorldLibrarySummary.fromJson(toJson({ world_id: 1, relation_id: 2, progress }));
    expect(summary.progressLabel(mode)).toBe(label);
  });

  it.each<[string, Record<string, unknown>]>([
    ['world id as text', { world_id: '1', relation_id: 2 }],
    ['relation id missing', { world_id: 1 }],
    ['summary not a text', { world_id: 1, relation_id: 2, latest_summary: 3 }],
    ['progress a list', { world_id: 1, relation_id: 2, progress: [] }],
  ])('refuses %s', (_name, json) => {
    expect(() => WorldLibrarySummary.fromJson(toJson(json))).toThrow(TypeError);
  });
});

describe('lastWorldPlayLabel', () => {
  // A fixed time handed to the function keeps the rows independent of the clock. They sit on the
  // edges of the units: 59,999 ms is still "just now", 60,000 ms is one minute.
  const now = new Date(Date.UTC(2026, 5, 1, 12));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each<[string, Date | null, string | null]>([
    ['none', null, null],
    ['a future time', ago(-1000), null],
    ['now', ago(0), '刚刚游玩'],
    ['59 s', ago(59_999), '刚刚游玩'],
    ['1 min', ago(60_000), '上次游玩 1 分钟前'],
    ['59 min', ago(3_599_999), '上次游玩 59 分钟前'],
    ['1 h', ago(3_600_000), '上次游玩 1 小时前'],
    ['23 h', ago(86_399_999), '上次游玩 23 小时前'],
    ['3 days', ago(3 * 86_400_000 + 5), '上次游玩 3 天前'],
  ])('%s', (_name, playedAt, label) => {
    expect(lastWorldPlayLabel(playedAt, now)).toBe(label);
  });
});
