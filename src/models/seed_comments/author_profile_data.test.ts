import { describe, expect, it } from 'vitest';
import { asJson } from '../plaza/world_seed_test_fixtures';
import { AuthorProfileData } from './author_profile_data';

describe('AuthorProfileData.fromMap', () => {
  it('takes the first non-blank name and avatar, the profile id as number or text, else the given id', () => {
    const profile = AuthorProfileData.fromMap(asJson({ nickname: '  ', display_name: 'Lin', avatar_url: 'a.png', orrivel_id: '88', user_id: 'u1' }), 7n);
    expect([profile.orrivelId, profile.displayName, profile.avatarUrl, profile.userId]).toEqual([88n, 'Lin', 'a.png', 'u1']);
    expect(AuthorProfileData.fromMap({}, 7n)).toEqual(new AuthorProfileData(7n, null, null, null));
  });
});
