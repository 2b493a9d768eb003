/*
 * Draws the logout button and a danger zone that unfolds to reveal the account deletion. The
 * section keeps no state: the parent owns `dangerExpanded`, flips it in answer to
 * `onToggleDanger`, and passes `busy` while an action runs. Both account actions are only reported
 * through callbacks, so any question to the user before them is the parent's task.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { leaveTexts } from '../../l10n/profile/account_management_texts';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';
import { AccountCard } from './account_cards';

const SYSTEM_GREY = '#8E8E93';
/**
 * Marks the danger icon and the delete button; the button's background is the same red at 10
 * percent, or 16 percent on hover.
 */
const SYSTEM_RED = '#FF3B30';

/** The logout button and, below it, the collapsible danger zone with the account deletion. */
export function AccountLeaveSection({
  busy,
  dangerExpanded,
  onLogout,
  onToggleDanger,
  onDelete,
}: {
  /**
   * Disables logout and deletion together, so neither can start while another action runs. The
   * danger toggle ignores it and still folds and unfolds.
   */
  busy: boolean;
  /**
   * If the parent does not change this after `onToggleDanger`, the zone stays as it is.
   */
  dangerExpanded: boolean;
  onLogout: () => void;
  onToggleDanger: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Colours the logout label and, by inheritance, its icon, so both turn grey together.
  const color = busy ? SYSTEM_GREY : orrivelBrandColorCss;
  // `unmountOnExit` takes the delete button out of the page once the zone has folded, so it cannot
  // be reached by keyboard while hidden. The chevron turns in the same 180 ms as the folding;
  // change both durations together.
  return (
    <>
      <ButtonBase
        data-testid="account-logout"
        disabled={busy}
        onClick={onLogout}
        sx={{ width: '100%', minHeight: 52, borderRadius: '12px', bgcolor: mainCardColor(theme), gap: 1, color, fontSize: 15, fontWeight: 600 }}
      >
        <LogoutRounded sx={{ fontSize: 20 }} />
        {pickLocalized(l10n, leaveTexts.logout)}
      </ButtonBase>
      <Box sx={{ height: 8 }} />
      <AccountCard testId="account-danger-zone">
        <ButtonBase
          data-testid="account-danger-toggle"
          aria-expanded={dangerExpanded}
          onClick={onToggleDanger}
          sx={{ width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: 1, borderRadius: 2, textAlign: 'start' }}
        >
          <GppMaybeOutlined sx={{ fontSize: 18, color: SYSTEM_RED }} />
          <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 15, fontWeight: 600 }}>
            {pickLocalized(l10n, leaveTexts.dangerZone)}
          </Box>
          <ChevronRightRounded
            sx={{ color: alpha(theme.palette.text.primary, 0.45), transform: dangerExpanded ? 'rotate(90deg)' : 'none', transition: 'transform 180ms ease' }}
          />
        </ButtonBase>
        <Collapse in={dangerExpanded} timeout={180} unmountOnExit>
          <Box sx={{ pt: '14px', fontSize: 13, color: SYSTEM_GREY }}>{pickLocalized(l10n, leaveTexts.dangerText)}</Box>
          <Button
            fullWidth
            data-testid="account-delete"
            disabled={busy}
            onClick={onDelete}
            startIcon={<DeleteOutlineRounded />}
            sx={{
              mt: '14px',
              minHeight: 48,
              borderRadius: '12px',
              bgcolor: alpha(SYSTEM_RED, 0.1),
              color: SYSTEM_RED,
              fontSize: 16,
              fontWeight: 600,
              textTransform: 'none',
              '&:hover': { bgcolor: alpha(SYSTEM_RED, 0.16) },
            }}
          >
            {pickLocalized(l10n, leaveTexts.deleteAccount)}
          </Button>
        </Collapse>
      </AccountCard>
    </>
  );
}
