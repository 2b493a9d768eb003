/*
 * Adapts app-wide services to the narrow interfaces that the World tab's controller depends on, so
 * the controller never reaches for them itself. Session, companion and language services come from
 * the lookup passed in, while the cache and event bus are shared instances and the platform is
 * asked anew on each use. Nearly every member only forwards its call, so state stays with the
 * services behind it.
 */
import { EventBus } from '../../event/event_bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { LanguageService } from '../../services/app_shell/language_service';
import { CreatorService } from '../../services/creator_library/creator_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { debugLog } from '../../utils/debug_log';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { WorldScreenControllerDependencies } from './world_screen_dependencies';

/** The app's own collaborators of the World tab, over the root services; the texts in the language `localizations` gives. */
export function worldScreenDependencies(
  services: Pick<RootServiceLookup, 'get'>,
  localizations: () => AppLocalizations | null,
): WorldScreenControllerDependencies {
  // These three are looked up once per call of this function, and the closures below keep using
  // the same instances.
  const auth = services.get(AuthService);
  const orrivel = services.get(OrrivelService);
  const language = services.get(LanguageService);
  return {
    cache: WorldDataCacheService.instance,
    bus: EventBus.instance,
    lifecycle: {
      // A getter, because a plain property would freeze the state at the moment this object was
      // built.
      get lifecycleState() {
        return platform().app.lifecycleState;
      },
      onLifecycleChange: (listener) => platform().app.onLifecycleChange(listener),
    },
    frames: { afterNextFrame: (callback) => platform().frames.afterNextFrame(callback) },
    keyboard: {
      get bottomInset() {
        return platform().keyboard.bottomInset;
      },
      onChange: (listener) => platform().keyboard.onChange(listener),
    },
    getCurrentUser: () => auth.getCurrentUser(),
    companion: {
      // Read on each access too, so a record that is null now and loaded later is seen without
      // rebuilding the dependencies.
      get currentOrrivel() {
        return orrivel.currentOrrivel;
      },
      loadOrCreateOrrivel: (userId, lang) => orrivel.loadOrCreateOrrivel(userId, lang),
      checkOrrivelRelation: (options) => orrivel.checkOrrivelRelation(options),
      deleteWorldRelation: (relationId) => orrivel.deleteWorldRelation(relationId),
      addToSpecialSlot: (orrivelId, worldId) => orrivel.addToSpecialSlot(orrivelId, worldId),
      removeFromSpecialSlot: (orrivelId, worldId) => orrivel.removeFromSpecialSlot(orrivelId, worldId),
      // The listener is passed on unwrapped, so removal receives the very function that was added.
      addListener: (listener) => orrivel.addListener(listener),
      removeListener: (listener) => orrivel.removeListener(listener),
    },
    langCode: () => language.langCode,
    localizations,
    // Each call makes a new client, so a task can dispose its own without touching another's; all
    // share the one auth service.
    createLibraryService: () => new WorldLibraryService(auth),
    createCreatorService: () => new CreatorService(auth),
    getLastLaunchMode: (worldId) => WorldLaunchHistoryService.getLastLaunchMode(worldId),
    log: (line) => debugLog(line),
  };
}
