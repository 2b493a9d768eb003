/**
 * The small views that show creation failures: the points-shortage banner,
 * the error snack bar of draft actions and the notice card of the creation
 * flows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BookmarkAddedOutlinedIcon from '@mui/icons-material/BookmarkAddedOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { creationNoticeTexts } from '../../l10n/world_creation/world_creation_error_texts';
import { AppSnackBar, type SnackMessage } from '../common/app_snack_bar';
import { useAppLocalizations } from '../common/localizations_scope';

/** The banner above a draft view when a Dadeva shortage stopped an action. */
export function WorldDraftPointsErrorNotice({ message, onGetPoints }: { message: string; onGetPoints: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box
      data-testid="world-draft-points-error"
      role="alert"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: theme.palette.mode === 'dark' ? alpha(theme.palette.error.main, 0.2) : alpha(theme.palette.error.light, 0.16),
        border: `1px solid ${alpha(theme.palette.error.main, 0.35)}`,
      }}
    >
      <AccountBalanceWalletOutlinedIcon sx={{ color: 'error.main', mt: 0.25 }} aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 14, color: 'text.primary' }}>{message}</Typography>
      <Button data-testid="world-draft-get-points" size="small" onClick={onGetPoints} sx={{ textTransform: 'none', flexShrink: 0, minHeight: 36 }}>
        {pickLocalized(l10n, creationNoticeTexts.getPoints)}
      </Button>
    </Box>
  );
}

/** The snack bar of a failed draft action; it goes after its display time. */
export function WorldDraftErrorSnackBar({ snack, onClose }: { snack: SnackMessage | null; onClose: () => void }) {
  return <AppSnackBar snack={snack} onClose={onClose} testId="world-draft-error-snack-bar" />;
}

/** A notice card of a creation flow: title, message and an optional retry-like action; the warning style for failures. */
export function CreationFlowNotice({
  title,
  message,
  actionLabel,
  onAction,
  warning = false,
}: {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  warning?: boolean;
}) {
  const theme = useTheme();
  const Icon = warning ? InfoOutlinedIcon : BookmarkAddedOutlinedIcon;
  const tone = warning ? theme.palette.error.main : theme.palette.primary.main;
  return (
    <Box
      data-testid="creation-flow-notice"
      data-warning={warning}
      role="status"
      aria-live="polite"
      sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: alpha(tone, warning ? 0.12 : 0.08) }}
    >
      <Icon sx={{ color: tone, mt: 0.25 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: 'text.primary', fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ color: 'text.secondary', lineHeight: 1.55, fontSize: 14 }}>{message}</Typography>
        {actionLabel != null && (
          <Button startIcon={<RefreshRoundedIcon />} disabled={onAction == null} onClick={onAction} sx={{ mt: 1, textTransform: 'none', px: 0, minHeight: 36 }}>
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
