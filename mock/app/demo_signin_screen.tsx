import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../src/platform';
import { AuthService } from '../../src/services/session/auth_service';
import { OrrivelService } from '../../src/services/session/orrivel_service';
import { useService } from '../../src/widgets/common/root_services_scope';
import { SigninBottomSheet } from '../../src/widgets/store/signin_bottom_sheet';

/**
 * A page of the demo build only: opens the daily sign-in sheet for the
 * signed-in companion the way the profile tab does, so the sheet is
 * required (cannot be dismissed) only while today's reward is unclaimed.
 */
export function DemoSigninScreen({ langCode }: { langCode: () => string }) {
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const orrivel = useService(OrrivelService);
  const [result, setResult] = useState('');
  const open = async () => {
    if (orrivel.currentOrrivel == null) {
      const user = await auth.getCurrentUser();
      if (user != null) await orrivel.loadOrCreateOrrivel(user.id, langCode(), false);
    }
    const info = await orrivel.getOrrivelSigninInfo({ forceRefresh: true }).catch(() => null);
    const closed = await SigninBottomSheet.show(navigator, {
      isSignedToday: info?.signedToday ?? false,
      onSignin: () => orrivel.executeDailySignin(langCode()),
      recentSignins: info?.recentSignins ?? [],
      signinInfo: info,
    });
    setResult(String(closed));
  };
  return (
    <Box data-testid="demo-signin" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-testid="demo-signin-result">{result}</Typography>
      <Button variant="contained" data-testid="demo-signin-open" onClick={() => void open()}>
        Sign-in sheet
      </Button>
    </Box>
  );
}
