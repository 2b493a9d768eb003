/**
 * The Profile tab: header with the notice centre and settings, the identity
 * row, the balance and membership cards, the feature tiles with the way into
 * "All features", and the "More Services" list. Every entry runs through the
 * view model's busy set, so a second tap while its page is open does nothing.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { profileTexts } from '../../l10n/profile/profile_texts';
import { useGuideHost } from '../../widgets/common/guide_wrapper';
import { CreatorLibraryTab, WORLD_SEED_ACTIVITY_ROUTE } from '../../config/route_names';
import { ExploreScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { profileTabTexts } from '../../l10n/profile/profile_tab_texts';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { shownAccountName } from '../../models/profile/account_rules';
import type { User } from '../../models/session/user';
import { platform, useNavigator, type NavigatorState } from '../../platform';
import { appCompanion } from '../../controllers/app_shell/app_companion';
import { appSession } from '../../controllers/app_shell/app_session';
import { mainShellServices } from '../../controllers/app_shell/main_screen_services';
import { moreServiceRows, shortcutTiles, type ProfileOperation } from '../../view_models/profile/profile_layout';
import { ProfileViewModel } from '../../view_models/profile/profile_view_model';
import { usesWideTabLayout } from '../../utils/app_layout';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { BalanceWidget } from '../../widgets/points/balance_widget';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { showNoticeSnack } from '../../widgets/profile/notice_popup_dialog';
import { openNoticeCentre, useAnnouncementController } from '../../widgets/profile/notice_bell_button';
import { showComboMigrationCodeDialog } from '../../widgets/profile/combo_migration_code_dialog';
import { FeatureTileGrid, IdentityRow, MembershipCard, ProfileCard, ProfileMenuRow, type EntryHost } from '../../widgets/profile/profile_entry_widgets';
import { SigninBottomSheet } from '../../widgets/store/signin_bottom_sheet';
import { CreatorLibraryScreen, PointsConsumptionHistoryScreen, UserAssetLibraryScreen } from '../app_shell/lazy_screens';
import { AboutPage, BlockedUsersScreen, FeedbackPage, FeaturesHubPage, SettingsPage, TimeEchoScreen, UserInfoManagementScreen } from './lazy_profile_screens';

/** The tab tour: the four tabs in order. */
export const mainTabTour = [
  OrrivelGuideManager.worldTabKey,
  OrrivelGuideManager.exploreTabKey,
  OrrivelGuideManager.orrivelTabKey,
  OrrivelGuideManager.profileTabKey,
] as const;

/**
 * Builds the descriptor handed to `navigator.push` with each page. `as const` keeps `kind` typed
 * as the literal 'page'; without it the type would widen to string.
 */
const page = (name: string) => ({ kind: 'page' as const, name });

/** What each entry does; the returned promise ends when its page closes, for the entries that wait. */
function entryAction(
  key: ProfileOperation,
  context: { vm: ProfileViewModel; navigator: NavigatorState; l10n: AppLocalizations | null; auth: ReturnType<typeof appSession>; alive: () => boolean; openHub: () => void },
): () => Promise<unknown> {
  const { vm, navigator, l10n, auth, alive } = context;
  // Nothing starts while the switch runs: each case returns a closure, and `run` hands that
  // closure to `vm.run`. There is no default case, so under strict null checks a new operation
  // without a case fails to compile.
  switch (key) {
    case 'signin':
      // The view model prepares the request and calls back with it; this closure maps its fields
      // to the sheet's props. That leaves the navigator and the sheet on the screen's side.
      return () =>
        vm.handleSignin((request) =>
          SigninBottomSheet.show(navigator, { isSignedToday: request.signed, onSignin: request.onSignin, recentSignins: request.recent, signinInfo: request.info }),
        );
    case 'my_worlds':
      return async () => {
        // Waits for the library page to close, so the refresh event below goes out after the user
        // returns, not when the page opens.
        await navigator.push(() => <CreatorLibraryScreen initialTab={CreatorLibraryTab.all} />, page('creator-library'));
        // The view model may have ended while the library page was open, in which case no event is
        // sent.
        if (alive()) EventBus.instance.emit(new ExploreScreenRefreshEvent());
      };
    case 'world_seed_activity':
      return () => navigator.pushNamed(WORLD_SEED_ACTIVITY_ROUTE);
    case 'feedback':
      // `void` drops the promise from `push`, so this action finishes as soon as the page is
      // pushed. Compare 'time_echo', which returns that promise and so lasts until its page
      // closes.
      return async () => void navigator.push(() => <FeedbackPage />, page('feedback'));
    case 'asset_library':
      return async () => void navigator.push(() => <UserAssetLibraryScreen />, page('user-asset-library'));
    case 'time_echo':
      // Returning the promise from `push` keeps the action pending until the page is closed.
      return () => navigator.push(() => <TimeEchoScreen />, page('time-echo'));
    case 'blocked_users':
      return async () => void navigator.push(() => <BlockedUsersScreen />, page('blocked-users'));
    case 'points_consumption_history':
      return () => navigator.push(() => <PointsConsumptionHistoryScreen />, page('points-consumption-history'));
    case 'combo_migration_code':
      return async () => {
        // The user is read once, at the tap, and that same object goes to the view model. With no
        // user the entry ends without a dialog or a notice.
        const shown = vm.lastUser;
        if (shown == null) return;
        // The view model chooses between the two callbacks: the first opens the dialog for the
        // user it is given, the second shows the "unavailable" notice. The code request is itself
        // passed as a function, so building the dialog call does not create a code.
        await vm.showMigrationCode(
          shown,
          (user) => showComboMigrationCodeDialog(navigator, () => auth.createComboMigrationCode(), user, l10n),
          () => showNoticeSnack(pickLocalized(l10n, profileTabTexts.migrationUnavailable)),
        );
      };
    case 'settings':
      return async () => void navigator.push(() => <SettingsPage />, page('settings'));
    case 'about':
      return async () => {
        // The version and build number are read before the page is pushed, because AboutPage takes
        // both as props.
        const info = await platform().app.getInfo();
        // Reading the app info leaves a gap in which the tab can go away; without this check the
        // About page would still open afterwards.
        if (!alive()) return;
        await navigator.push(() => <AboutPage version={info.version} buildNumber={info.buildNumber} />, page('about'));
      };
    case 'edit_profile':
      return async () => {
        // `push` resolves with the value the page was popped with, which is how this entry learns
        // whether something was saved.
        const saved = await navigator.push<boolean>(() => <UserInfoManagementScreen />, page('user-info-management'));
        // The strict comparison matters: leaving the page without a result gives undefined, and
        // then the user is not refreshed.
        if (saved === true && alive()) vm.refreshUser();
      };
    case 'membership':
      return () => navigator.pushNamed('/recharge', { isForced: false });
  }
}

/**
 * Drawn above the body whether or not there is a user, so notices and settings stay reachable in
 * both cases. The settings button here pushes its page directly, not through the entry's `run`.
 */
function ProfileHeader({ wide }: { wide: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The controller can be absent, yet the hook is still called, since React needs the same hooks
  // in the same order on every render.
  const controller = useNotifier(useAnnouncementController());
  // A missing controller counts as zero unread. The dot shows only that something is unread, so 1
  // and 12 look the same.
  const unread = (controller?.unreadCount ?? 0) > 0;
  return (
    <Box data-testid="profile-header" sx={{ height: 76, display: 'flex', alignItems: 'center', gap: 1, px: wide ? 3 : 2, flex: 'none' }}>
      <Typography variant="h5" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
        {pickLocalized(l10n, profileTabTexts.title)}
      </Typography>
      <Tooltip title={pickLocalized(l10n, profileTabTexts.notifications)}>
        <span>
          <IconButton
            data-testid="profile-notice-center"
            aria-label={pickLocalized(l10n, profileTabTexts.notifications)}
            disabled={controller == null}
            onClick={() => {
              // The button is already disabled without a controller; the check also narrows the
              // type for the call inside this closure.
              if (controller != null) void openNoticeCentre(navigator, controller);
            }}
            sx={{ width: 48, height: 48, position: 'relative' }}
          >
            <NotificationsNoneRounded />
            {unread && (
              <Box
                data-testid="profile-notice-dot"
                sx={{ position: 'absolute', top: 11, right: 11, width: 8, height: 8, borderRadius: '50%', bgcolor: orrivelBrandColorCss }}
              />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={pickLocalized(l10n, profileTabTexts.settings)}>
        <IconButton
          data-testid="profile-settings-header"
          aria-label={pickLocalized(l10n, profileTabTexts.settings)}
          onClick={() => void navigator.push(() => <SettingsPage />, page('settings'))}
          sx={{ width: 48, height: 48 }}
        >
          <SettingsOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The fixed minimum height matches that of the "All features" button, so titles with and without
 * an action line up alike.
 */
function SectionTitle({ text, action }: { text: string; action?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 0.5 }}>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{text}</Typography>
      {action}
    </Box>
  );
}

function AllFeaturesButton({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button data-testid="profile-all-features" onClick={onTap} endIcon={<ChevronRightRounded />} sx={{ textTransform: 'none', color: 'text.secondary', minHeight: 48 }}>
      {pickLocalized(l10n, profileTabTexts.allFeatures)}
    </Button>
  );
}

/**
 * `panel` decides only where the title goes: inside the card in the wide layout, above it in the
 * compact one. The two conditions are opposites, so the title is drawn exactly once.
 */
function FunctionsCard({ host, panel, onOpenHub }: { host: EntryHost; panel: boolean; onOpenHub: () => void }) {
  const l10n = useAppLocalizations();
  const title = <SectionTitle text={pickLocalized(l10n, profileTabTexts.features)} action={<AllFeaturesButton onTap={onOpenHub} />} />;
  return (
    <Box data-testid="profile-functions-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!panel && title}
      <ProfileCard>
        {panel && title}
        <FeatureTileGrid tiles={shortcutTiles} host={host} />
      </ProfileCard>
    </Box>
  );
}

/**
 * Places its title by `card` in the same way as FunctionsCard does by `panel`. The rows depend on
 * the user's identity provider, which is why a non-null user is required.
 */
function AccountSettings({ host, user, card }: { host: EntryHost; user: User; card: boolean }) {
  const l10n = useAppLocalizations();
  const title = <SectionTitle text={pickLocalized(l10n, profileTabTexts.moreServices)} />;
  return (
    <Box data-testid="profile-account-settings" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!card && title}
      <ProfileCard padding={6}>
        {card && <Box sx={{ px: 0.75, pt: 0.5 }}>{title}</Box>}
        {moreServiceRows(user.identityProvider).map((key) => (
          <ProfileMenuRow key={key} operation={key as Exclude<ProfileOperation, 'edit_profile' | 'membership'>} host={host} />
        ))}
      </ProfileCard>
    </Box>
  );
}

/** The Profile page of the main screen. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const auth = appSession(services);
  const { orrivel, language } = mainShellServices(services);
  const companion = useNotifier(appCompanion(services));
  // The language code is passed as a function, so the view model can read the current code when it
  // needs it instead of keeping the one from its creation. The list ties the view model to the
  // session, `orrivel` and `language` objects.
  const vm = useNotifier(useViewModel(() => new ProfileViewModel(auth, orrivel, () => language.langCode, EventBus.instance), [auth, orrivel, language]));
  const textScale = useAppTextScale();
  const guide = useGuideHost();
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  // The cap matches the `maxWidth` of the inner box, so the choice rests on the width the content
  // can really use. A 1600px root counts as 1280, while a 900px one stays 900.
  const wide = usesWideTabLayout(textScale, Math.min(width, 1280));

  useEffect(() => {
    // On mount this runs before the sign-in state is loaded, because React runs a component's
    // effects in the order they are declared. Keep `start` first when moving effects.
    vm.start();
  }, [vm]);
  // The sign-in state follows theme and language changes.
  useEffect(() => {
    // `l10n` is not read in the effect; it is listed as a dependency purely to trigger the reload.
    void vm.loadSigninState();
  }, [vm, l10n]);

  // A function rather than a value, so an entry that has been waiting on a page or a platform call
  // gets the answer for that later moment.
  const alive = () => vm.live;
  // Needs a user, and otherwise does nothing. The hub gets this view model and this `run`, so
  // tiles there and here share one state. Opening the hub itself does not go through `vm.run`.
  // `run` is declared below, which works because this body executes on a tap, after the render has
  // finished.
  const openHub = () => {
    if (vm.lastUser == null) return;
    void navigator.push(() => <FeaturesHubPage vm={vm} onEntry={run} />, page('profile-all-features'));
  };
  // `entryAction` is evaluated first but only builds the closure; starting it is left to `vm.run`,
  // which is given the key alongside it.
  const run = (key: ProfileOperation) => void vm.run(key, entryAction(key, { vm, navigator, l10n, auth, alive, openHub }));
  const host: EntryHost = { isBusy: (key) => vm.isBusy(key), signedToday: vm.signedToday, onEntry: run };
  // Read once per render, so the identity row, the service rows and the layout choice below all
  // work from the same user.
  const user = vm.lastUser;

  // Without a user this is null and never reaches IdentityRow. A user without a name to show gets
  // an empty string.
  const identity = user && <IdentityRow name={shownAccountName(user) ?? ''} avatarUrl={user.avatar} onTap={() => run('edit_profile')} />;
  // Building this element does not mount the balance widget; that happens where the layouts insert
  // it, which both do only with a user. The history link pushes its page directly, so unlike the
  // 'points_consumption_history' entry it sets no busy key.
  const account = (
    <BalanceWidget
      header={<MembershipCard orrivel={companion.currentOrrivel} busy={vm.isBusy('membership')} onTap={() => run('membership')} />}
      onHistory={() => void navigator.push(() => <PointsConsumptionHistoryScreen />, page('points-consumption-history'))}
    />
  );

  // Without a guide host the optional call makes the tap do nothing, though the button is still
  // drawn.
  const tourButton = (
    <Button data-testid="profile-start-guide" onClick={() => guide?.start(mainTabTour)} sx={{ alignSelf: 'center', minHeight: 48, textTransform: 'none', color: 'text.secondary' }}>
      {pickLocalized(l10n, profileTexts.showGuide)}
    </Button>
  );

  let body: React.ReactNode;
  if (wide) {
    // Three outcomes: with a user, the two columns; with none and loading finished, the "not
    // logged in" text; with none but still pending, `false`, which React draws as nothing. The
    // pending case keeps the text from flashing up before the user is known.
    body =
      user == null ? (
        !vm.userPending && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography data-testid="profile-not-logged-in">{pickLocalized(l10n, profileTabTexts.notLoggedIn)}</Typography>
          </Box>
        )
      ) : (
        <Box data-testid="profile-wide-content" sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 3 }}>
          <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
            <Box data-testid="profile-account-column" sx={{ width: 320, flex: 'none', display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box data-testid="profile-identity-card">
                <ProfileCard>{identity}</ProfileCard>
              </Box>
              {account}
            </Box>
            <Box data-testid="profile-functions-column" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <FunctionsCard host={host} panel onOpenHub={openHub} />
              <AccountSettings host={host} user={user} card />
              {tourButton}
            </Box>
          </Box>
        </Box>
      );
  } else {
    // Stacks the same prepared elements in one column. Without a user the scroll area stays empty,
    // with no message. The bottom padding adds 16 and 72 to the safe-area inset: 88px with no
    // inset, 122px with one of 34px.
    body = (
      <Box data-testid="profile-compact-content" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {user != null && (
          <Box sx={{ maxWidth: 840, mx: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px) + 72px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
            {identity}
            {account}
            <FunctionsCard host={host} panel={false} onOpenHub={openHub} />
            <AccountSettings host={host} user={user} card={false} />
            {tourButton}
          </Box>
        )}
      </Box>
    );
  }

  // The ref sits on the outer box, which fills its positioned ancestor, so the measurement does
  // not depend on the layout chosen from it. `wide || undefined` leaves the attribute out when
  // false, where a plain `false` would be written as the text "false".
  return (
    <Box ref={root} data-testid="profile-screen" data-wide={wide || undefined} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 1280, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', minHeight: 0 }}>
        <ProfileHeader wide={wide} />
        {body}
      </Box>
    </Box>
  );
}
