import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickText } from '../../l10n/app_localizations';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import type { User } from '../../models/session/user';
import { useNavigator } from '../../platform';
import { AssetService } from '../../services/points/asset_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { PointsConsumptionHistoryScreen, UserAssetLibraryScreen } from '../app_shell/lazy_screens';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BalanceWidget } from '../../widgets/points/balance_widget';
import { useGuideHost } from '../../widgets/common/guide_wrapper';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useService, useWatchedService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { PageNoteField } from '../../widgets/common/page_note_field';

/** The name a signed-in user is greeted with. */
export function userDisplayName(user: User | null): string {
  if (user == null) return '';
  return [user.nickname, user.username].map((name) => name.trim()).find((name) => name !== '') ?? '';
}

/** The tab tour: the four tabs in order. */
export const mainTabTour = [
  OrrivelGuideManager._worldTabKey,
  OrrivelGuideManager._exploreTabKey,
  OrrivelGuideManager._orrivelTabKey,
  OrrivelGuideManager._profileTabKey,
] as const;

/** Who is signed in, the companion id, the Dadeva balance and the logout button. */
export function SignedInAccountCard() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const orrivel = useWatchedService(OrrivelService);
  const asset = useNotifier(AssetService.instance);
  const [user, setUser] = useState<User | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void auth.getCurrentUser().then((current) => {
      if (mounted.current) setUser(current ?? null);
    });
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const logout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.logout();
    } catch (error) {
      debugLog(`退出登录失败: ${errorText(error)}`);
    }
    if (mounted.current) void navigator.pushNamedAndRemoveUntil('/login', () => false);
  };

  const name = userDisplayName(user);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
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
  );
}

/** The Profile page: for now it names what will be here and offers the tab tour. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const guide = useGuideHost();
  const navigator = useNavigator();
  const [note, setNote] = useState('');
  return (
    <Box data-testid="profile-screen" sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ px: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 48px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {pickText(l10n, '我的', '我的', 'Profile')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {pickText(l10n, '账号、聚点、会员与设置将在这里。', '帳號、聚點、會員與設定將在這裡。', 'Your account, Dadeva, membership and settings will be here.')}
          </Typography>
          <BalanceWidget
            onHistory={() => void navigator.push(() => <PointsConsumptionHistoryScreen />, { kind: 'page', name: 'points-consumption-history' })}
          />
          <Button
            data-testid="profile-generated-assets"
            variant="outlined"
            onClick={() => void navigator.push(() => <UserAssetLibraryScreen />, { kind: 'page', name: 'user-asset-library' })}
            sx={{ alignSelf: 'stretch', minHeight: 44, textTransform: 'none', justifyContent: 'flex-start' }}
          >
            {pickText(l10n, '生成的图片', '生成的圖片', 'Generated images')}
          </Button>
          <PageNoteField testId="profile-note" value={note} onChange={setNote} />
          <Button data-testid="profile-start-guide" variant="contained" onClick={() => guide?.start(mainTabTour)} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
            {pickText(l10n, '查看使用说明', '查看使用說明', 'Show the guide')}
          </Button>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
