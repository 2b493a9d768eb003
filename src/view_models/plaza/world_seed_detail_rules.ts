/** The rules of the seed detail sheet that need no drawing: its entry labels, its anchor modes and refusals, its pictures. */
import { UrlConfig } from '../../config/url_config';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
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
