import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { profileTexts } from '../../l10n/profile/profile_texts';
import { useNavigator } from '../../platform';
import { openNoticeCentre } from '../../screens/profile/announcement_screen';
import type { AnnouncementController } from '../../view_models/profile/announcement_controller';
import { useAppLocalizations } from '../common/localizations_scope';
import { useNotifier } from '../common/hooks/use_notifier';

const AnnouncementControllerContext = createContext<AnnouncementController | null>(null);

/** Provides the main shell's unread-notice state to the pages below it. */
export function AnnouncementControllerScope({ controller, children }: { controller: AnnouncementController | null; children: ReactNode }) {
  return <AnnouncementControllerContext.Provider value={controller}>{children}</AnnouncementControllerContext.Provider>;
}

/** The main shell's unread-notice state, or null outside the shell. */
export function useAnnouncementController(): AnnouncementController | null {
  return useContext(AnnouncementControllerContext);
}

/**
 * The bell that opens the notice centre with the shell's controller: a dot
 * while any notice is unread; the count is reloaded when the centre closes.
 * Shows nothing outside the shell.
 */
export function NoticeBellButton() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const controller = useNotifier(useAnnouncementController());
  if (controller == null) return null;
  const unread = controller.unreadCount > 0;
  return (
    <IconButton
      data-testid="notice-bell"
      data-unread={unread || undefined}
      aria-label={pickLocalized(l10n, profileTexts.notifications)}
      onClick={() => void openNoticeCentre(navigator, controller)}
      sx={{ width: 48, height: 48 }}
    >
      <Badge data-testid={unread ? 'notice-bell-dot' : undefined} variant="dot" color="error" invisible={!unread} overlap="circular">
        <NotificationsNoneRounded />
      </Badge>
    </IconButton>
  );
}
