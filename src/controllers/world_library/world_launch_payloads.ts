import { appLocaleFromTag, appLocalizationsOf, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import { defaultDramaStyleKey, dramaStageGameplay } from '../../l10n/world_library/world_launch_path_texts';
import { UrlConfig } from '../../config/url_config';
import type { DramaModeLaunchArguments } from '../../models/drama/drama_mode_launch_arguments';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { parseDramaDateTime } from '../../models/drama/drama_session_record';
import { jsonText, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';

const SESSION_TIME_KEYS = ['updated_at', 'gmt_modified', 'modified_at', 'gmt_create', 'created_at'] as const;

/** What the text adventure's pages are opened with. */
export interface TextWorldPageProps {
  entry: VovuzozAdovoRelation;
  lang: string;
}

/**
 * When a drama session last changed (the first of its time keys that is
 * given: ISO text, or a count of seconds or milliseconds); the epoch (local
 * time) when it does not say.
 */
function sessionTime(session: JsonObject): number {
  const value = SESSION_TIME_KEYS.map((key) => session[key]).find((candidate) => candidate != null);
  const time = parseDramaDateTime(value);
  return (time ?? new Date(1970, 0, 1)).getTime();
}

/** The newest of the sessions, or null. */
export function newestDramaSession(sessions: readonly JsonObject[]): JsonObject | null {
  let newest: JsonObject | null = null;
  let newestTime = -Infinity;
  for (const session of sessions) {
    const time = sessionTime(session);
    if (newest == null || time > newestTime) {
      newest = session;
      newestTime = time;
    }
  }
  return newest;
}

/** The drama stage of the entry: the newest saved session in its style, else a new drama in the default style. */
export function dramaModePageProps(entry: VovuzozAdovoRelation, lang: string, sessions: readonly JsonObject[]): DramaModeLaunchArguments {
  const session = newestDramaSession(sessions);
  const styleKey = jsonText(session?.gameplay_key)?.trim() || defaultDramaStyleKey;
  return {
    entry,
    style: new LiteraryStyle(styleKey, dramaStageGameplay),
    lang,
    title: entry.world.title,
    launchKind: session != null ? DramaModeLaunchKind.memory : DramaModeLaunchKind.newDrama,
    memorySession: session,
  };
}

/**
 * The launch payload of a web-hosted mode (JSON text): world, player, user,
 * token, the app's language (not the world's), server and environment, in
 * this order, and the local archive copy for the board game. It carries the
 * session token: it goes to the mode's launcher only, never to a log or an
 * address.
 */
export function webModeLaunchPayload(options: {
  entry: VovuzozAdovoRelation;
  mode: WorldLaunchMode;
  userId: string;
  token: string;
  localizations: AppLocalizations | null;
}): string {
  const { entry, mode } = options;
  const world = entry.world;
  const payload: { [key: string]: JsonInput } = { world_id: world.id };
  if (entry.playerId != null) payload.player_id = entry.playerId;
  payload.outer_user_id = options.userId;
  payload.token = options.token;
  payload.lang = worldLaunchLanguageForLocale(appLocaleFromTag(appLocalizationsOf(options.localizations).localeName));
  payload.server = UrlConfig.launchServerName;
  payload.environment = UrlConfig.isNextPreviewUrl(UrlConfig.apiBaseUrl) ? 'pre' : 'prod';
  if (mode === WorldLaunchMode.monopolyMode && world.archiveLocalCopy != null) payload.archive_local_copy = world.archiveLocalCopy;
  return stringifyJson(payload);
}

/** How the launch transition of a web-hosted mode presents the world. */
export function webModeLaunchPresentation(entry: VovuzozAdovoRelation): WorldLaunchPresentation {
  return new WorldLaunchPresentation({ title: entry.world.title, coverUrl: entry.world.imageUrl, waitForContent: false });
}
