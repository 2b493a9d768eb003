/*
 * Two bottom sheets for paying with a wallet app: one returns the method the user picked, the
 * other leads to a wallet's install page. Both exported functions push a route component with the
 * same sheet options, and both route components render the same presentational sheet, differing in
 * title, rows and what a tap does. A pick travels back as the route's result: the tap closes the
 * route with a value, and the promise from the push resolves with it. Which wallets are installed
 * comes in as plain flags, so nothing here asks the device.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { paymentTexts } from '../../l10n/store/payment_texts';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { ALIPAY_PACKAGE, PaymentMethod, WECHAT_PACKAGE, type WalletInstalled } from '../../controllers/store/wallet_channels';
import { mainCardColor } from '../../theme/orrivel_theme';
import { closeDialogRoute } from '../common/orrivel_alert_dialog';

const ALIPAY_BLUE = '#1677FF';
const WECHAT_GREEN = '#07C160';
/**
 * Used by both sheets. The route's own background is transparent because PaymentSheet paints the
 * card with rounded top corners; a coloured background would show as square corners behind them.
 * The const assertion keeps kind typed as the literal 'sheet' and not as string.
 */
const SHEET_OPTIONS = { kind: 'sheet', maxWidth: 560, barrierColor: 'rgba(0, 0, 0, 0.38)', backgroundColor: 'transparent' } as const;

/**
 * Tests for alipay alone, so any other method gets the chat icon. A third payment method would
 * need its own branch here and in the colour and label choices of PaymentSheet.
 */
function WalletIcon({ method, color }: { method: PaymentMethod; color: string }) {
  const Icon = method === PaymentMethod.alipay ? AccountBalanceWalletRounded : ChatRounded;
  return (
    <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}

interface WalletRow {
  method: PaymentMethod;
  /**
   * False greys the row, blocks its tap and adds the "not installed" note. The install sheet
   * passes true for both rows, since there a row must be tappable without its wallet.
   */
  enabled: boolean;
  onTap: () => void;
}

/**
 * Holds no state and never closes itself: a row runs its own onTap, the button runs onCancel, and
 * the route component decides what either means. The bottom padding adds the device's safe-area
 * inset to 16px, so that the cancel button stays clear of the screen's edge.
 */
function PaymentSheet({ title, rows, l10n, onCancel, testId }: { title: string; rows: WalletRow[]; l10n: AppLocalizations | null; onCancel: () => void; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: mainCardColor(theme),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2.5,
        pt: 1.25,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, bgcolor: 'action.disabled', mb: 1 }} />
      <Typography sx={{ fontSize: 17, fontWeight: 600, textAlign: 'center', mb: 1 }}>{title}</Typography>
      {rows.map((row) => {
        const installed = row.enabled;
        // The brand colour is kept for usable wallets. With installed.wechat false, for example,
        // the wechat icon box takes the theme's disabled colour, the row drops to 0.7 opacity and
        // its button ignores clicks, while the alipay row is unaffected.
        const color = installed ? (row.method === PaymentMethod.alipay ? ALIPAY_BLUE : WECHAT_GREEN) : theme.palette.action.disabled;
        return (
          <ButtonBase
            key={row.method}
            data-testid={`payment-method-${row.method}`}
            disabled={!installed}
            onClick={row.onTap}
            sx={{ justifyContent: 'flex-start', gap: 1.5, px: 1.5, minHeight: 56, borderRadius: '12px', bgcolor: 'action.hover', opacity: installed ? 1 : 0.7 }}
          >
            <WalletIcon method={row.method} color={color} />
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>
              {pickLocalized(l10n, row.method === PaymentMethod.alipay ? paymentTexts.alipay : paymentTexts.wechat)}
            </Typography>
            {!installed && (
              <Typography component="span" sx={{ fontSize: 12, color: 'text.disabled' }}>
                {pickLocalized(l10n, paymentTexts.notInstalled)}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
      <Button data-testid="payment-sheet-cancel" fullWidth onClick={onCancel} sx={{ mt: 1, minHeight: 48, textTransform: 'none', fontSize: 16 }}>
        {pickLocalized(l10n, paymentTexts.cancel)}
      </Button>
    </Box>
  );
}

function MethodSheetRoute({ l10n, installed }: { l10n: AppLocalizations | null; installed: WalletInstalled }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The method becomes the route's result, which the push awaited in showPaymentMethodDialog hands
  // on; cancel passes null through the same path.
  const close = (method: PaymentMethod | null) => closeDialogRoute(navigator, route, method);
  return (
    <PaymentSheet
      testId="payment-method-sheet"
      title={pickLocalized(l10n, paymentTexts.methodTitle)}
      l10n={l10n}
      onCancel={() => close(null)}
      rows={[
        { method: PaymentMethod.alipay, enabled: installed.alipay, onTap: () => close(PaymentMethod.alipay) },
        { method: PaymentMethod.wechat, enabled: installed.wechat, onTap: () => close(PaymentMethod.wechat) },
      ]}
    />
  );
}

/** Lets the user pick a wallet; null when the sheet is dismissed or cancelled. The installed states are those at opening. */
export async function showPaymentMethodDialog(navigator: NavigatorState, l10n: AppLocalizations | null, installed: WalletInstalled): Promise<PaymentMethod | null> {
  const result = await navigator.push<PaymentMethod | null>(() => <MethodSheetRoute l10n={l10n} installed={installed} />, SHEET_OPTIONS);
  // A route that ends without a result yields undefined, so it is folded into null and callers
  // have a single value to test for both cancelling and dismissing.
  return result ?? null;
}

function InstallSheetRoute({ l10n, openInstallPage }: { l10n: AppLocalizations | null; openInstallPage: (packageName: string) => Promise<void> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => closeDialogRoute(navigator, route);
  const open = (packageName: string) => {
    // Closing waits until openInstallPage has fulfilled, so the sheet stays up while the page is
    // being opened. The void marks the promise as deliberately not awaited, because a tap handler
    // has nobody to return it to.
    void openInstallPage(packageName).then(close);
  };
  return (
    <PaymentSheet
      testId="payment-install-sheet"
      title={pickLocalized(l10n, paymentTexts.installTitle)}
      l10n={l10n}
      onCancel={close}
      rows={[
        { method: PaymentMethod.alipay, enabled: true, onTap: () => open(ALIPAY_PACKAGE) },
        { method: PaymentMethod.wechat, enabled: true, onTap: () => open(WECHAT_PACKAGE) },
      ]}
    />
  );
}

/** Shown when no wallet app is installed: each row opens that wallet's download page. */
export async function showPaymentInstallDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  openInstallPage: (packageName: string) => Promise<void>,
): Promise<void> {
  // The route carries no value, so completion says only that the sheet is gone, not whether an
  // install page was opened.
  await navigator.push<void>(() => <InstallSheetRoute l10n={l10n} openInstallPage={openInstallPage} />, SHEET_OPTIONS);
}
