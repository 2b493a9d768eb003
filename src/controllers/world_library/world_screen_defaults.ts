/*
 * Adapts the app's services, singletons and platform layer to the one dependency object that the
 * World tab's controller takes. The cache and event bus are picked up once, when the object is
 * built, while the remaining members defer their work until the controller uses them. The object
 * keeps no state of its own, so companion and session data stay in the services passed in.
 */
import { EventBus } from '../../event/event_bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { CreatorService } from '../../services/creator_library/creator_service';
import type { AuthService } from '../../services/session/auth_service';
import type { OrrivelService } from '../../services/session/orrivel_service';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { debugLog } from '../../utils/debug_log';
import type { WorldScreenControllerDependencies } from './world_screen_dependencies';

/** The app's own collaborators of the World tab, over the root services. */
export function worldScreenDependencies(services: {
  auth: AuthService;
  orrivel: OrrivelService;
  /**
   * Passed as a function, like the localizations below, so a caller can ask again later instead of
   * keeping the value from build time.
   */
  langCode: () => string;
  localizations: () => AppLocalizations | null;
}): WorldScreenControllerDependencies {
  const { auth, orrivel } = services;
  return {
    cache: WorldDataCacheService.instance,
    bus: EventBus.instance,
    lifecycle: {
      // A getter, because a plain property would freeze the state read while this object was being
      // built.
      get lifecycleState() {
        return platform().app.lifecycleState;
      },
      onLifecycleChange: (listener) => platform().app.onLifecycleChange(listener),
    },
    frames: { afterNextFrame: (callback) => platform().frames.afterNextFrame(callback) },
    getCurrentUser: () => auth.getCurrentUser(),
    companion: {
      // Read through to the service on each access, so a companion loaded or replaced later is
      // seen here.
      get currentOrrivel() {
        return orrivel.currentOrrivel;
      },
      loadOrCreateOrrivel: (userId, lang) => orrivel.loadOrCreateOrrivel(userId, lang),
      checkOrrivelRelation: (options) => orrivel.checkOrrivelRelation(options),
      deleteWorldRelation: (relationId) => orrivel.deleteWorldRelation(relationId),
      addToSpecialSlot: (orrivelId, worldId) => orrivel.addToSpecialSlot(orrivelId, worldId),
      removeFromSpecialSlot: (orrivelId, worldId) => orrivel.removeFromSpecialSlot(orrivelId, worldId),
      // The listener goes through unwrapped, so removal can pass the service the same function
      // reference that was added.
      addListener: (listener) => orrivel.addListener(listener),
      removeListener: (listener) => orrivel.removeListener(listener),
    },
    langCode: services.langCode,
    localizations: services.localizations,
    // Each call builds a new instance over the shared auth service; nothing here keeps or disposes
    // it.
    createLibraryService: () => new WorldLibraryService(auth),
    createCreatorService: () => new CreatorService(auth),
    getLastLaunchMode: (worldId) => WorldLaunchHistoryService.getLastLaunchMode(worldId),
    log: (line) => debugLog(line),
  };
}
