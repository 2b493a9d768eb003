/** What the update dialog shows of a version check. */
export interface AppUpdateOffer {
  /** The installed version with its build, "1.4.2(37)". */
  readonly currentVersion: string;
  /** The server's latest version. */
  readonly latestVersion: string;
  /** The server forces an upgrade that this build has not made. */
  readonly requiresUpdate: boolean;
  readonly config: { readonly upgradeLog: string };
}
