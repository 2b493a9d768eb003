import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { profileTexts } from '../../l10n/profile/profile_texts';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import type { User } from '../../models/session/user';
import { useNavigator } from '../../platform';
import { appCompanion } from '../../controllers/app_shell/app_companion';
import { appSession } from '../../controllers/app_shell/app_session';
import { pointsAccount } from '../../view_models/points/points_account';
import { PointsConsumptionHistoryScreen, UserAssetLibraryScreen } from '../app_shell/lazy_screens';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BalanceWidget } from '../../widgets/points/balance_widget';
import { useGuideHost } from '../../widgets/common/guide_wrapper';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';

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
  const services = useRootServices();
  const auth = appSession(services);
  const orrivel = useNotifier(appCompanion(services));
  const asset = useNotifier(pointsAccount());
  const alive = useViewAliveCheck();
  const [user, setUser] = useState<User | null>(null);
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    void auth.getCurrentUser().then((current) => {
      if (alive()) setUser(current ?? null);
    });
  }, [auth, alive]);

  const logout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.logout();
    } catch (error) {
      debugLog(() => `退出登录失败: ${errorText(error)}`);
    }
    if (alive()) void navigator.pushNamedAndRemoveUntil('/login', () => false);
  };

  const name = userDisplayName(user);
  return (
    <Box data-testid="profile-account-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid="main-signed-in" sx={{ fontSize: 16 }}>
        {pickLocalized(l10n, name === '' ? profileTexts.signedIn : profileTexts.signedInAs(name))}
      </Typography>
      {orrivel.currentOrrivel != null && (
        <Typography data-testid="main-companion-id" sx={{ fontSize: 14, color: 'text.secondary' }}>
          {pickLocalized(l10n, profileTexts.companionId)}
          {orrivel.currentOrrivel.orrivelId.toString()}
        </Typography>
      )}
      {asset.account != null && (
        <Typography data-testid="main-dadeva-balance" sx={{ fontSize: 14, color: 'text.secondary' }}>
          {pickLocalized(l10n, profileTexts.dadevaBalance)}
          {asset.account.pointsText}
        </Typography>
      )}
      <Button
        data-testid="main-logout-button"
        variant="outlined"
        disabled={signingOut}
        onClick={() => void logout()}
        sx={{ alignSelf: 'flex-start', minWidth: 120, minHeight: 48, textTransform: 'none' }}
      >
        {signingOut ? <LoadingDots strokeWidth={2} /> : pickLocalized(l10n, profileTexts.logout)}
      </Button>
    </Box>
  );
}

/** The Profile page: the account, the balance, the generated images and the tab tour. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const guide = useGuideHost();
  const navigator = useNavigator();
  return (
    <Box data-testid="profile-screen" sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ px: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 48px)', pb: '96px', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, pr: 6 }}>
            {pickLocalized(l10n, profileTexts.title)}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{pickLocalized(l10n, profileTexts.comingSoon)}</Typography>
          <SignedInAccountCard />
          <BalanceWidget
            onHistory={() => void navigator.push(() => <PointsConsumptionHistoryScreen />, { kind: 'page', name: 'points-consumption-history' })}
          />
          <Button
            data-testid="profile-generated-assets"
            variant="outlined"
            onClick={() => void navigator.push(() => <UserAssetLibraryScreen />, { kind: 'page', name: 'user-asset-library' })}
            sx={{ alignSelf: 'stretch', minHeight: 48, textTransform: 'none', justifyContent: 'flex-start' }}
          >
            {pickLocalized(l10n, profileTexts.generatedImages)}
          </Button>
          <Button
            data-testid="profile-start-guide"
            variant="contained"
            onClick={() => guide?.start(mainTabTour)}
            sx={{ alignSelf: 'flex-start', minHeight: 48, textTransform: 'none' }}
          >
            {pickLocalized(l10n, profileTexts.showGuide)}
          </Button>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
