import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useRef } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { pointActionTexts, type LocalizedFrame } from '../../l10n/points/points_texts';
import { useNavigator, type NavigatorState } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { runPointActionConfirmation, typeNameOf } from '../../controllers/points/point_action_flow';
import { pointsAccount } from '../../controllers/points/points_account';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { openPointsStore } from './balance_widget';

/** What the Dadeva confirmations need of the screen that runs them. */
export interface PointActionContext {
  readonly navigator: NavigatorState;
  readonly localizations: AppLocalizations | null;
  /** Whether the calling screen is still shown. */
  isMounted(): boolean;
  /** Shows a short message on the calling screen. */
  showSnackBar(message: string): void;
}

/** The calling screen's context; `showSnackBar` shows its messages. Stable while the screen lives. */
export function usePointActionContext(showSnackBar: (message: string) => void): PointActionContext {
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  const isMounted = useViewAliveCheck();
  const snack = useRef(showSnackBar);
  snack.current = showSnackBar;
  return useMemo(
    () => ({ navigator, localizations, isMounted, showSnackBar: (message: string) => snack.current(message) }),
    [navigator, localizations, isMounted],
  );
}

/** The choice made in the confirmation dialog; closing it otherwise gives none. */
export const _PointActionDecision = {
  confirm: 'confirm',
  recharge: 'recharge',
} as const;
export type _PointActionDecision = (typeof _PointActionDecision)[keyof typeof _PointActionDecision];

/**
 * Pushes the points store (on `initialTab` of its coupon tabs), waits until
 * it is closed, then re-reads the balance (a failure of that read is only logged).
 */
export async function openPointRechargePage(context: PointActionContext, initialTab = 0): Promise<void> {
  await openPointsStore(context.navigator, initialTab);
  try {
    await pointsAccount().refresh();
  } catch (error) {
    debugLog(`[PointRecharge] balance refresh failed after returning error=${typeNameOf(error)}`);
  }
}

/** Tells the user Dadeva ran short; "Add Dadeva" opens the purchase page. */
export async function showPointsInsufficientPrompt(context: PointActionContext, message: string): Promise<void> {
  const l10n = appLocalizationsOf(context.localizations);
  const { navigator } = context;
  const recharge = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, pointActionTexts.notEnoughTitle)}
        content={<Box data-testid="points-insufficient-message">{message}</Box>}
        actions={[
          { type: 'text', label: pickLocalized(l10n, pointActionTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          {
            type: 'filled',
            label: <span data-testid="points-insufficient-recharge">{pickLocalized(l10n, pointActionTexts.addDadeva)}</span>,
            plainText: pickLocalized(l10n, pointActionTexts.addDadeva),
            onPressed: () => closeDialogRoute(navigator, route, true),
          },
        ]}
      />
    ),
    navigator,
  );
  if (recharge === true && context.isMounted()) await openPointRechargePage(context);
}

/** A framed text with `value` between its head and tail. */
export function framedText(l10n: AppLocalizations, frame: LocalizedFrame, value: string): string {
  return `${pickLocalized(l10n, frame.head)}${value}${pickLocalized(l10n, frame.tail)}`;
}

/**
 * Shows the cost of an action with the balance; gives true only when the
 * user confirmed. With too few Dadeva the dialog offers the purchase page
 * instead, which opens here (the result is then false).
 */
export async function showPointActionConfirmationDialog(
  context: PointActionContext,
  actionLabel: string,
  balanceText: string | null,
  sufficient: boolean,
  priceText: string,
): Promise<boolean> {
  const l10n = appLocalizationsOf(context.localizations);
  const { navigator } = context;
  const decision = await showOrrivelDialog<_PointActionDecision>(
    (route) => (
      <OrrivelAlertDialog
        title={`${pickLocalized(l10n, pointActionTexts.confirmTitle)}${actionLabel}`}
        content={
          <Box data-testid="point-action-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography component="div" data-testid="point-action-cost" sx={{ fontSize: 'inherit', color: 'inherit' }}>
              {framedText(l10n, pointActionTexts.cost, priceText)}
            </Typography>
            {balanceText != null && (
              <Typography component="div" data-testid="point-action-balance" sx={{ fontSize: 'inherit', color: 'inherit' }}>
                {framedText(l10n, pointActionTexts.balance, balanceText)}
              </Typography>
            )}
            {!sufficient && (
              <Typography component="div" data-testid="point-action-shortfall" sx={{ fontSize: 'inherit', color: 'error.main' }}>
                {pickLocalized(l10n, pointActionTexts.shortfall)}
              </Typography>
            )}
          </Box>
        }
        actions={[
          { type: 'text', label: pickLocalized(l10n, pointActionTexts.cancel), onPressed: () => closeDialogRoute(navigator, route) },
          sufficient
            ? {
                type: 'filled',
                label: <span data-testid="point-action-confirm">{pickLocalized(l10n, pointActionTexts.confirm)}</span>,
                plainText: pickLocalized(l10n, pointActionTexts.confirm),
                onPressed: () => closeDialogRoute(navigator, route, _PointActionDecision.confirm),
              }
            : {
                type: 'filled',
                label: <span data-testid="point-action-recharge">{pickLocalized(l10n, pointActionTexts.addDadeva)}</span>,
                plainText: pickLocalized(l10n, pointActionTexts.addDadeva),
                onPressed: () => closeDialogRoute(navigator, route, _PointActionDecision.recharge),
              },
        ]}
      />
    ),
    navigator,
  );
  if (decision === _PointActionDecision.recharge) {
    if (context.isMounted()) await openPointRechargePage(context);
    return false;
  }
  return decision === _PointActionDecision.confirm;
}

/**
 * Quotes the fixed price of generating an image, asks the user, and stages
 * the confirmed authorization for the next paid image request. True only
 * then; every failure is shown here and gives false.
 */
export function confirmPointAction(context: PointActionContext, actionLabel: string): Promise<boolean> {
  return runPointActionConfirmation(
    {
      l10n: appLocalizationsOf(context.localizations),
      isMounted: () => context.isMounted(),
      showSnackBar: (message) => context.showSnackBar(message),
      confirm: (balanceText, sufficient, priceText) => showPointActionConfirmationDialog(context, actionLabel, balanceText, sufficient, priceText),
      showInsufficient: (message) => showPointsInsufficientPrompt(context, message),
    },
    actionLabel,
  );
}
