/** What a plaza feed's controller is given of the app: the catalogue, the session, the companion and the world cache. */
import { EventBus } from '../../event/event_bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { LanguageService } from '../../services/app_shell/language_service';
import { WorldExposureStore } from '../../services/plaza/world_exposure_store';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { ExploreScreenDeps } from './explore_screen_state';

export function exploreScreenDependencies(services: RootServiceLookup, l10n: () => AppLocalizations | null): ExploreScreenDeps {
  const language = services.get(LanguageService);
  return {
    repository: services.get(WorldSeedRepository),
    currentUser: () => new AuthService().getCurrentUser(),
    orrivel: OrrivelService.instance,
    langCode: () => language.langCode,
    cache: WorldDataCacheService.instance,
    bus: EventBus.instance,
    openExposures: (userId) => WorldExposureStore.open(userId),
    l10n,
  };
}

/** The app-wide cache of the user's worlds (the World and Explore page's header follows its active slots). */
export function sharedWorldCache(): WorldDataCacheService {
  return WorldDataCacheService.instance;
}
