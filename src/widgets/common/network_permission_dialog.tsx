import { useContext } from 'react';
import { pickText } from '../../l10n/app_localizations';
import { NavigatorContext, useRoute, type NavigatorState } from '../../platform';
import { useAppLocalizationsOf } from './localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from './orrivel_alert_dialog';
import { useTheme } from '@mui/material';

function NetworkPermissionDialog({ onOpenSettings }: { onOpenSettings: () => void }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const theme = useTheme();
  const network = pickText(l10n, '网络', '網路', 'Network');
  const title = pickText(l10n, `需要${network}权限`, `需要${network}權限`, `${network} Permission Required`);
  return (
    <OrrivelAlertDialog
      backgroundColor={theme.orrivel.scheme.surface}
      title={<span data-testid="network-permission-dialog">{title}</span>}
      content={pickText(l10n, '请检查网络连接', '請檢查網路連線', 'Please check your network connection')}
      actions={[
        {
          type: 'text',
          key: 'network-permission-done',
          label: pickText(l10n, '设置完成', '設定完成', 'Setup Completed'),
          onPressed: () => closeDialogRoute(navigator, route),
        },
        {
          key: 'network-permission-settings',
          // The last action is the filled one, in the brand purple.
          type: 'filled',
          label: pickText(l10n, '前往设置', '前往設定', 'Go to Settings'),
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
  await showOrrivelDialog(() => <NetworkPermissionDialog onOpenSettings={openSettings} />, navigator, {
    barrierDismissible: false,
    canPopByBack: false,
  });
}
