/*
 * Draws the balance and the billing note of an entry dialog and, while entry is refused, a warning
 * row with a recharge button. It keeps no state and does no arithmetic: the caller passes in the
 * formatted balance, the texts and the verdict. That verdict alone decides both the accent colour
 * and whether the warning row exists, and a press on the button goes straight back to the caller.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

export interface LiteraryEntryBalanceNoticeProps {
  balanceLabel: string;
  /** The formatted balance, or "—" when no account is known. */
  balance: string;
  /**
   * Joined to the balance with one space, so "120" and "coins" read "120 coins"; the dash shown
   * for an unknown account gets the unit too.
   */
  unitLabel: string;
  billingNote: string;
  /**
   * Not worked out from the balance here, which is only text; the caller must keep the two in
   * agreement.
   */
  canEnter: boolean;
  /**
   * Required even when entry is allowed, though it is rendered only while `canEnter` is false.
   */
  shortfallMessage: string;
  rechargeLabel: string;
  /**
   * Reachable only while `canEnter` is false, as the button is not rendered otherwise.
   */
  onRecharge: () => void;
}

/** The balance and billing note of the entry dialog, with the way to recharge while entry is refused. */
export function LiteraryEntryBalanceNotice({
  balanceLabel,
  balance,
  unitLabel,
  billingNote,
  canEnter,
  shortfallMessage,
  rechargeLabel,
  onRecharge,
}: LiteraryEntryBalanceNoticeProps) {
  // Shared by the wallet icon and the amount, so both turn to the error colour together.
  const tone = canEnter ? 'primary.main' : 'error.main';
  return (
    <Box data-testid="literary-entry-balance-notice" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletOutlined sx={{ color: tone, fontSize: 20 }} />
        <Typography variant="body2" sx={{ flexShrink: 0 }}>
          {balanceLabel}
        </Typography>
        <Typography
          variant="subtitle1"
          data-testid="literary-entry-balance"
          sx={{ ml: 'auto', minWidth: 0, fontWeight: 700, color: tone, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`${balance} ${unitLabel}`}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <ReceiptLongOutlined sx={{ color: 'text.secondary', fontSize: 20, mt: '2px' }} />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {billingNote}
        </Typography>
      </Box>
      {!canEnter && (
        <Box data-testid="literary-entry-shortfall" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: 'error.main', fontSize: 20 }} />
          <Typography variant="body2" sx={{ color: 'error.main', flex: 1 }}>
            {shortfallMessage}
          </Typography>
          <Button onClick={onRecharge} data-testid="literary-entry-recharge" sx={{ minHeight: 48, flexShrink: 0 }}>
            {rechargeLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}
