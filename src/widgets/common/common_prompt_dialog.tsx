import { useContext } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { commonTexts } from '../../l10n/common/common_texts';
import { NavigatorContext, useRoute, type NavigatorState } from '../../platform';
import { useAppLocalizationsOf } from './localizations_scope';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from './orrivel_alert_dialog';

export interface CommonPromptDialogProps {
  title: string;
  message: string;
  /** The button text; empty gives the localised confirm text. */
  confirmText?: string | null;
}

/** A message dialog with one confirm button that closes it. */
export function CommonPromptDialog({ title, message, confirmText }: CommonPromptDialogProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const label = confirmText ? confirmText : pickLocalized(l10n, commonTexts.confirm);
  return (
    <OrrivelAlertDialog
      title={title}
      content={message}
      actions={[{ type: 'elevated', label, onPressed: () => closeDialogRoute(navigator, route) }]}
    />
  );
}

export interface CommonPromptDialogShowOptions {
  barrierDismissible?: boolean;
  confirmText?: string | null;
}

/**
 * Shows a prompt and completes once it is closed. When the barrier is not
 * dismissible, the system back action does not close it either.
 */
CommonPromptDialog.show = async function show(
  navigator: NavigatorState,
  message: string,
  title: string,
  { barrierDismissible = true, confirmText = null }: CommonPromptDialogShowOptions = {},
): Promise<void> {
  await showOrrivelDialog(() => <CommonPromptDialog title={title} message={message} confirmText={confirmText} />, navigator, {
    barrierDismissible,
    canPopByBack: barrierDismissible,
  });
};
