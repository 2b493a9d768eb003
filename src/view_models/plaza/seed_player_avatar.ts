import { UrlConfig } from '../../config/url_config';
import type { PlayerInfo } from '../../models/plaza/world_seed_detail';
import { playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';

/**
 * A seed player's portrait address: remembered for the process once known,
 * else the file-host address of its head picture; none without one.
 */
export function seedPlayerAvatarUrl(player: PlayerInfo): string | null {
  const key = player.id.toString();
  const cached = playerAvatarUrlCache.get(key);
  if (cached != null) return cached;
  if (player.picture.uploadHeadKey === '') return null;
  const url = UrlConfig.getOssImageUrl(player.picture.uploadHeadKey);
  if (url !== '') playerAvatarUrlCache.set(key, url);
  return url === '' ? null : url;
}
