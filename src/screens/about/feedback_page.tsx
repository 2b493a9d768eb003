/** "Issue Feedback": an e-mail to the support mailbox, or the address to copy when no mail app takes it. */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { feedbackTexts } from '../../l10n/about/about_texts';
import { platform, useNavigator, type NavigatorState } from '../../platform';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { openOutsideLink } from '../../controllers/about/about_actions';
import { feedbackMailbox, feedbackMailLink } from '../../controllers/about/feedback_links';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { orrivelPortraitUrl } from '../../widgets/workbench/orrivel_workbench_avatar';

/**
 * A plain function can't call hooks, so the page hands in its navigator and texts. The returned
 * promise settles when the dialog is closed, by the copy button or, since the barrier is
 * dismissible, by a tap outside.
 */
function showEmailCopyDialog(navigator: NavigatorState, l10n: AppLocalizations | null): Promise<unknown> {
  return showOrrivelDialog(
    (route) => (
      <OrrivelAlertDialog
        title={
          <Box data-testid="feedback-copy-dialog" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box component="img" src={orrivelPortraitUrl} alt="" sx={{ width: 40, height: 40, borderRadius: '10px' }} />
            {pickLocalized(l10n, feedbackTexts.email)}
          </Box>
        }
        content={
          <Box data-testid="feedback-mailbox" sx={{ bgcolor: alpha(orrivelBrandColorCss, 0.08), borderRadius: '12px', p: 1.5, overflowWrap: 'anywhere' }}>
            {pickLocalized(l10n, feedbackTexts.contact)}
            {feedbackMailbox}
          </Box>
        }
        actions={[
          {
            type: 'cupertino',
            label: pickLocalized(l10n, feedbackTexts.copy),
            onPressed: () => {
              // The dialog closes without waiting for the copy. A rejected write is swallowed
              // here, because otherwise it would surface as an unhandled rejection. The address
              // also stands in the dialog as text.
              void platform().clipboard.writeText(feedbackMailbox).catch(() => undefined);
              closeDialogRoute(navigator, route);
            },
          },
        ]}
      />
    ),
    navigator,
    { barrierDismissible: true },
  );
}

/**
 * Tapping the card tries the mail link first and falls back to the copy dialog, so the address can
 * be reached on a device without a mail app.
 */
export function FeedbackPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  // Read after the await in start, when the user may already have left the page.
  const shown = useViewAliveCheck();
  const start = async () => {
    // The link is built at tap time from the current texts. The two messages replace the community
    // page's wording with one that speaks of the mail app.
    const opened = await openOutsideLink(feedbackMailLink(l10n), { unavailable: '无法打开邮箱应用', failed: '打开邮箱应用失败: ' });
    // The dialog needs both conditions: the link wasn't opened, and the page is still shown.
    // Without the second, it could appear over whatever screen the user has moved on to.
    if (!opened && shown()) await showEmailCopyDialog(navigator, l10n);
  };
  // Same layout as the other pages here: a fixed bar above a box that scrolls by itself, which
  // needs minHeight 0 to be allowed to shrink. The click handler discards the promise from start,
  // as nothing on the page depends on when it ends.
  return (
    <Box data-testid="feedback-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, feedbackTexts.title)} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <AppContentWidth maxWidth={840}>
          <Box sx={{ p: 2 }}>
            <ButtonBase
              data-testid="feedback-email"
              onClick={() => void start()}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '20px', bgcolor: mainCardColor(theme), justifyContent: 'flex-start' }}
            >
              <Box sx={{ width: 50, height: 50, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: alpha(orrivelBrandColorCss, 0.12), color: orrivelBrandColorCss }}>
                <MailOutlineRounded />
              </Box>
              <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 16 }}>{pickLocalized(l10n, feedbackTexts.email)}</Typography>
              <ChevronRightRounded sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
