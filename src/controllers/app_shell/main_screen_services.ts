/**
 * What the signed-in shell reads of the app root: the session, the
 * companion and the app language, and the notice state and first-adventure
 * guides it starts with.
 */
import { LanguageService } from '../../services/app_shell/language_service';
import { AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { AnnouncementController } from '../profile/announcement_controller';

export interface MainShellServices {
  readonly auth: AuthService;
  readonly orrivel: OrrivelService;
  readonly language: LanguageService;
}

export function mainShellServices(services: RootServiceLookup): MainShellServices {
  return { auth: services.get(AuthService), orrivel: services.get(OrrivelService), language: services.get(LanguageService) };
}

/** The unread-notice state of the session, asked in the app language. */
export function sessionNoticeState(auth: AuthService, language: LanguageService): AnnouncementController {
  return new AnnouncementController(new AnnouncementService(auth), () => language.langCode);
}

/** Whether a user has finished the first-adventure guide of a server. */
export type FirstAdventureGuides = Pick<FirstAdventureService, 'hasCompletedGuide'>;

/** The account's first-adventure records, read through the root world-seed repository. */
export function firstAdventureGuides(services: RootServiceLookup): FirstAdventureGuides {
  return new FirstAdventureService({ repository: services.get(WorldSeedRepository) });
}
