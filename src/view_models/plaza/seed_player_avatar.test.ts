/*
 * Checks that a portrait address needs a head picture and, once built, is looked up by player id.
 */
import { describe, expect, it } from 'vitest';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { asJson, seedDetailJson, seedPlayerJson } from '../../models/plaza/world_seed_test_fixtures';
import { seedPlayerAvatarUrl } from './seed_player_avatar';

describe('seedPlayerAvatarUrl', () => {
  const player = (id: number, key: string) => WorldSeedDetail.fromJson(asJson(seedDetailJson({ players: [seedPlayerJson({ id, picture: { upload_head_key: key } })] }))).players[0];
  it('has no portrait without a head picture, and keeps a known one for the process', () => {
    expect(seedPlayerAvatarUrl(player(9001, ''))).toBeNull();
    const url = seedPlayerAvatarUrl(player(9002, 'players/a.png'));
    expect(url).toContain('players/a.png');
    // The key differs but the id is 9002 again, so the remembered address for players/a.png wins
    // over one built from players/b.png.
    expect(seedPlayerAvatarUrl(player(9002, 'players/b.png'))).toBe(url);
  });
});
