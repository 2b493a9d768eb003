/*
 * Greets the signed-in user, shows the companion id and balance when there are any, and offers to
 * sign out. The user is loaded through AuthService into local state, while the other two values
 * are read from their services on each render. Signing out goes through AuthService and then moves
 * on to /login. Both asynchronous paths check the same mounted ref before they act, so neither
 * touches a screen that has gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickText } from '../l10n/app_localizations';
import type { User } from '../models/user';
import { useNavigator } from '../platform';
import { AssetService } from '../services/asset_service';
import { AuthService } from '../services/auth_service';
import { OrrivelService } from '../services/orrivel_service';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/failures';
import { AppContentWidth } from '../widgets/app_content_width';
import { LoadingDots } from '../widgets/loading_dots';
import { useAppLocalizations } from '../widgets/localizations_scope';
import { useService, useWatchedService } from '../widgets/root_services_scope';
import { useNotifier } from '../widgets/use_notifier';

/** The name a signed-in user is greeted with. */
export function userDisplayName(user: User | null): string {
  // The empty string stands for "no name known"; the screen then shows the text without a name.
  if (user == null) return '';
  // The nickname wins over the username, and blank names count as missing: nickname "  " with
  // username " mia " gives "mia", and two blank names give ''.
  return [user.nickname, user.username].map((name) => name.trim()).find((name) => name !== '') ?? '';
}

/** The signed-in home: says who is signed in and offers to sign out. */
export function MainScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const orrivel = useWatchedService(OrrivelService);
  const asset = useNotifier(AssetService.instance);
  const [user, setUser] = useState<User | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  // A ref, not state: the async callbacks need the value at the moment they resume, and changing
  // it must not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set on every run, not just through useRef(true). StrictMode runs effect, cleanup and effect
    // again in development; without this line the ref would stay false and the loaded user would
    // be dropped.
    mounted.current = true;
    void auth.getCurrentUser().then((current) => {
      if (mounted.current) setUser(current ?? null);
    });
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const logout = async () => {
    // Once the flag has rendered, a repeated call ends here, and the button is disabled by the
    // same flag.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.logout();
    } catch (error) {
      // A failed sign-out is only logged, so the step to /login below still runs. As both outcomes
      // lead there, signingOut is not set back.
      debugLog(`退出登录失败: ${errorText(error)}`);
    }
    // The predicate answers false for every route, so it asks to keep none of the earlier ones
    // under /login.
    if (mounted.current) void navigator.pushNamedAndRemoveUntil('/login', () => false);
  };

  const name = userDisplayName(user);
  return (
    <Box data-testid="main-screen" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto' }}>
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ px: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 48px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {pickText(l10n, 'Orrivel世界', 'Orrivel世界', 'Orrivel World')}
          </Typography>
          <Typography data-testid="main-signed-in" sx={{ fontSize: 16 }}>
            {name === ''
              ? pickText(l10n, '你已登录', '你已登入', 'You are signed in')
              : pickText(l10n, `已登录：${name}`, `已登入：${name}`, `Signed in as ${name}`)}
          </Typography>
          {orrivel.currentOrrivel != null && (
            <Typography data-testid="main-companion-id" sx={{ fontSize: 14, color: 'text.secondary' }}>
              {pickText(l10n, 'Orrivel ID：', 'Orrivel ID：', 'Orrivel ID: ')}
              {orrivel.currentOrrivel.orrivelId.toString()}
            </Typography>
          )}
          {asset.account != null && (
            <Typography data-testid="main-dadeva-balance" sx={{ fontSize: 14, color: 'text.secondary' }}>
              {pickText(l10n, 'Dadeva 余额：', 'Dadeva 餘額：', 'Dadeva balance: ')}
              {asset.account.pointsText}
            </Typography>
          )}
          <Button
            data-testid="main-logout-button"
            variant="outlined"
            disabled={signingOut}
            onClick={() => void logout()}
            sx={{ alignSelf: 'flex-start', minWidth: 120, minHeight: 44, textTransform: 'none' }}
          >
            {signingOut ? <LoadingDots strokeWidth={2} /> : pickText(l10n, '退出登录', '登出', 'Log out')}
          </Button>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
