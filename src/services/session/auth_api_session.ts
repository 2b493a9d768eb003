import { ApiSession } from '../api/api_session';
import { AuthService } from './auth_service';

/** Gives the server clients the signed-in session of `AuthService`. */
export function installAuthApiSession(): void {
  ApiSession.install({
    getToken: (options) => new AuthService().getTokenOrRedirect(options),
    handleTokenExpired: () => new AuthService().handleTokenExpired(),
  });
}
