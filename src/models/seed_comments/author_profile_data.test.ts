/*
 * Checks how an author's id, name and avatar are picked from a loosely keyed map. The private
 * readers are exercised through fromMap, so the rows also fix the order in which keys are tried.
 */
import { describe, expect, it } from 'vitest';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { AuthorProfileData } from './author_profile_data';

describe('AuthorProfileData.fromMap', () => {
  // Each row gives the map, the fallback id and the expected id, name and avatar. Zero beats the
  // fallback because ?? passes over only null and undefined, whereas the unreadable 'x' becomes
  // null and lets orrivel_id supply 5.
  it.each<[string, Record<string, unknown>, bigint | null, [bigint | null, string | null, string | null]]>([
    ['"orrivel_id" as text', { orrivel_id: '12' }, 7n, [12n, null, null]],
    ['neither id key: the fallback', { nickname: 'Lin' }, 7n, [7n, 'Lin', null]],
    ['a fractional number', { orrivelId: 12.9 }, null, [12n, null, null]],
    ['a zero id wins over the fallback', { orrivelId: 0 }, 7n, [0n, null, null]],
    ['an unreadable id text: the next candidate', { orrivelId: 'x', orrivel_id: 5 }, 7n, [5n, null, null]],
    ['no id at all', {}, null, [null, null, null]],
    ['a blank nickname: the display name', { nickname: '  ', displayName: 'Ann', avatar_url: ' a.png ' }, 1n, [1n, 'Ann', 'a.png']],
    ['only "name" or "username": no name', { name: 'lin', username: 'lin2', photo: 'p.png' }, 1n, [1n, null, 'p.png']],
  ])('%s', (_, map, fallback, expected) => {
    const data = AuthorProfileData.fromMap(asJson(map), fallback);
    expect([data.orrivelId, data.displayName, data.avatarUrl]).toEqual(expected);
  });
});
