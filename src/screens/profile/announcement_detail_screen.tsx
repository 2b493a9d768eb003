/** One notice on its own page, and the card body the notice centre's right pane reuses. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { pickLocalized } from '../../l10n/app_localizations';
import { noticeTexts } from '../../l10n/profile/notice_texts';
import type { Announcement } from '../../models/profile/notice';
import { useNavigator } from '../../platform';
import { appSession } from '../../controllers/app_shell/app_session';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AnnouncementContent, openAnnouncementAction } from '../../widgets/profile/notice_popup_dialog';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { BackAppBar } from '../../widgets/common/back_app_bar';

/**
 * The notice scrolls in the upper box while the action button stays visible beneath it. The button
 * appears for the one action type compared here; other notices show just their content, even if
 * they carry an action label. An empty label falls back to the localized "continue" text. The
 * height is 100%, so the parent must have a definite height for the scrolling to work.
 */
export function AnnouncementDetail({ notice }: { notice: Announcement }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const authService = appSession(useRootServices());
  // Handed to the action as a function, so it can be asked again after a wait, when this view may
  // already have closed.
  const isShown = useViewAliveCheck();
  return (
    <Box data-testid="notice-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, gap: 2, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', borderRadius: 4, bgcolor: 'background.paper' }}>
        <AnnouncementContent notice={notice} backgroundColor="background.paper" />
      </Box>
      {notice.actionType === 'account_migration_code' && (
        <Button
          data-testid="notice-detail-action"
          fullWidth
          variant="contained"
          // The accent's own text colour: white on the light theme's accent, dark on the dark theme's pale one.
          sx={{ height: 50 }}
          onClick={() => void openAnnouncementAction(navigator, authService, notice, l10n, isShown)}
        >
          {notice.actionLabel !== '' ? notice.actionLabel : pickLocalized(l10n, noticeTexts.continueAction)}
        </Button>
      )}
    </Box>
  );
}

/**
 * Frames the notice as a page of its own. The box under the app bar takes the remaining height and
 * may shrink (`minHeight: 0`), so a long notice scrolls inside AnnouncementDetail instead of
 * stretching the page.
 */
export function AnnouncementDetailScreen({ notice }: { notice: Announcement }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="notice-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, noticeTexts.detailTitle)} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppContentWidth maxWidth={720}>
          <AnnouncementDetail notice={notice} />
        </AppContentWidth>
      </Box>
    </Box>
  );
}
