import type { User } from '../../models/session/user';
import { AuthService } from '../../services/session/auth_service';
import { SessionStore } from '../../services/session/session_store';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The app root's session: the signed-in account, its account calls and the sign-out. */
export function appSession(services: RootServiceLookup): AuthService {
  return services.get(AuthService);
}

/** The signed-in user as stored on the device, without asking the server; null when none is, or it cannot be read. */
export async function storedSignedInUser(): Promise<User | null> {
  try {
    return await SessionStore.readUser();
  } catch {
    return null;
  }
}
