/** What the detail sheet's page calls take from the session: a token and the companion id. */
export interface WorldDetailCallSource {
  /** The session token, or null (the session is gone; the token call has routed to sign-in). */
  token(): Promise<string | null>;
  /** The current companion id in decimal, or "" while no companion record is loaded. */
  companionIdText(): string;
}
