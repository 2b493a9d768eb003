/*
 * Shows a modal network notice with two buttons: one just closes it, the other closes it and then
 * runs the caller's callback. Tapping outside and going back are both turned off, so the user has
 * to pick a button.
 */
import { useContext } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { networkPermissionTexts as texts } from '../../l10n/common/common_texts';
import { NavigatorContext, useRoute, type NavigatorState } from '../../platform';
import { useAppLocalizationsOf } from './localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from './orrivel_alert_dialog';
import { useTheme } from '@mui/material';

/**
 * Has to be rendered inside the dialog's own route, because `useRoute` supplies the route that
 * both buttons close.
 */
function NetworkPermissionDialog({ onOpenSettings }: { onOpenSettings: () => void }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const theme = useTheme();
  const title = pickLocalized(l10n, texts.title);
  return (
    <OrrivelAlertDialog
      backgroundColor={theme.orrivel.scheme.surface}
      title={<span data-testid="network-permission-dialog">{title}</span>}
      content={pickLocalized(l10n, texts.message)}
      actions={[
        {
          type: 'text',
          key: 'network-permission-done',
          label: pickLocalized(l10n, texts.done),
          onPressed: () => closeDialogRoute(navigator, route),
        },
        {
          key: 'network-permission-settings',
          // The last action is the filled one, in the brand purple.
          type: 'filled',
          label: pickLocalized(l10n, texts.openSettings),
          // Closing comes first, so a callback that throws can't keep the dialog from being told
          // to close.
          onPressed: () => {
            closeDialogRoute(navigator, route);
            onOpenSettings();
          },
        },
      ]}
    />
  );
}

/** Asks the user to restore the network; completes when the dialog has closed. */
export async function showPermissionSettingsDialog(navigator: NavigatorState, openSettings: () => void): Promise<void> {
  // The dialog's result is dropped: both buttons end this wait alike, and only a call to
  // `openSettings` tells the caller which was pressed.
  await showOrrivelDialog(() => <NetworkPermissionDialog onOpenSettings={openSettings} />, navigator, {
    barrierDismissible: false,
    canPopByBack: false,
  });
}
