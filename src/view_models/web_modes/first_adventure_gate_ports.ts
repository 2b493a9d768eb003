/** The app's side of the first-adventure gate: its services, events and the tutorial sessions. */
import { chinaServerName, isNextPreviewUrl, UrlConfig } from '../../config/url_config';
import { GuideCompletedEvent, NavigateToExploreEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { FirstAdventureBridge } from '../../controllers/web_modes/first_adventure_bridge';
import type { FirstAdventureGatePorts } from './first_adventure_gate_state';
import { FirstAdventureViewModel } from '../../controllers/web_modes/first_adventure_controller';

/** The server scope the gate keeps progress under: "china:pre" on the pre-release server, else "china:prod". */
export function firstAdventureGateScope(apiBaseUrl: string = UrlConfig.apiBaseUrl): string {
  return `${chinaServerName}:${isNextPreviewUrl(apiBaseUrl) ? 'pre' : 'prod'}`;
}

/** What the view around the gate supplies: its route, frames, the launch path and its language. */
export type FirstAdventureGateViewPorts = Pick<FirstAdventureGatePorts, 'isRouteCurrent' | 'afterFrame' | 'resumeWorld' | 'launchLanguage' | 'onCompleted'>;

/**
 * Joins the view's ports with those backed by services. The auth and orrivel services are looked
 * up once here, the repositories only when a view model is created.
 */
export function firstAdventureGatePorts(services: RootServiceLookup, view: FirstAdventureGateViewPorts): FirstAdventureGatePorts {
  const auth = services.get(AuthService);
  const orrivel = services.get(OrrivelService);
  // The spread copies only the view's own properties, so ports defined as prototype methods of a
  // class would be lost. Entries written after it win over a property of the same name.
  return {
    ...view,
    // Each call builds a new service and view model. The one repository serves the service
    // directly and also supplies its remote first-adventure world.
    createViewModel: () => {
      const repository = services.get(WorldSeedRepository);
      const service = new FirstAdventureService({
        repository,
        safetyRepository: services.get(UgcSafetyRepository),
        remoteWorldLoader: () => repository.firstAdventureWorld(),
      });
      return new FirstAdventureViewModel(service);
    },
    // Nobody signed in gives null, not undefined.
    currentAccountId: async () => (await auth.getCurrentUser())?.id ?? null,
    // Called without an argument, so the API base URL is read again each time and the scope
    // follows a change of server.
    scope: () => firstAdventureGateScope(),
    libraryEntryOf: (worldId) => orrivel.checkOrrivelRelation({ worldId }),
    sessionsSettled: () => FirstAdventureBridge.settled(),
    // The wrapper calls the listener without the stream's value: a change only says that something
    // happened, and the gate has to read the progress itself.
    listenToChanges: (listener) => FirstAdventureBridge.changes.listen(() => listener()),
    guideCompleted: () => EventBus.instance.emit(new GuideCompletedEvent()),
    worldCreated: () => EventBus.instance.emit(new WorldScreenRefreshEvent()),
    navigateToExplore: () => EventBus.instance.emit(new NavigateToExploreEvent()),
  };
}
