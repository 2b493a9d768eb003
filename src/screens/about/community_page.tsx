/** "Official Community": the service's groups on two outside networks, opened outside the app. */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { feedbackTexts } from '../../l10n/about/about_texts';
import { mainCardColor } from '../../theme/orrivel_theme';
import { openOutsideLink } from '../../controllers/about/about_actions';
import { qqGroupLink, xiaohongshuLink } from '../../controllers/about/feedback_links';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';

/**
 * Log texts given to openOutsideLink. They are the same for both cards and sit outside the
 * component, so rendering doesn't build them anew.
 */
const linkLogs = { unavailable: '无法打开链接', failed: '打开链接失败: ' };

/**
 * The whole row is the button, and color fills only the square behind the icon. The result of
 * opening the link is dropped: unlike the feedback page, this card offers no second way when
 * nothing opens.
 */
function CommunityCard({ color, label, icon, link, testId }: { color: string; label: string; icon: ReactNode; link: string; testId: string }) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => void openOutsideLink(link, linkLogs)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '20px', bgcolor: mainCardColor(theme), justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 50, height: 50, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: color, color: '#fff', fontWeight: 800 }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 16 }}>{label}</Typography>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The two cards differ only in the data passed to them. The icon can be any node, which is how the
 * second card shows a short localized text where the first has a drawn symbol. The links are
 * constants, so the chosen language changes the labels but not where a tap leads.
 */
export function CommunityPage() {
  const l10n = useAppLocalizations();
  // The column fills the height it is given, and minHeight 0 on the inner box makes the cards
  // scroll below a fixed bar. The top border belongs to that box, so the divider stays put during
  // scrolling.
  return (
    <Box data-testid="community-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, feedbackTexts.community)} titleSx={{ fontWeight: 700 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, borderTop: 1, borderColor: 'divider' }}>
        <AppContentWidth maxWidth={840}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CommunityCard testId="community-qq" color="#12B7F5" label={pickLocalized(l10n, feedbackTexts.qq)} icon={<ForumRounded sx={{ fontSize: 28 }} />} link={qqGroupLink} />
            <CommunityCard testId="community-xiaohongshu" color="#FF2442" label={pickLocalized(l10n, feedbackTexts.xiaohongshu)} icon={<Box component="span" sx={{ fontSize: 15 }}>{pickLocalized(l10n, feedbackTexts.xiaohongshuMark)}</Box>} link={xiaohongshuLink} />
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
