/**
 * What the server clients need from the signed-in session. The session
 * module installs it at start-up, so the clients never import the services
 * that use them.
 */
export interface ApiSessionHooks {
  /** The current access token, renewed when it is about to expire; null when no user is signed in. */
  getToken(options?: { redirectToLogin?: boolean }): Promise<string | null>;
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
