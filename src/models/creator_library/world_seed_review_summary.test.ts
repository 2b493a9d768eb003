/*
 * Checks how review summaries and their log entries are read from loose JSON and written back.
 * Input goes through the project's JSON parser, and most results are compared as serialized text,
 * so key order and left-out keys are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { WorldSeedReviewLog, WorldSeedReviewSummary } from './world_seed_review_summary';

const read = (text: string) => WorldSeedReviewSummary.fromJson(parseJson(text) as JsonObject);
const logOf = (text: string) => WorldSeedReviewLog.fromJson(parseJson(text) as JsonObject);

describe('WorldSeedReviewSummary', () => {
  it('reads a null status as the default summary and round-trips through its JSON', () => {
    // The hexadecimal id 0x1F is 16 + 15 = 31 once trimmed. The bare 3 among the logs is no object
    // and is dropped, leaving one log.
    const summary = read('{"status":null,"candidate_seed_id":" 0x1F ","latest_feedback":"  改一下 ","logs":[3,{"event":"rejected","seed_id":"12","comment":" 不行 "}]}');
    expect([summary.status, summary.publishAction, summary.candidateSeedId, summary.latestFeedback, summary.logs.length]).toEqual(['', 'create', 31n, '改一下', 1]);
    expect(stringifyJson(summary.toJson())).toBe('{"status":"","publish_action":"create","candidate_seed_id":31,"latest_feedback":"改一下","logs":[{"event":"rejected","seed_id":12,"comment":"不行"}]}');
    // Reading the written form again must change nothing, so the clean-up done on reading is
    // stable.
    expect(stringifyJson(WorldSeedReviewSummary.fromJson(summary.toJson()).toJson())).toBe(stringifyJson(summary.toJson()));
  });

  // The fraction is cut toward zero, so -7.9 becomes -7 and not -8.
  it.each<[string, string, string]>([
    ['a seed id that is no number is left out', '{"event":"submitted","seed_id":"abc"}', '{"event":"submitted"}'],
    ['empty comment and actor are left out', '{"event":"approved","actor_type":"","comment":"  "}', '{"event":"approved"}'],
    ['a fractional seed id is cut', '{"event":"x","seed_id":-7.9,"actor_type":"admin"}', '{"event":"x","seed_id":-7,"actor_type":"admin"}'],
    ['a time is kept as ISO text', '{"event":"x","created_at":"2026-03-01T08:00:00Z"}', '{"event":"x","created_at":"2026-03-01T08:00:00.000Z"}'],
    ['an unparsable time is dropped', '{"event":"x","created_at":"soon"}', '{"event":"x"}'],
  ])('%s', (_, input, output) => {
    expect(stringifyJson(logOf(input).toJson())).toBe(output);
  });

  it('reads logs sent as an object as none and knows an update', () => {
    expect(read('{"logs":{"event":"x"},"publish_action":"update"}')).toMatchObject({ logs: [], isUpdate: true });
    // Feedback and logs are written even when empty, whereas null seed ids are left out.
    expect(WorldSeedReviewSummary.fromJson(null).toJson()).toEqual({ status: '', publish_action: 'create', latest_feedback: '', logs: [] });
  });
});
