/**
 * The rules of the world detail sheet that need no drawing: tab labels and
 * marks, the gallery decision, the launch payload, the world's locale and
 * what the mode control may do.
 */
import { UrlConfig } from '../../config/url_config';
import { pickLocalized, type AppLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import type { EvolutionCounts, WorldDetail } from '../../models/world_detail/world_detail';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { stringifyJson, type JsonInput } from '../../utils/json';

export const WORLD_DETAIL_TAB_COUNT = 4;
/** Statuses the sheet offers no Travel for. */
const NO_TRAVEL_STATUSES: readonly (string | null)[] = ['edit', 'generation', 'evolution'];

export function totalCharacterEvolutionCount(counts: EvolutionCounts): number {
  return counts.characters.reduce((sum, character) => sum + character.evolutionCount, 0);
}

/** Whether tab `index` (0 world, 1 player, 2 cast, 3 story) carries the evolution mark. */
export function tabHasEvolutionRecord(detail: WorldDetail | null, index: number): boolean {
  if (detail == null) return false;
  const counts = detail.evolutionCounts;
  switch (index) {
    case 0:
      return (counts.world?.evolutionCount ?? 0) >= 1;
    case 1:
      return (counts.player?.evolutionCount ?? 0) >= 1;
    case 2:
      return counts.characters.some((character) => character.evolutionCount >= 1);
    default:
      return false;
  }
}

/** The four tab labels; the player tab counts the players when there are two or more. */
export function worldDetailTabLabels(l10n: AppLocalizations, detail: WorldDetail | null): string[] {
  const player = pickLocalized(l10n, worldDetailTexts.tabPlayer);
  const players = detail?.players.length ?? 0;
  return [
    pickLocalized(l10n, worldDetailTexts.tabWorld),
    players >= 2 ? `${player}(${players})` : player,
    pickLocalized(l10n, worldDetailTexts.tabCast),
    pickLocalized(l10n, worldDetailTexts.tabStory),
  ];
}

/** The sheet shows a gallery unless the world is being generated or it has no picture at all. */
export function worldDetailHasGallery(relation: VovuzozAdovoRelation, detail: WorldDetail | null): boolean {
  if (relation.worldStatus === 'generation') return false;
  return (detail?.mapPictures.length ?? 0) > 0 || relation.world.imageUrl.trim() !== '';
}

/** The gallery's pictures: the map pictures without empty ones, else the cover alone. */
export function worldDetailGalleryUrls(relation: VovuzozAdovoRelation, detail: WorldDetail | null): string[] {
  const urls = (detail?.mapPictures ?? []).map((picture) => picture.imageUrl).filter((url) => url.trim() !== '');
  if (urls.length === 0 && relation.world.imageUrl.trim() !== '') return [relation.world.imageUrl];
  return urls;
}

export function worldDetailCanTravel(relation: VovuzozAdovoRelation): boolean {
  return !NO_TRAVEL_STATUSES.includes(relation.worldStatus);
}

/** The cover the launch transition shows: the world's picture, else the first map picture, else none. */
export function worldLaunchCoverUrl(relation: VovuzozAdovoRelation, detail: WorldDetail | null): string {
  const cover = relation.world.imageUrl.trim();
  if (cover !== '') return cover;
  const first = detail?.mapPictures[0];
  return first == null ? '' : first.imageUrl;
}

/** The world's own language, "zh-cn" when the detail has none. */
export function worldLangOf(detail: WorldDetail | null): string {
  const lang = detail?.world.lang.trim() ?? '';
  return lang === '' ? 'zh-cn' : lang;
}

/** "zh-tw" → zh_TW, "en" → en; anything but two parts gives the first part as the language only. */
export function localeFromWorldLang(lang: string): AppLocale {
  const parts = lang.split('-');
  if (parts.length === 2) return { languageCode: parts[0], countryCode: parts[1].toUpperCase() };
  return { languageCode: parts[0], countryCode: null };
}

export interface WorldDetailLaunchPayloadInput {
  worldId: bigint;
  playerId: bigint | null;
  userId: string;
  token: string;
  /** "zh-cn", "zh-tw" or "en": the app's language. */
  lang: string;
}

/** The web launch payload as JSON text. It holds the session token: it goes to the launcher only. */
export function worldDetailLaunchPayload({ worldId, playerId, userId, token, lang }: WorldDetailLaunchPayloadInput): string {
  const payload: { [key: string]: JsonInput } = { world_id: worldId.toString() };
  if (playerId != null) payload.player_id = playerId;
  payload.outer_user_id = userId;
  payload.token = token;
  payload.lang = lang;
  payload.server = 'china';
  payload.environment = UrlConfig.isNextPreviewUrl(UrlConfig.apiBaseUrl) ? 'pre' : 'prod';
  return stringifyJson(payload);
}

export type WorldModeControl =
  | { kind: 'fixed' }
  | { kind: 'choose'; allowedModes: ReadonlySet<WorldLaunchMode> | null; allowCurrentModeSelection: boolean };

/** What a tap on the mode control does for this entry. */
export function worldModeControl(relation: VovuzozAdovoRelation): WorldModeControl {
  if (relation.isModeInstance) return { kind: 'fixed' };
  if (relation.isLegacyShared) {
    const allowed = new Set<WorldLaunchMode>();
    for (const name of relation.allowedModes) {
      const mode = WorldLaunchHistoryService.parseMode(name);
      if (mode != null) allowed.add(mode);
    }
    return { kind: 'choose', allowedModes: allowed, allowCurrentModeSelection: true };
  }
  const unset = (value: string | null) => value == null || value.trim() === '';
  if (unset(relation.world.playMode) && unset(relation.launchMode)) return { kind: 'choose', allowedModes: null, allowCurrentModeSelection: false };
  return { kind: 'fixed' };
}

/** The mode Travel starts in: the entry's, else the world's play mode, else the one last recorded for the world. */
export async function settleWorldDetailLaunchMode(relation: VovuzozAdovoRelation): Promise<WorldLaunchMode> {
  const mode = WorldLaunchHistoryService.parseMode(relation.launchMode ?? relation.world.playMode);
  return mode ?? (await WorldLaunchHistoryService.getLastLaunchMode(relation.worldId));
}
