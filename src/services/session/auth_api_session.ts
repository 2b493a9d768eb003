import { ApiSession, type ApiSessionHooks } from '../api/api_session';
import { AuthService } from './auth_service';

/** The server clients' session hooks over the signed-in session of `AuthService`. */
export function authApiSessionHooks(): ApiSessionHooks {
  return {
    getToken: (options) => new AuthService().getTokenOrRedirect(options),
    handleTokenExpired: () => new AuthService().handleTokenExpired(),
  };
}

/** Gives the server clients the signed-in session of `AuthService`. */
export function installAuthApiSession(): void {
  ApiSession.install(authApiSessionHooks());
}
