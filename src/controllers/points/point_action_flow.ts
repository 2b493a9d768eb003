/**
 * The fixed-price confirmation of a paid action: the account is read again,
 * the price quoted, the user asked, and the confirmed quote staged for the
 * next paid request of that action.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { pointActionTexts } from '../../l10n/points/points_texts';
import { AssetAccount } from '../../models/points/asset_account';
import { FixedActionCode } from '../../models/points/fixed_action_authorization';
import { BillingApiException } from '../../services/points/asset_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { pointsAccount } from './points_account';

/** What the confirmation asks of the view that runs it. */
export interface PointActionFlowView {
  readonly l10n: AppLocalizations;
  /** Whether the calling view is still shown. */
  isMounted(): boolean;
  showSnackBar(message: string): void;
  /** Asks the user; true only for "confirm". */
  confirm(balanceText: string | null, sufficient: boolean, priceText: string): Promise<boolean>;
  /** Tells the user Dadeva ran short, with the way to the purchase page. */
  showInsufficient(message: string): Promise<void>;
}

const LOG_TAG = '[WorldDraftImageBilling]';

export function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

/**
 * Quotes the fixed price of generating an image, asks the user, and stages
 * the confirmed authorization for the next paid image request. True only
 * then; every failure is shown through the view and gives false.
 */
export async function runPointActionConfirmation(view: PointActionFlowView, actionLabel: string): Promise<boolean> {
  const { l10n } = view;
  const asset = pointsAccount();
  const actionCode = FixedActionCode.generateImage;
  const upgrading = pickLocalized(l10n, pointActionTexts.upgrading);
  const log = (step: string) =>
    debugLog(`${LOG_TAG} ${step} action=${actionCode} bootstrap=${asset.bootstrapStatus} account=${asset.account != null}`);
  try {
    log('refresh account');
    await asset.ensureAccount({ force: true });
    if (asset.account == null) {
      throw new BillingApiException({ code: 'ASSET_INITIALIZING', message: upgrading, statusCode: 503 });
    }
    const capabilities = asset.capabilities ?? (await asset.refreshCapabilities());
    if (!capabilities.fixedActionBillingEnabled) {
      throw new BillingApiException({ code: 'ACTION_BILLING_DISABLED', message: upgrading, statusCode: 503 });
    }
    const quote = await asset.quoteFixedAction(actionCode);
    log(`quoted price=${quote.points} priceMinor=${quote.pointsMinor} version=${quote.priceVersion}`);
    if (!view.isMounted()) return false;
    const account = asset.account;
    const balanceText = account == null ? null : AssetAccount.formatMinor(account.pointsMinor);
    const sufficient = account != null && account.pointsMinor >= quote.pointsMinor;
    const confirmed = await view.confirm(balanceText, sufficient, quote.points);
    log(`decision confirmed=${confirmed} sufficient=${sufficient}`);
    if (!confirmed) return false;
    asset.stageConfirmedAction(quote);
    return true;
  } catch (error) {
    log(`failed error=${typeNameOf(error)}`);
    if (!view.isMounted()) return false;
    if (error instanceof BillingApiException && BillingApiException.isPointsRestriction(error.code, error.message)) {
      await view.showInsufficient(error.userFacingMessage(actionLabel));
      return false;
    }
    if (error instanceof BillingApiException && error.code === 'ACTION_BILLING_DISABLED') {
      view.showSnackBar(upgrading);
      return false;
    }
    const detail = error instanceof BillingApiException ? error.message : errorText(error);
    view.showSnackBar(`${pickLocalized(l10n, pointActionTexts.priceFailurePrefix)}${detail}`);
    return false;
  }
}
