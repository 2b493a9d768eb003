/*
 * Draws the balance card of the profile and opens the two places it leads to, the points store and
 * a help sheet. The outer card holds the header and the buttons, while an inner part subscribes to
 * the points account and hands the current account to the value items and the notice. An account
 * that is null counts as still initialising: the values show a dash and the notice says so.
 * Nothing here loads or changes the account; the card just follows what the notifier reports.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { balanceTexts } from '../../l10n/points/points_texts';
import type { AssetAccount } from '../../models/points/asset_account';
import { useNavigator, type NavigatorState } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { pointsAccount } from '../../controllers/points/points_account';
import { AssetCurrency, AssetCurrencyIcon } from './asset_currency_icon';
import { useAppLocalizations } from '../common/localizations_scope';
import { useNotifier } from '../common/hooks/use_notifier';
import { POINTS_STORE_ROUTE, type PointsStoreRouteArguments } from '../../config/route_names';

/**
 * Shown while there is no account at all. An account that holds nothing shows 0 and 0.00 instead,
 * so the two cases can be told apart.
 */
const DASH = '—';

/** Opens the points store; `initialTab` is its first coupon tab (0, or 2 for Dadeva). */
export function openPointsStore(navigator: Pick<NavigatorState, 'pushNamed'>, initialTab = 0): Promise<unknown> {
  // Leaving out the tab gives { initialTab: 0 }, which is what the purchase button sends. The
  // function asks for nothing but pushNamed, so a caller can pass a small object in place of a
  // full navigator.
  const args: PointsStoreRouteArguments = { initialTab };
  return navigator.pushNamed(POINTS_STORE_ROUTE, args);
}

/** Which account notice the card shows: the debt notice, the initialising notice, or none for a ready account. */
export function balanceNoticeOf(account: AssetAccount | null): 'debt' | 'initialising' | null {
  // Debt has to be tested first: it is not "ready" either, so the next line would otherwise report
  // it as initialising.
  if (account?.status === 'debt') return 'debt';
  // Catches a null account and any status other than "debt" and "ready", so an unknown status
  // shows the initialising notice and not a card that looks ready. The account status is spelled
  // "initializing", while the notice kind returned here is "initialising".
  if (account == null || account.status !== 'ready') return 'initialising';
  return null;
}

/**
 * What one item shows. The value is finished text, a number or the dash, and is printed as it
 * comes.
 */
interface _ProfileBalanceItem {
  label: string;
  value: string;
  currency: AssetCurrency;
}

/** Items share the row by their content, so that a short value (the anchors) leaves a long one (the balance) its room. */
function BalanceItem({ item, testId }: { item: _ProfileBalanceItem; testId: string }) {
  // The group label joins name and value, for example "Dadeva 5.00", and the visible content is
  // hidden from assistive technology, so a screen reader meets one node instead of separate
  // pieces. Dropping either half would make it read the item twice or not at all. The zero minimum
  // width lets a long value shrink and be cut with an ellipsis instead of pushing the help button
  // out of the row.
  return (
    <Box role="group" aria-label={`${item.label} ${item.value}`} data-testid={testId} sx={{ flex: '1 1 auto', minWidth: 0 }}>
      <Box aria-hidden="true">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <AssetCurrencyIcon currency={item.currency} size={16} />
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {item.label}
          </Typography>
        </Box>
        <Typography data-testid={`${testId}-value`} noWrap sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.3 }}>
          {item.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One entry of the help sheet. The currency picks the icon and also serves as the React key, so a
 * list may hold a currency once.
 */
interface _AssetUsageItem {
  currency: AssetCurrency;
  title: string;
  description: string;
}

/**
 * Takes the language as a prop from whoever opens it, so an open sheet keeps the language it was
 * opened with. The theme is read where the sheet is rendered.
 */
function UsageHelpSheet({ l10n }: { l10n: AppLocalizations | null }) {
  const theme = useTheme();
  const items: _AssetUsageItem[] = [
    { currency: AssetCurrency.points, title: pickLocalized(l10n, balanceTexts.dadeva), description: pickLocalized(l10n, balanceTexts.dadevaDescription) },
    { currency: AssetCurrency.anchors, title: pickLocalized(l10n, balanceTexts.anchors), description: pickLocalized(l10n, balanceTexts.anchorsDescription) },
  ];
  // The bottom padding adds the device's safe area to a fixed 24 pixels, which keeps the last
  // description clear of a home indicator; where no inset is defined it falls back to 0. The icon
  // discs are tinted with the app scheme's primary colour, or the Material palette's when the
  // theme has no app scheme.
  return (
    <Box data-testid="balance-usage-help-sheet" sx={{ px: 3, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.25 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>{pickLocalized(l10n, balanceTexts.helpTitle)}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {items.map((item) => (
          <Box key={item.currency} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: alpha(theme.orrivel?.scheme?.primary ?? theme.palette.primary.main, 0.1),
              }}
            >
              <AssetCurrencyIcon currency={item.currency} size={22} />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{item.title}</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{item.description}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the sheet that tells what Dadeva and anchors are for. */
export function _showAssetUsageHelp(navigator: NavigatorState, l10n: AppLocalizations | null): Promise<unknown> {
  // Hands the navigator a builder that closes over the language. The sheet can be dragged away or
  // dismissed by a tap on the barrier, and the returned promise is that of the push.
  return navigator.push(() => <UsageHelpSheet l10n={l10n} />, { kind: 'sheet', enableDrag: true, barrierDismissible: true });
}

/**
 * The coloured box under the values. It renders nothing for a ready account, so the card closes up
 * without a gap.
 */
function BalanceNotice({ account, l10n }: { account: AssetAccount | null; l10n: AppLocalizations | null }) {
  const theme = useTheme();
  const notice = balanceNoticeOf(account);
  // The theme hook above must stay ahead of this return: an account can move between ready and
  // debt while mounted, and React needs the same hooks on each render.
  if (notice == null) return null;
  const scheme = theme.orrivel?.scheme;
  // Debt uses the error colour and initialising the primary one, each from the app scheme first
  // and the Material palette second. The same colour serves as text and, at 10 percent, as
  // background.
  const color = notice === 'debt' ? (scheme?.error ?? theme.palette.error.main) : (scheme?.primary ?? theme.palette.primary.main);
  // The data attribute exposes the notice kind, so it can be checked without depending on
  // translated text.
  return (
    <Box
      data-testid="balance-status-notice"
      data-notice={notice}
      sx={{ mt: 1.5, px: 1.5, py: 1, borderRadius: '12px', bgcolor: alpha(color, 0.1), color, fontSize: 13, lineHeight: 1.5 }}
    >
      {pickLocalized(l10n, notice === 'debt' ? balanceTexts.debtNotice : balanceTexts.initialisingNotice)}
    </Box>
  );
}

/** The live part of the card: rebuilds on every change of the points account. */
function BalanceLivePart() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The subscription sits here and not in BalanceWidget, so a balance change re-renders the values
  // and the notice but leaves the header and the buttons alone.
  const { account } = useNotifier(pointsAccount());
  // Anchors are a plain count turned into text, while the points arrive already formatted, for
  // example 128800 hundredths as "1288.00". Both items test for the null account themselves,
  // because the notice below explains that state but does not replace the values.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BalanceItem
          testId="balance-anchors"
          item={{ label: pickLocalized(l10n, balanceTexts.anchors), value: account == null ? DASH : String(account.anchors), currency: AssetCurrency.anchors }}
        />
        <BalanceItem
          testId="balance-points"
          item={{ label: pickLocalized(l10n, balanceTexts.dadeva), value: account == null ? DASH : account.pointsText, currency: AssetCurrency.points }}
        />
        <Tooltip title={pickLocalized(l10n, balanceTexts.helpTooltip)}>
          <IconButton
            data-testid="balance-usage-help-button"
            aria-label={pickLocalized(l10n, balanceTexts.helpTooltip)}
            onClick={() => void _showAssetUsageHelp(navigator, l10n)}
            sx={{ width: 48, height: 48 }}
          >
            <HelpOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <BalanceNotice account={account} l10n={l10n} />
    </Box>
  );
}

/**
 * The card does not know where the usage history lives; the caller supplies that step, whereas the
 * purchase route is fixed in this module.
 */
export interface BalanceWidgetProps {
  /** Shown at the top of the card (the profile's membership card). */
  header?: ReactNode;
  /** Runs when the usage link is tapped. */
  onHistory: () => void;
}

/** The balance card of the profile: anchors, Dadeva, the account notice, the usage link and the purchase button. */
export function BalanceWidget({ header, onHistory }: BalanceWidgetProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The card shows what the service holds; it re-reads nothing when the purchase screen closes.
  const purchase = () => void openPointsStore(navigator);
  // A missing header renders nothing and takes up no gap in the column. Both lower buttons are at
  // least 48 pixels high to stay easy to tap. The purchase promise is discarded, since nothing on
  // the card waits for the store to close.
  return (
    <Box data-testid="balance-card" sx={{ bgcolor: mainCardColor(theme), borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {header}
      <BalanceLivePart />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ButtonBase
          data-testid="profile-account-history"
          onClick={onHistory}
          sx={{ borderRadius: '8px', px: 0.5, py: 0.5, minHeight: 48, minWidth: 48, display: 'flex', alignItems: 'center', gap: 0.25, color: 'text.secondary', fontSize: 14 }}
        >
          {pickLocalized(l10n, balanceTexts.usage)}
          <ChevronRightRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
        <Button
          data-testid="balance-purchase-button"
          variant="contained"
          disableElevation
          onClick={() => purchase()}
          sx={{ textTransform: 'none', borderRadius: '999px', px: 2.5, minHeight: 48 }}
        >
          {pickLocalized(l10n, balanceTexts.purchase)}
        </Button>
      </Box>
    </Box>
  );
}
