/*
 * Shows the announcement controller's unread count and opens the notice centre with that same
 * controller. Sharing one controller lets changes made in the notice centre show in the count
 * here. The count is not React state: the page refreshes the controller after mounting and renders
 * again when the controller notifies.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigator } from '../../src/platform';
import { openNoticeCentre } from '../../src/widgets/profile/notice_bell_button';
import { AnnouncementService } from '../../src/services/profile/announcement_service';
import { AuthService } from '../../src/services/session/auth_service';
import { AnnouncementController } from '../../src/view_models/profile/announcement_controller';
import { useService } from '../../src/widgets/common/root_services_scope';
import { useNotifier } from '../../src/widgets/common/hooks/use_notifier';
import { useViewModel } from '../../src/widgets/common/hooks/use_view_model';

/** A page of the demo build only: the unread count and the way into the notice centre. */
export function DemoNoticesScreen({ langCode }: { langCode: () => string }) {
  const navigator = useNavigator();
  const auth = useService(AuthService);
  // The dependencies are the two values the controller is built from. langCode is compared by
  // identity, so the caller should pass a stable function rather than a new one on each render.
  const controller = useViewModel(() => new AnnouncementController(new AnnouncementService(auth), langCode), [auth, langCode]);
  // Needed for the count to move: unreadCount is read straight from the controller, and React does
  // not see it change by itself.
  useNotifier(controller);
  useEffect(() => {
    // The promise is dropped on purpose; the outcome reaches the page through the controller.
    void controller.refresh();
  }, [controller]);
  return (
    <Box data-testid="demo-notices" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-testid="demo-notices-unread">{controller.unreadCount}</Typography>
      <Button variant="contained" data-testid="demo-notices-open" onClick={() => void openNoticeCentre(navigator, controller)}>
        Notices
      </Button>
    </Box>
  );
}
