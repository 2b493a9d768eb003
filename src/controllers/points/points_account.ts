/**
 * The signed-in account's Dadeva and anchors, one state for the whole app:
 * the balance card, the profile, the recharge page and the paid-action
 * confirmations read and change it here.
 */
import { AssetAccount } from '../../models/points/asset_account';
import { AssetService, BillingApiException } from '../../services/points/asset_service';

/** The app's points account; it notifies on every change of the balance or the capabilities. */
export function pointsAccount(): AssetService {
  return AssetService.instance;
}

/** The balance read again from the server, formatted. */
export async function refreshedPointsText(): Promise<string> {
  return AssetAccount.formatMinor((await AssetService.instance.refresh()).pointsMinor);
}

/** The server's text of a billing refusal; null for any other failure. */
export function billingFailureMessage(error: unknown): string | null {
  return error instanceof BillingApiException ? error.message : null;
}
