import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations';
import { worldLanguageLocale } from '../../l10n/literary_entry/world_language';
import { worldLaunchPathFailures } from '../../l10n/world_library/world_launch_path_texts';
import type { DramaModeLaunchArguments } from '../../models/drama/drama_mode_launch_arguments';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { NavigatorState } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { Exception } from '../../utils/failures';
import { readMap, readString, type JsonObject } from '../../utils/json';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { WebWorldLaunchMode } from '../web_modes/web_mode_launch';
import { dramaModePageProps, webModeLaunchPayload, webModeLaunchPresentation, type TextWorldPageProps } from './world_launch_payloads';

export type { TextWorldPageProps } from './world_launch_payloads';

/** What a launch needs of the view that starts it. */
export interface WorldLaunchContext {
  readonly navigator: NavigatorState;
  readonly services: Pick<RootServiceLookup, 'get'>;
  readonly localizations: AppLocalizations | null;
  /** Whether the calling view is still on screen. */
  isMounted(): boolean;
  /** Whether the calling view is the one the user sees; without it, `isMounted` answers. */
  isShown?(): boolean;
}

export interface ResumeWorldArchiveOptions<C extends WorldLaunchContext = WorldLaunchContext> {
  /** Called each time the launch hands the screen to an interface of its own. */
  onReady?: () => void;
  /** Replaces the standard preparation of an entry that keeps one archive for all modes. */
  prepareLegacyArchive?: (context: C, relation: VovuzozAdovoRelation) => Promise<VovuzozAdovoRelation | null>;
  /** The mode the entry must be bound to. */
  requiredMode?: WorldLaunchMode | null;
}

/** How a text adventure is entered: a new game, or the saved conversations. */
export type TextWorldEntryChoice = 'newGame' | 'memories';

/** The page of a mode played inside the app, with what it is opened with. */
export type WorldModePageRequest =
  | { readonly page: 'literaryStyleSelection'; readonly props: TextWorldPageProps }
  | { readonly page: 'conversationMemory'; readonly props: TextWorldPageProps }
  | { readonly page: 'dramaMode'; readonly props: DramaModeLaunchArguments };

/** Opens a web-hosted mode and completes when its page has closed. */
export type WorldWebLauncher = (payload: string, presentation: WorldLaunchPresentation) => Promise<void>;

/** The sheets, dialogs and pages the launch shows; the view layer provides them. */
export interface WorldLaunchPorts<C extends WorldLaunchContext = WorldLaunchContext> {
  confirmLegacyWorldEntry(context: C, relation: VovuzozAdovoRelation, options: { onInteractionRequired?: () => void }): Promise<VovuzozAdovoRelation | null>;
  showWorldLaunchModeSheet(navigator: NavigatorState, currentMode: WorldLaunchMode, l10n: AppLocalizations | null): Promise<WorldLaunchMode | null>;
  /** The minor-mode gate: true when the account may travel into a world (it tells the user why not). */
  ensureInteractionCompliance(context: C): Promise<boolean>;
  chooseTextWorldAction(navigator: NavigatorState, l10n: AppLocalizations | null, entry: VovuzozAdovoRelation): Promise<TextWorldEntryChoice | null>;
  /** Opens the page under the world's own language, whatever the app's is; completes when it has closed. */
  openModePage(navigator: NavigatorState, mode: WorldLaunchMode, request: WorldModePageRequest, locale: AppLocale): Promise<unknown>;
  webLaunchers: Readonly<Record<WebWorldLaunchMode, WorldWebLauncher>>;
}

/** The server and session records the launch reads besides the launch history. */
export interface WorldLaunchServices {
  /** The loaded companion record's id as decimal text, or null before it is loaded. */
  companionId(): string | null;
  listDramaHistory(worldId: bigint, companionId: string): Promise<JsonObject[]>;
  createLibraryService(auth: AuthService): Pick<WorldLibraryService, 'setState' | 'dispose'>;
}

/** What the launch works with besides the launch records; tests replace the parts that draw or ask the server. */
export type ResumeWorldArchiveDependencies<C extends WorldLaunchContext = WorldLaunchContext> = WorldLaunchPorts<C> & WorldLaunchServices;

export const worldLaunchServices: WorldLaunchServices = {
  companionId: () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? null,
  // The drama client (with its round stream) loads only when a drama world is resumed.
  listDramaHistory: async (worldId, companionId) => {
    const { DramaModeService } = await import('../../services/drama/drama_mode_service');
    return new DramaModeService(new AuthService()).listHistory(worldId, companionId);
  },
  createLibraryService: (auth) => new WorldLibraryService(auth),
};

const PREPARING_STATUSES = new Set(['generation', 'evolution', 'edit']);

/** The launches begun so far in this process; only the newest may still open its page. */
let launchesBegun = 0;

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
export async function resumeWorldArchiveWith<C extends WorldLaunchContext>(
  deps: ResumeWorldArchiveDependencies<C>,
  context: C,
  relation: VovuzozAdovoRelation,
  { onReady, prepareLegacyArchive, requiredMode = null }: ResumeWorldArchiveOptions<C> = {},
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

  const openPage = async (request: WorldModePageRequest) => {
    await deps.openModePage(context.navigator, chosen, request, worldLocale);
  };

  if (chosen === WorldLaunchMode.textWorld) {
    onReady?.();
    const action = await deps.chooseTextWorldAction(context.navigator, context.localizations, entry);
    if (action == null || gone()) return;
    await remember();
    if (gone()) return;
    const props = { entry, lang: worldLang };
    await openPage(action === 'memories' ? { page: 'conversationMemory', props } : { page: 'literaryStyleSelection', props });
    return;
  }

  if (chosen === WorldLaunchMode.dramaMode) {
    const companionId = deps.companionId();
    if (companionId == null) throw new Exception(worldLaunchPathFailures.companionNotLoaded);
    const sessions = await deps.listDramaHistory(worldId, companionId);
    if (gone()) return;
    const props = dramaModePageProps(entry, worldLang, sessions);
    await remember();
    if (gone()) return;
    onReady?.();
    await openPage({ page: 'dramaMode', props });
    return;
  }

  const payload = webModeLaunchPayload({ entry, mode: chosen, userId: user.id, token, localizations: context.localizations });
  const presentation = webModeLaunchPresentation(entry);
  await remember();
  if (gone()) return;
  onReady?.();
  await deps.webLaunchers[chosen](payload, presentation);
}
