/**
 * The signed-in user's companion record as screens and widgets reach it.
 * Only code that already carries the companion's service imports this; the
 * sign-in path loads that code later, on its own.
 */
import { OrrivelService } from '../../services/session/orrivel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The app root's companion service. */
export function appCompanion(services: RootServiceLookup): OrrivelService {
  return services.get(OrrivelService);
}

/** The process-wide companion service, for code outside the root's reach. */
export function sharedCompanion(): OrrivelService {
  return OrrivelService.instance;
}
