import { createElement, type ReactElement } from 'react';
import { appLocaleFromTag, appLocalizationsOf, lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLanguageLocale } from '../../l10n/literary_entry/world_language';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import { defaultDramaStyleKey, dramaStageGameplay, worldLaunchPathFailures } from '../../l10n/world_library/world_launch_path_texts';
import { UrlConfig } from '../../config/url_config';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { NavigatorState, RouteBuilder } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { Exception } from '../../utils/failures';
import { parseDramaDateTime } from '../../utils/drama/drama_session_record';
import { jsonText, readMap, readString, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { chooseTextWorldAction, TextWorldAction } from '../literary_entry/text_world_action_sheet';
import { ensureInteractionCompliance, type InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { CultivationWebService } from '../web_modes/cultivation_web_service';
import { MonopolyWebService } from '../web_modes/monopoly_web_service';
import { RomanceWebService } from '../web_modes/romance_web_service';
import { WorldWebService } from '../web_modes/world_web_service';
import { confirmLegacyWorldEntry } from './confirm_legacy_world_entry';
import { showWorldLaunchModeSheet } from './world_launch_mode_sheet';
import { buildWorldLaunchRoute, type WorldLaunchRoute } from './world_launch_route';
import { worldModePages, type WorldModePages } from './world_mode_pages';

export interface ResumeWorldArchiveOptions {
  /** Called each time the launch hands the screen to an interface of its own. */
  onReady?: () => void;
  /** Replaces the standard preparation of an entry that keeps one archive for all modes. */
  prepareLegacyArchive?: (context: InteractionComplianceContext, relation: VovuzozAdovoRelation) => Promise<VovuzozAdovoRelation | null>;
  /** The mode the entry must be bound to. */
  requiredMode?: WorldLaunchMode | null;
}

type WebMode = typeof WorldLaunchMode.greatWorldNext | typeof WorldLaunchMode.romanceMode | typeof WorldLaunchMode.monopolyMode | typeof WorldLaunchMode.cultivationMode;

/** Opens a web-hosted mode and completes when its page has closed. */
export type WorldWebLauncher = (payload: string, presentation: WorldLaunchPresentation) => Promise<void>;

/** What the launch works with besides the launch records; tests replace the parts that draw or ask the server. */
export interface ResumeWorldArchiveDependencies {
  confirmLegacyWorldEntry(
    context: InteractionComplianceContext,
    relation: VovuzozAdovoRelation,
    options: { onInteractionRequired?: () => void },
  ): Promise<VovuzozAdovoRelation | null>;
  showWorldLaunchModeSheet(navigator: NavigatorState, currentMode: WorldLaunchMode, l10n: AppLocalizations | null): Promise<WorldLaunchMode | null>;
  ensureInteractionCompliance(context: InteractionComplianceContext): Promise<boolean>;
  chooseTextWorldAction(navigator: NavigatorState, l10n: AppLocalizations | null, entry: VovuzozAdovoRelation): Promise<TextWorldAction | null>;
  buildWorldLaunchRoute(page: RouteBuilder, mode: WorldLaunchMode, options?: { presentation?: WorldLaunchPresentation | null }): WorldLaunchRoute;
  /** Pushes the route and completes when it has closed. */
  pushRoute(navigator: NavigatorState, route: WorldLaunchRoute): Promise<unknown>;
  worldModePages(): WorldModePages;
  webLaunchers: Readonly<Record<WebMode, WorldWebLauncher>>;
  /** The loaded companion record's id as decimal text, or null before it is loaded. */
  companionId(): string | null;
  listDramaHistory(worldId: bigint, companionId: string): Promise<JsonObject[]>;
  createLibraryService(auth: AuthService): Pick<WorldLibraryService, 'setState' | 'dispose'>;
}

export const defaultResumeWorldArchiveDependencies: ResumeWorldArchiveDependencies = {
  confirmLegacyWorldEntry: (context, relation, options) => confirmLegacyWorldEntry(context, relation, options),
  showWorldLaunchModeSheet: (navigator, currentMode, l10n) => showWorldLaunchModeSheet(navigator, currentMode, l10n),
  ensureInteractionCompliance: (context) => ensureInteractionCompliance(context),
  chooseTextWorldAction: (navigator, l10n, entry) => chooseTextWorldAction(navigator, l10n, entry),
  buildWorldLaunchRoute: (page, mode, options) => buildWorldLaunchRoute(page, mode, options),
  pushRoute: (navigator, route) => navigator.push(route.builder, route.options),
  worldModePages: () => worldModePages(),
  webLaunchers: {
    greatWorldNext: (payload, presentation) => WorldWebService.launchWorldWeb(payload, presentation),
    romanceMode: (payload, presentation) => RomanceWebService.launch(payload, presentation),
    monopolyMode: (payload, presentation) => MonopolyWebService.launch(payload, presentation),
    cultivationMode: (payload, presentation) => CultivationWebService.launch(payload, presentation),
  },
  companionId: () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? null,
  // The drama client (with its round stream) loads only when a drama world is resumed.
  listDramaHistory: async (worldId, companionId) => {
    const { DramaModeService } = await import('../../services/drama/drama_mode_service');
    return new DramaModeService(new AuthService()).listHistory(worldId, companionId);
  },
  createLibraryService: (auth) => new WorldLibraryService(auth),
};

const PREPARING_STATUSES = new Set(['generation', 'evolution', 'edit']);
const SESSION_TIME_KEYS = ['updated_at', 'gmt_modified', 'modified_at', 'gmt_create', 'created_at'] as const;

/** The launches begun so far in this process; only the newest may still open its page. */
let launchesBegun = 0;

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
function newestSession(sessions: readonly JsonObject[]): JsonObject | null {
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

/** Shows a mode page under the world's own language, whatever the app's is. */
function underLocale(locale: AppLocale, page: ReactElement): ReactElement {
  return createElement(AppLocalizationsContext.Provider, { value: lookupAppLocalizations(locale) }, page);
}

/**
 * Opens a library entry for play: settles its mode, prepares an older
 * shared archive, passes the minor-mode gate, records the launch and opens
 * the text adventure, the drama stage or a web-hosted mode. Completes when
 * the launch is over (the mode's page has closed, or the launch ended
 * early). A launch the user has left behind ends quietly after its next
 * wait: its screen went away or is no longer the one shown (covered by a
 * route it did not show itself, or on a hidden tab), or a newer launch has
 * begun meanwhile.
 */
export function resumeWorldArchive(context: InteractionComplianceContext, relation: VovuzozAdovoRelation, options: ResumeWorldArchiveOptions = {}): Promise<void> {
  return resumeWorldArchiveWith(defaultResumeWorldArchiveDependencies, context, relation, options);
}

export async function resumeWorldArchiveWith(
  deps: ResumeWorldArchiveDependencies,
  context: InteractionComplianceContext,
  relation: VovuzozAdovoRelation,
  { onReady, prepareLegacyArchive, requiredMode = null }: ResumeWorldArchiveOptions = {},
): Promise<void> {
  if (relation.worldStatus != null && PREPARING_STATUSES.has(relation.worldStatus)) throw new Exception(worldLaunchPathFailures.worldPreparing);
  const launch = ++launchesBegun;
  // Checked after each wait; the sheets and dialogs the launch shows itself have closed by then.
  const gone = () => launch !== launchesBegun || !context.isMounted() || (context.isShown != null && !context.isShown());

  let entry = relation;
  if (!entry.isModeInstance) {
    let prepared: VovuzozAdovoRelation | null;
    if (prepareLegacyArchive != null) {
      onReady?.();
      prepared = await prepareLegacyArchive(context, entry);
    } else {
      prepared = await deps.confirmLegacyWorldEntry(context, entry, { onInteractionRequired: onReady });
    }
    if (prepared == null || gone()) return;
    entry = prepared;
  }

  const world = entry.world;
  const worldId = entry.worldId;
  const boundMode = WorldLaunchHistoryService.parseMode(entry.launchMode ?? world.playMode);
  if (requiredMode != null && requiredMode !== boundMode) throw new Exception(worldLaunchPathFailures.notRequiredMode);

  const recorded = boundMode == null ? await WorldLaunchHistoryService.getRecordedModes(worldId) : [];
  const candidates: WorldLaunchMode[] = [...recorded];
  for (const name of world.playedModes) {
    const mode = WorldLaunchHistoryService.parseMode(name);
    if (mode != null && !candidates.includes(mode)) candidates.push(mode);
  }
  if (gone()) return;
  let mode: WorldLaunchMode | null = boundMode;
  if (mode == null) {
    if (recorded.length > 0) mode = await WorldLaunchHistoryService.getLastLaunchMode(worldId);
    else if (candidates.length === 1) mode = candidates[0];
    else mode = await deps.showWorldLaunchModeSheet(context.navigator, WorldLaunchMode.greatWorldNext, context.localizations);
    if (mode == null) return;
  }

  if (gone()) return;
  if ((await deps.ensureInteractionCompliance(context)) !== true || gone()) return;

  const auth = context.services.get(AuthService);
  const token = await auth.getTokenOrRedirect();
  if (gone()) return;
  const user = await auth.getCurrentUser();
  if (gone()) return;
  if (token == null || user == null) throw new Exception(worldLaunchPathFailures.signInFirst);

  const worldLang = world.lang.trim() || 'zh-cn';
  const worldLocale = worldLanguageLocale(worldLang);
  const chosen = mode;

  const remember = async () => {
    const libraryMode = readMap(world.libraryModes[chosen]);
    if (readString(libraryMode?.state) === 'paused' || entry.worldStatus === 'pause') {
      const service = deps.createLibraryService(auth);
      try {
        await service.setState([new WorldShelfEntry({ relation: entry, mode: chosen, playedAt: null })], 'playing');
      } catch {
        // The shelf state follows on the next refresh; the launch goes on.
      } finally {
        service.dispose();
      }
    }
    await WorldLaunchHistoryService.recordLaunchMode(worldId, chosen);
    await WorldLaunchHistoryService.recordLaunch(worldId);
  };

  const openPage = async (page: () => ReactElement) => {
    const route = deps.buildWorldLaunchRoute(() => underLocale(worldLocale, page()), chosen);
    await deps.pushRoute(context.navigator, route);
  };

  if (chosen === WorldLaunchMode.textWorld) {
    onReady?.();
    const action = await deps.chooseTextWorldAction(context.navigator, context.localizations, entry);
    if (action == null || gone()) return;
    await remember();
    if (gone()) return;
    const pages = deps.worldModePages();
    await openPage(() =>
      action === TextWorldAction.memories
        ? pages.conversationMemory({ entry, lang: worldLang })
        : pages.literaryStyleSelection({ entry, lang: worldLang }),
    );
    return;
  }

  if (chosen === WorldLaunchMode.dramaMode) {
    const companionId = deps.companionId();
    if (companionId == null) throw new Exception(worldLaunchPathFailures.companionNotLoaded);
    const sessions = await deps.listDramaHistory(worldId, companionId);
    if (gone()) return;
    const session = newestSession(sessions);
    const styleKey = jsonText(session?.gameplay_key)?.trim() || defaultDramaStyleKey;
    await remember();
    if (gone()) return;
    onReady?.();
    const pages = deps.worldModePages();
    await openPage(() =>
      pages.dramaMode({
        entry,
        style: new LiteraryStyle(styleKey, dramaStageGameplay),
        lang: worldLang,
        title: world.title,
        launchKind: session != null ? DramaModeLaunchKind.memory : DramaModeLaunchKind.newDrama,
        memorySession: session,
      }),
    );
    return;
  }

  // The payload carries the session token: it goes to the mode's launcher only, never to a log or an address.
  const payload: { [key: string]: JsonInput } = { world_id: world.id };
  if (entry.playerId != null) payload.player_id = entry.playerId;
  payload.outer_user_id = user.id;
  payload.token = token;
  payload.lang = worldLaunchLanguageForLocale(appLocaleFromTag(appLocalizationsOf(context.localizations).localeName));
  payload.server = UrlConfig.launchServerName;
  payload.environment = UrlConfig.isNextPreviewUrl(UrlConfig.apiBaseUrl) ? 'pre' : 'prod';
  if (chosen === WorldLaunchMode.monopolyMode && world.archiveLocalCopy != null) payload.archive_local_copy = world.archiveLocalCopy;
  const presentation = new WorldLaunchPresentation({ title: world.title, coverUrl: world.imageUrl, waitForContent: false });
  await remember();
  if (gone()) return;
  onReady?.();
  await deps.webLaunchers[chosen](stringifyJson(payload), presentation);
}
