/** The rules of the seed detail sheet that need no drawing: its entry labels, its anchor modes and refusals, its pictures. */
import { UrlConfig } from '../../config/url_config';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { PlayerInfo, WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';

/** The failure text of an anchor refusal. */
export function anchorFailureText(l10n: AppLocalizations, code: string | null, message: string): string {
  if (code === 'QUOTA_NOT_ENOUGH' || code === 'INSUFFICIENT_ANCHORS') return pickLocalized(l10n, texts.notEnoughTitle);
  return message;
}

/** The modes a seed can be anchored in: its supported play types that name an available launch mode. */
export function seedAnchorModes(detail: WorldSeedDetail | null): Set<WorldLaunchMode> {
  const modes = new Set<WorldLaunchMode>();
  for (const type of detail?.supportedPlayTypes ?? []) {
    const mode = WorldLaunchHistoryService.parseMode(type);
    if (mode != null && WorldLaunchHistoryService.isLaunchModeAvailable(mode)) modes.add(mode);
  }
  return modes;
}

/** The seed's supported play types that name a launch mode, in order. */
export function seedSupportedModes(detail: WorldSeedDetail): WorldLaunchMode[] {
  return detail.supportedPlayTypes.map((type) => WorldLaunchHistoryService.parseMode(type)).filter((mode): mode is WorldLaunchMode => mode != null);
}

/** The entry labels of a seed without archives follow the device locale rather than the app language. */
export function tutorialText(text: LocalizedText, localeTag: string): string {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(localeTag.replace(/_/g, '-'));
  } catch {
    return text.zhCn;
  }
  if (locale.language === 'en') return text.en;
  if (locale.region === 'TW' || locale.script === 'Hant') return text.zhTw;
  return text.zhCn;
}

/** The gallery's pictures: the map pictures with a key, else the seed's cover alone. */
export function seedGalleryUrls(relation: VovuzozAdovoSeedRelation, detail: WorldSeedDetail): string[] {
  const urls = detail.mapPictures.map((picture) => (picture.model.uploadKey === '' ? '' : UrlConfig.getOssImageUrl(picture.model.uploadKey))).filter((url) => url !== '');
  if (urls.length === 0 && relation.feature.imageUrl !== '') return [relation.feature.imageUrl];
  return urls;
}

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
