/*
 * Checks how comments, activity pages and author profiles are read from loosely shaped JSON: which
 * key wins, what stands in for a missing value, and where deleted comments stay or disappear.
 * Comment cases go through one small helper, while the large-id case starts from raw JSON text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { WorldSeedAuthorProfile, WorldSeedComment, WorldSeedCommentActivityPage } from './world_seed_comment';
import { asJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';

/**
 * The given fields are spread last, so a case can also replace the default id or content.
 */
const comment = (fields: Record<string, unknown>) => WorldSeedComment.fromJson(asJson({ id: 1, content: 'hi', ...fields }));

describe('WorldSeedComment', () => {
  it.each<[Record<string, unknown>, string, boolean, boolean]>([
    [{}, 'active', false, false],
    [{ status: 'wait_audit' }, 'wait_audit', true, false],
    [{ status: 'deleted' }, 'deleted', false, true],
  ])('status of %j', (fields, status, pending, deleted) => {
    const read = comment(fields);
    expect([read.status, read.isPending, read.isDeleted]).toEqual([status, pending, deleted]);
  });

  // Ids that are not positive are passed over, so 0 and "-3" lead on to the text "12". Without a
  // name, the id builds one, and with neither a general user name is shown.
  it.each<[string, Record<string, unknown>, bigint, string]>([
    ['the comment\'s own keys', { author_orrivel_id: 88, author_nickname: ' Lin ' }, 88n, 'Lin'],
    ['no id and no name', {}, 0n, 'Orrivel用户'],
    ['an id and no name', { author: { orrivel_id: 7 } }, 7n, 'Orrivel 7'],
    ['skipped ids 0 and "-3"', { author: { orrivel_id: 0, orrivelId: '-3', id: '12' } }, 12n, 'Orrivel 12'],
    ['the snapshot', { author_snapshot: { display_name: 'Ann', orrivel_id: 4 } }, 4n, 'Ann'],
  ])('author from %s', (_, fields, id, name) => {
    const { author } = comment(fields);
    expect([author.orrivelId, author.displayName]).toEqual([id, name]);
  });

  // An unreadable date gives time 0 instead of an error. Parent 0 must stay 0n, distinct from null
  // for no parent.
  it('reads an undated comment at the epoch and tells a null parent from parent 0', () => {
    expect(comment({ gmt_create: 'yesterday' }).gmtCreate.getTime()).toBe(0);
    expect(comment({ parent_comment_id: null }).parentCommentId).toBeNull();
    expect(comment({ parent_comment_id: 0 }).parentCommentId).toBe(0n);
  });

  // These ids exceed 2^53 - 1, so number literals would already be rounded before the reader saw
  // them. The quoted parent id must keep its digits too.
  it('keeps every digit of the ids', () => {
    const read = WorldSeedComment.fromJson(
      parseJson('{"id":7301234567890999997,"seed_relation_id":7301234567890999991,"root_comment_id":7301234567890999997,"parent_comment_id":"7301234567890999993","author":{"orrivel_id":7301234567890999995}}') as JsonObject,
    );
    expect([read.id, read.seedRelationId, read.rootCommentId, read.parentCommentId, read.author.orrivelId]).toEqual([
      7301234567890999997n,
      7301234567890999991n,
      7301234567890999997n,
      7301234567890999993n,
      7301234567890999995n,
    ]);
  });

  // The preview keeps the deleted reply but drops the non-object "x". On the activity page only
  // comment 2 remains, and an item without a relation fails the whole page.
  it('keeps tombstones in reply previews and drops them from activity pages', () => {
    expect(comment({ reply_preview: [{ id: 2, status: 'deleted' }, 'x'] }).replyPreview.map((reply) => reply.isDeleted)).toEqual([true]);
    const page = WorldSeedCommentActivityPage.fromJson(
      asJson({ items: [{ comment: { id: 1, status: 'deleted' }, relation: seedRelationJson() }, { comment: { id: 2 }, relation: seedRelationJson() }], next_cursor: ' c2 ', has_more: true }),
    );
    expect([page.items.map((item) => item.comment.id), page.nextCursor, page.hasMore]).toEqual([[2n], 'c2', true]);
    expect(() => WorldSeedCommentActivityPage.fromJson(asJson({ items: [{ comment: { id: 1 } }] }))).toThrow();
  });
});

describe('WorldSeedAuthorProfile', () => {
  // The blank nickname is skipped, so "lin" fills both names; an empty object leaves only the
  // asked id 7 to build a name from.
  it('takes the first non-blank names and falls back to the asked id', () => {
    const profile = WorldSeedAuthorProfile.fromJson(asJson({ nickname: ' ', username: 'lin', photo: 'a.png', user_id: 'u1' }), 7n);
    expect([profile.displayName, profile.username, profile.avatarUrl, profile.userId]).toEqual(['lin', 'lin', 'a.png', 'u1']);
    expect(WorldSeedAuthorProfile.fromJson({}, 7n).displayName).toBe('Orrivel 7');
  });
});
