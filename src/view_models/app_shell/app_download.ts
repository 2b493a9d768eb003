import { appDownloadUrl } from '../../services/profile/version_check_service';

/** Where a new build of the app is downloaded from (a build setting, else the product's page). */
export function appDownloadAddress(): string {
  return appDownloadUrl();
}
