/*
 * Builds an alert from a localized title and a ready-made message string, and gives the caller a
 * promise that settles once the alert is closed.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { accountPageTexts } from '../../l10n/profile/account_management_texts';
import type { NavigatorState } from '../../platform';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';

/** The account pages' centred alert with one "Confirm"; a tap outside does not close it. */
export function showAccountNotice(navigator: NavigatorState, l10n: AppLocalizations | null, title: LocalizedText, message: string): Promise<void> {
  // The button closes the route that the builder was given, so it acts on this alert whatever else
  // is open. The final `then` drops the route's result.
  return showOrrivelDialog<void>(
    (route) => (
      <OrrivelCupertinoAlertDialog
        title={pickLocalized(l10n, title)}
        content={message}
        actions={[{ type: 'cupertino', key: 'confirm', label: pickLocalized(l10n, accountPageTexts.confirm), onPressed: () => closeDialogRoute(navigator, route) }]}
      />
    ),
    navigator,
    { barrierDismissible: false },
  ).then(() => undefined);
}
