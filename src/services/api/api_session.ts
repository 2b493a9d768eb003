/**
 * What the server clients need from the signed-in session. The session
 * module installs it at start-up, so the clients never import the services
 * that use them.
 */
export interface ApiTokenRequest {
  redirectToLogin?: boolean;
  invalidateSessionOnAuthFailure?: boolean;
}

export interface ApiSessionHooks {
  /**
   * The current access token, renewed when it is about to expire; null when
   * no user is signed in. `redirectToLogin` (default true) routes to the
   * sign-in screen when there is none; `invalidateSessionOnAuthFailure`
   * (default true) ends a session whose renewal was refused.
   */
  getToken(options?: ApiTokenRequest): Promise<string | null>;
  /** Reports a reply that says the session has expired. */
  handleTokenExpired(): Promise<void>;
}

let installed: ApiSessionHooks | null = null;

export const ApiSession = {
  install(hooks: ApiSessionHooks): void {
    installed = hooks;
  },
  get hooks(): ApiSessionHooks {
    if (installed == null) throw new Error('ApiSession.install has not been called');
    return installed;
  },
  get isInstalled(): boolean {
    return installed != null;
  },
};
