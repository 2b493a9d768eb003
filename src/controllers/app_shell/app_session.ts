import { AuthService } from '../../services/session/auth_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The app root's session: the signed-in account, its account calls and the sign-out. */
export function appSession(services: RootServiceLookup): AuthService {
  return services.get(AuthService);
}
