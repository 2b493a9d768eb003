/*
 * Shows the whole sign-in screen and connects its view model to the app's services, navigation and
 * messages. LoginScreen creates one view model per mount, then chooses the phone layout, with a
 * draggable sheet over the scenery, or the tablet layout, with a scrolling card. Both layouts
 * render the same tabs and forms, which read their values from the view model and send edits and
 * taps back to it. The view model reaches outwards through the functions it was given at creation,
 * and moves the phone sheet through a view object that the sheet attaches while it is mounted.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator, type NavigatorState } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { LanguageService } from '../../services/app_shell/language_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { RegionService } from '../../services/app_shell/region_service';
import { ServerConfigHolder } from '../../services/profile/server_config_holder';
import {
  LoginMode,
  loginSheetSizes,
  loginTexts,
  LoginViewModel,
  RegistrationChannel,
  type LoginSheetView,
  type LoginViewModelDeps,
  type RegistrationRequest,
} from '../../view_models/sign_in/login_view_model';
import { ForgotPasswordScreen } from './password_reset_screen';
import { RegisterScreen } from '../app_shell/lazy_screens';
import { continueAfterAuth } from '../../view_models/sign_in/login_continuation';
import { AgreementCheckbox } from '../../widgets/sign_in/agreement_checkbox';
import { legalPagePaths, legalPageUrl, linkButtonSx, pushAgreementPage } from '../../widgets/sign_in/agreement_links';
import { showAgreementRequiredSheet } from '../../widgets/sign_in/agreement_required_sheet';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { showMinorModePinSetupDialog } from '../../widgets/safety/minor_mode_pin_dialogs';
import { LoginScenery, LoginSceneryScope, LoginWorldWelcome, useLoginScenery } from '../../widgets/sign_in/login_scenery';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { useService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { verificationCodeDisabledBackground, verificationCodeDisabledForeground } from '../../widgets/sign_in/verification_code_colors';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';

/** The layouts switch here: the tablet card from 700 wide, the welcome beside it from 1000. */
const tabletMinWidth = 700;
const wideMinWidth = 1000;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The overrides are read once, when the view model is created. Passing other ones on a later
 * render changes nothing.
 */
export interface LoginScreenProps {
  /** Replaces parts of what the screen's view model calls (tests, and the set-up flow once it exists). */
  overrides?: Partial<LoginViewModelDeps>;
}


/** The sign-in screen: phone and SMS code or e-mail and password, after consent to the agreements. */
export function LoginScreen({ overrides }: LoginScreenProps = {}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const orrivel = useService(OrrivelService);
  const region = useService(RegionService);
  const compliance = useService(InteractionComplianceService);
  const languageService = useService(LanguageService);
  // The view model is created once, so its callbacks would keep the localizations and navigator of
  // the first render. These refs are refreshed on every render and read at call time, so a
  // language change also reaches messages produced later.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();

  // The initializer form runs once per mount, so typed values, errors and the chosen mode survive
  // re-renders. The services are captured from that first render, whereas the navigator and
  // localizations go through the refs above.
  const [vm] = useState(() => {
    const _getTermsUrl = (_region: RegionService) => legalPageUrl(legalPagePaths.userAgreement);
    const _getPrivacyUrl = (_region: RegionService) => legalPageUrl(legalPagePaths.privacyPolicy);
    const _openAgreementPage = (address: string, title: string) => void pushAgreementPage(navigatorRef.current, address, title);
    // The overrides are spread last, so they win over the entries here. The spread is shallow:
    // overriding auth replaces all three of its functions together.
    const deps: LoginViewModelDeps = {
      auth: {
        sendPhoneVerificationCode: (phone, channel) => auth.sendPhoneVerificationCode(phone, channel),
        loginWithPhone: (phone, code) => auth.loginWithPhone(phone, code),
        loginWithEmail: (email, password) => auth.loginWithEmail(email, password),
      },
      clearOrrivel: () => orrivel.clear(),
      _continueAfterAuth: (user, localizations) =>
        continueAfterAuth(user, localizations, {
          // This vm is the constant declared at the end of the initializer, not the one from
          // useState. It can be read here because the callback runs only after a sign-in, when
          // that constant has long been set.
          isMounted: () => !vm.isDisposed,
          replaceWith: (route) => void navigatorRef.current.pushReplacementNamed(route),
          syncCompliance: (signedIn) => compliance.syncForUserBirthday(signedIn),
          isPinResetPendingForUser: (userId) => compliance.isPinResetPendingForUser(userId),
          // Cancelling is switched off, so the dialog is asked to give no way round choosing a new
          // PIN.
          askForNewPin: (texts) => showMinorModePinSetupDialog(navigatorRef.current, texts, { allowCancel: false }),
          completePinReset: (userId, pin) => compliance.completePinResetAfterReauthentication(userId, pin),
          // Turns the load into a yes or no answer: success is judged by whether a current orrivel
          // exists afterwards, not by the call having returned. A rejected load is not caught here
          // and reaches the caller. The language code is read at the time of the call.
          loadOrrivel: async (userId) => {
            await orrivel.loadOrCreateOrrivel(userId, languageService.langCode);
            return orrivel.currentOrrivel != null;
          },
          // A function rather than a value, so that the caller sees the failure left by the latest
          // load and not the state at creation.
          lastLoadFailure: () => orrivel.lastLoadFailure,
          showSnackBar: (message, durationMs) => showSnack(message, durationMs),
        }),
      // The promise is handed back, so the view model can wait until the registration page has
      // closed.
      openRegistration: (request) => openRegistrationPage(navigatorRef.current, request),
      showAgreementRequiredSheet: () =>
        showAgreementRequiredSheet(navigatorRef.current, (document, title) =>
          _openAgreementPage(document === 'userAgreement' ? _getTermsUrl(region) : _getPrivacyUrl(region), title),
        ),
      showSnackBar: (message, durationMs) => showSnack(message, durationMs),
      // Asked again on each call, so a server configuration that arrives after the screen opened
      // still counts.
      isRegistrationEnabled: () => ServerConfigHolder.isRegistrationEnabled,
      localizations: () => l10nRef.current,
      ...overrides,
    };
    const vm: LoginViewModel = new LoginViewModel(deps);
    return vm;
  });
  useNotifier(vm);
  // Its entry sequence shows the sheet.
  const scenery = useLoginScenery(vm);

  // Runs after the first commit, not during render. The cleanup disposes of the view model when
  // the screen goes away; isMounted above asks for exactly that state, so a sign-in still under
  // way can notice it before navigating.
  useEffect(() => {
    vm.didChangeDependencies();
    return () => vm.dispose();
  }, [vm]);

  // With noSsr the first render already uses the real window width, so the wrong layout is not
  // mounted first. Crossing 700 px swaps one layout component for the other: the sheet's local
  // size is lost, but the field values stay, since they live in the view model.
  const tablet = useMediaQuery(`(min-width:${tabletMinWidth}px)`, { noSsr: true });

  // The snack bar sits beside the layouts rather than inside one, so a message stays up when the
  // layout changes.
  return (
    <Box data-testid="login-screen" data-layout={tablet ? 'tablet' : 'phone'} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <LoginSceneryScope value={scenery}>{tablet ? <TabletLogin vm={vm} l10n={l10n} /> : <MobileLogin vm={vm} l10n={l10n} />}</LoginSceneryScope>
      <AppSnackBar snack={snack} onClose={closeSnack} testId="login-snack-bar" keepOnClickaway />
    </Box>
  );
}

/** Pushes registration; completes when it has closed. */
function openRegistrationPage(navigator: NavigatorState, request: RegistrationRequest): Promise<unknown> {
  return navigator.push(() => <RegisterScreen request={request} />, { kind: 'page' });
}

// Layouts.

interface LayoutProps {
  vm: LoginViewModel;
  /**
   * May be null; the components pass it on unchecked, because pickLocalized accepts null.
   */
  l10n: AppLocalizations | null;
}

/** The stage behind the sign-in form. */
function LoginScenerySlot({ layout }: { layout: 'phone' | 'tablet' }) {
  return <LoginScenery layout={layout} />;
}

/**
 * The sheet is a child of the clickable stage, so a click inside it also bubbles up to
 * handleStageTap unless something stops it. The sheet is mounted only while sheetShown is true,
 * and each mount starts again from the initial size.
 */
function MobileLogin({ vm, l10n }: LayoutProps) {
  return (
    <Box data-testid="login-stage" onClick={() => vm.handleStageTap()} sx={{ position: 'absolute', inset: 0 }}>
      <LoginScenerySlot layout="phone" />
      {vm.sheetShown && <LoginSheet vm={vm} l10n={l10n} />}
    </Box>
  );
}

/**
 * Starts from the first snap and replaces it only by a strictly closer one. With snaps 0.25 and
 * 0.75, a size of 0.6 is 0.35 and 0.15 away, so 0.75 wins; at exactly 0.5 the first one stays. An
 * empty list would throw, since reduce has no starting value.
 */
function nearestSnap(size: number): number {
  return loginSheetSizes.snaps.reduce((best, snap) => (Math.abs(snap - size) < Math.abs(best - size) ? snap : best));
}

/**
 * Keeps a drag inside the permitted range. Snapping does not pass through here, so the snap sizes
 * themselves must lie between min and max.
 */
const clampSize = (size: number) => Math.min(loginSheetSizes.max, Math.max(loginSheetSizes.min, size));

/**
 * State of one press, from pointer down to up or cancel. It is held in a ref, so updating it
 * causes no render, and null means that no press is being followed.
 */
interface SheetDrag {
  pointerId: number;
  startY: number;
  startSize: number;
  stageHeight: number;
  /** Set once the pointer has moved far enough to be a drag rather than a tap. */
  dragging: boolean;
}

/** Movement before a press on the sheet's head turns into a drag. */
const dragSlopPx = 8;

/** The phone layout's draggable sheet, between 0.1 and 0.9 of the stage, snapping to its sizes. */
function LoginSheet({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  const [size, setSize] = useState<number>(loginSheetSizes.initial);
  // Duration of the height transition in milliseconds. Zero switches the transition off, which is
  // what a drag needs and also what the first render uses.
  const [transitionMs, setTransitionMs] = useState(0);
  const drag = useRef<SheetDrag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  // Attaches the sheet to the view model before the first paint, when the ref is already filled.
  // Detaching with null on unmount matters, because the view model outlives the sheet when the
  // layout changes or the sheet is hidden.
  useLayoutEffect(() => {
    const view: LoginSheetView = {
      // A getter, so each check looks at the ref anew instead of keeping the answer from when the
      // view was built.
      get isAttached() {
        return sheet.current != null;
      },
      // Both updates land in one render, so the new height is applied together with its
      // transition. The size is taken as given, without clamping or snapping, and is not reported
      // back through handleSheetExtentChanged.
      animateTo(target, durationMs) {
        setTransitionMs(durationMs);
        setSize(target);
      },
      // Removing focus from the active field closes the on-screen keyboard. The contains check
      // keeps this from blurring something outside the sheet, such as a field in a dialog above
      // it.
      dismissKeyboard() {
        const active = sheet.current?.ownerDocument.activeElement;
        if (active instanceof HTMLElement && sheet.current?.contains(active)) active.blur();
      },
    };
    vm.attachSheetView(view);
    return () => vm.attachSheetView(null);
  }, [vm]);

  // The parent is the stage that the sheet's percentage height refers to, so pixels divided by
  // this height are in the same unit as size. It gives 0 when nothing is mounted, and
  // onPointerMove then does nothing.
  const stageHeight = () => sheet.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Follows just the first finger or the main mouse button; a second finger or a right click
    // must not replace the gesture under way.
    if (!event.isPrimary || event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startSize: size, stageHeight: stageHeight(), dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state == null || state.pointerId !== event.pointerId || state.stageHeight <= 0) return;
    if (!state.dragging) {
      // A movement of exactly 8 px still counts as a tap, while 9 px starts a drag. Once dragging
      // is set this test is skipped, so the pointer may return close to its start without ending
      // the drag.
      if (Math.abs(event.clientY - state.startY) <= dragSlopPx) return;
      // Captured only now, so that a tap on a tab still clicks the tab.
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Measured from the start of the press, not from the previous event, so rounding does not add
    // up. On a 640 px stage, starting at 0.5 and moving 160 px down gives 0.5 - 160 / 640 = 0.25.
    const next = clampSize(state.startSize - (event.clientY - state.startY) / state.stageHeight);
    // Without this, a transition left from an earlier snap or animation would make the sheet trail
    // behind the pointer.
    setTransitionMs(0);
    setSize(next);
    vm.handleSheetExtentChanged(next);
  };
  // Serves both pointer up and cancel, so a gesture that the browser takes over also ends on a
  // snap size. The ref is cleared before the tap check, so a plain tap leaves no stale press
  // behind either.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state == null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    const snapped = nearestSnap(size);
    // The drag ran without a transition; switching one on here lets the sheet glide to its snap
    // size. The view model is told the final size at once, not when the glide has ended.
    setTransitionMs(240);
    setSize(snapped);
    vm.handleSheetExtentChanged(snapped);
  };

  // The outer box spans the full width but ignores pointers, so presses beside the 560 px column
  // reach the stage. The head never shrinks and has touchAction none, which keeps the browser from
  // scrolling with the gesture. The form scrolls in its own area below; minHeight 0 lets that area
  // become smaller than its content.
  return (
    <Box
      ref={sheet}
      data-testid="login-sheet"
      data-size={size}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        transition: transitionMs > 0 ? `height ${transitionMs}ms ${easeOutCubic}` : 'none',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        '@keyframes loginSheetIn': { from: { opacity: 0, transform: 'translateY(300px)' }, to: { opacity: 1, transform: 'none' } },
        animation: 'loginSheetIn 500ms ease-in-out',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 560, height: '100%', pointerEvents: 'auto' }}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: theme.orrivel?.scheme.surface ?? 'background.paper',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.12)',
            overflow: 'hidden',
          }}
        >
          <Box
            data-testid="login-sheet-drag-area"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{ flexShrink: 0, touchAction: 'none', cursor: 'grab' }}
          >
            <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.400', mx: 'auto', mt: '10px' }} />
            <SheetTabs vm={vm} l10n={l10n} />
          </Box>
          <Box data-testid="login-sheet-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <Box sx={{ p: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
              <LoginForm vm={vm} l10n={l10n} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

interface TabSpec {
  mode: LoginMode;
  label: string;
  icon: ReactNode;
}

/**
 * Puts the e-mail tab first and adds the phone tab only while registration is enabled. Both the
 * sheet and the tablet card use this list, so they offer the same choices.
 */
function loginTabs(vm: LoginViewModel, l10n: AppLocalizations | null): TabSpec[] {
  const tabs: TabSpec[] = [{ mode: LoginMode.email, label: pickLocalized(l10n, loginTexts.emailTab), icon: <MailOutlineIcon sx={{ fontSize: 20 }} /> }];
  if (vm.registrationEnabled) {
    tabs.push({ mode: LoginMode.phone, label: pickLocalized(l10n, loginTexts.phoneTab), icon: <PhoneIphoneIcon sx={{ fontSize: 20 }} /> });
  }
  return tabs;
}

function SheetTabs({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  // The same colour at 0.6 opacity marks the bar's border and the unselected tab, so selection
  // shows through strength as well as through the underline.
  const onSurface = onSurfaceOf(theme);
  // The underline is an inset shadow rather than a border, so selecting a tab does not change its
  // height. In the button styles fontSize and fontWeight must stay after the font shorthand, which
  // would otherwise reset them.
  return (
    <Box role="tablist" sx={{ display: 'flex', height: 50, borderBottom: `1px solid ${alpha(onSurface, 0.6)}` }}>
      {loginTabs(vm, l10n).map((tab) => {
        const selected = vm.mode === tab.mode;
        return (
          <Box
            key={tab.mode}
            component="button"
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={tab.mode === LoginMode.email ? 'login-tab-email' : 'login-tab-phone'}
            onClick={() => vm.setMode(tab.mode)}
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 16,
              color: selected ? onSurface : alpha(onSurface, 0.6),
              fontWeight: selected ? 600 : 400,
              boxShadow: selected ? `inset 0 -2px 0 ${onSurface}` : 'none',
            }}
          >
            {tab.icon}
            {tab.label}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Places the welcome beside the card from 1000 px wide and above it below that, inside a scrolling
 * area. The inner box is at least as tall as that area, which centres a short page, and it can
 * grow so that a taller one scrolls.
 */
function TabletLogin({ vm, l10n }: LayoutProps) {
  const wide = useMediaQuery(`(min-width:${wideMinWidth}px)`, { noSsr: true });
  // The stacked layout needs more height, because the welcome stands above the card. A 1100 by 700
  // window is wide and passes the 640 limit, so the welcome shows; at 900 by 700 the limit is 800,
  // so only the card is drawn.
  const tallEnough = useMediaQuery(`(min-height:${wide ? 640 : 800}px)`, { noSsr: true });
  const welcome = tallEnough ? <TabletWelcome l10n={l10n} compact={!wide} /> : null;
  const card = <TabletCard vm={vm} l10n={l10n} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <LoginScenerySlot layout="tablet" />
      <Box
        data-testid="tablet-login-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box sx={{ px: '32px', py: '24px', minHeight: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            sx={{
              width: '100%',
              maxWidth: 1100,
              display: 'flex',
              flexDirection: wide ? 'row' : 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: wide ? '48px' : '28px',
            }}
          >
            {welcome != null && <Box sx={wide ? { flex: 1, minWidth: 0 } : { width: '100%' }}>{welcome}</Box>}
            {card}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Compact is set for the stacked layout; it reduces the heading from 32 to 26 and is passed on to
 * the artwork. The texts have fixed light colours, as they stand on the scenery and not on a
 * themed surface.
 */
function TabletWelcome({ l10n, compact }: { l10n: AppLocalizations | null; compact: boolean }) {
  return (
    <Box data-testid="tablet-login-welcome" data-compact={compact} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <LoginWorldWelcome compact={compact} />
      <Box sx={{ height: 16 }} />
      <Box component="h1" sx={{ m: 0, color: '#FFFFFF', fontWeight: 600, fontSize: compact ? 26 : 32, lineHeight: 1.3 }}>
        {pickLocalized(l10n, loginTexts.greeting)}
      </Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ color: 'rgba(255, 255, 255, 0.65)', fontSize: 14, letterSpacing: '2px' }}>{pickLocalized(l10n, loginTexts.caption)}</Box>
    </Box>
  );
}

function TabletCard({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  // Undefined when the theme carries no orrivel data; the colours below then fall back to the
  // standard palette.
  const scheme = theme.orrivel?.scheme;
  const tabs = loginTabs(vm, l10n);
  // Unlike the sheet, the card has no size state and attaches no view to the view model. The tab
  // bar's fallback is a real colour from the theme because alpha() has to parse it, whereas plain
  // sx colours may be paths such as 'background.paper'.
  return (
    <Box
      data-testid="tablet-login-card"
      sx={{
        width: '100%',
        maxWidth: 520,
        flexShrink: 0,
        bgcolor: scheme?.surface ?? 'background.paper',
        borderRadius: '32px',
        border: '1px solid rgba(255, 255, 255, 0.18)',
        boxShadow: '0 24px 56px rgba(23, 6, 53, 0.24)',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ p: '32px' }}>
        <Box component="h2" sx={{ ...theme.typography.h5, m: 0, fontSize: 24, fontWeight: 600, color: onSurfaceOf(theme) }}>
          {pickLocalized(l10n, loginTexts.login)}
        </Box>
        <Box
          role="tablist"
          sx={{
            mt: 2,
            display: 'flex',
            p: '4px',
            borderRadius: '16px',
            bgcolor: alpha(scheme?.surfaceContainerHighest ?? theme.palette.action.hover, 0.5),
          }}
        >
          {tabs.map((tab) => {
            const selected = vm.mode === tab.mode;
            return (
              <Box
                key={tab.mode}
                component="button"
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={tab.mode === LoginMode.email ? 'login-tab-email' : 'login-tab-phone'}
                onClick={() => vm.setMode(tab.mode)}
                sx={{
                  flex: 1,
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 1,
                  border: 0,
                  borderRadius: '12px',
                  cursor: 'pointer',
                  font: 'inherit',
                  fontSize: 15,
                  transition: 'background-color 200ms',
                  bgcolor: selected ? (scheme?.surface ?? 'background.paper') : 'transparent',
                  color: selected ? 'primary.main' : (scheme?.onSurfaceVariant ?? 'text.secondary'),
                  fontWeight: selected ? 600 : 400,
                }}
              >
                {tab.icon}
                {tab.label}
              </Box>
            );
          })}
        </Box>
        <Box sx={{ mt: 3 }}>
          <LoginForm vm={vm} l10n={l10n} />
        </Box>
      </Box>
    </Box>
  );
}

// Forms.

function onSurfaceOf(theme: Theme): string {
  // Returns an actual colour value and not a palette path, since callers feed it to alpha() and
  // build shadow strings from it.
  return theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
}

/**
 * The nested selectors reach into the parts that TextField renders itself. Placeholder opacity is
 * set to 1 because some browsers dim placeholders on their own, which would come on top of the 0.6
 * used here.
 */
function fieldSx(theme: Theme) {
  const onSurface = onSurfaceOf(theme);
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '30px',
      bgcolor: theme.orrivel?.scheme.surface ?? theme.palette.background.paper,
      '& fieldset': { borderColor: alpha(onSurface, 0.3) },
      '&.Mui-focused fieldset': { borderColor: onSurface, borderWidth: 2 },
    },
    '& .MuiOutlinedInput-input::placeholder': { color: alpha(onSurface, 0.6), opacity: 1 },
  } as const;
}

/**
 * The htmlFor value must equal the id of the field below it; that link makes a click on the label
 * focus the field and gives the field its name for screen readers.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: 16, color: onSurfaceOf(theme), mb: 1 }}>
      {children}
    </Box>
  );
}

/** A form field whose focus changes move the phone layout's sheet. */
function FocusAwareField({ vm, ...props }: TextFieldProps & { vm: LoginViewModel }) {
  // The caller's props are spread before the focus handlers and sx, so an onFocus, onBlur or sx
  // passed in is overridden. Moving from one field to another reports false and then true, because
  // blur comes before focus.
  const theme = useTheme();
  return (
    <TextField
      fullWidth
      {...props}
      onFocus={() => vm._handleLoginInputFocusChange(true)}
      onBlur={() => vm._handleLoginInputFocusChange(false)}
      sx={fieldSx(theme)}
    />
  );
}

/**
 * Any mode other than phone shows the e-mail form. Switching unmounts one form and mounts the
 * other, but typed values remain, as the fields keep them in the view model.
 */
function LoginForm({ vm, l10n }: LayoutProps) {
  return vm.mode === LoginMode.phone ? <PhoneLoginForm vm={vm} l10n={l10n} /> : <EmailLoginForm vm={vm} l10n={l10n} />;
}

/**
 * While the view model is busy the button is disabled, so a second tap cannot start another
 * sign-in, and dots replace the label. The disabled style keeps most of the primary colour, so the
 * button reads as working rather than unavailable. When idle, aria-busy is left out altogether
 * instead of being set to false.
 */
function SubmitButton({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  return (
    <Button
      data-testid="login-submit-button"
      variant="contained"
      disableElevation
      fullWidth
      disabled={vm.busy}
      aria-busy={vm.busy || undefined}
      onClick={() => void vm._submit()}
      sx={{
        height: 56,
        borderRadius: '28px',
        fontSize: 18,
        textTransform: 'none',
        fontWeight: 600,
        '&.Mui-disabled': { bgcolor: alpha(theme.palette.primary.main, 0.72), color: '#FFFFFF' },
      }}
    >
      {vm.busy ? (
        <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots color="#FFFFFF" strokeWidth={2} />
        </Box>
      ) : (
        pickLocalized(l10n, loginTexts.login)
      )}
    </Button>
  );
}

/**
 * The channel comes from the form showing the prompt, so registration opens for the same means,
 * phone or e-mail, that the user was trying.
 */
function RegistrationPrompt({ vm, l10n, channel }: LayoutProps & { channel: RegistrationChannel }) {
  const theme = useTheme();
  // This return must stay below useTheme: hooks have to run in the same order on each render, even
  // when registration is switched on or off in between.
  if (!vm.registrationEnabled) return null;
  return (
    <Box sx={{ mt: 2, textAlign: 'center', fontSize: 14, color: alpha(onSurfaceOf(theme), 0.7) }}>
      {pickLocalized(l10n, loginTexts.noAccount)}
      <Box
        component="button"
        type="button"
        data-testid="login-sign-up-link"
        onClick={() => void vm._openRegistration(channel)}
        sx={{ ...linkButtonSx(theme.palette.primary.main), fontWeight: 600, ml: 0.5 }}
      >
        {pickLocalized(l10n, loginTexts.signUp)}
      </Box>
    </Box>
  );
}

/**
 * Both forms render this box from the same agreed flag, so a tick given on one tab still holds
 * after switching to the other.
 */
function Consent({ vm }: { vm: LoginViewModel }) {
  const theme = useTheme();
  return (
    <Box sx={{ mt: 2, width: '100%' }}>
      <AgreementCheckbox value={vm.agreed} onChanged={(value) => vm.setAgreed(value)} activeColor={theme.palette.primary.main} fontSize={12} />
    </Box>
  );
}

function PhoneLoginForm({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  // Decided by the view model, as is the button's label, so this form needs no timer or check of
  // its own.
  const canSend = vm.canSend;
  // The browser's own form submit is cancelled, so the page does not reload; sign-in starts from
  // the submit button's click. An error of null means none, and it becomes undefined so that no
  // helper line is drawn. The code row is aligned to the top, so an error under the field does not
  // move the button, and the button's fixed width keeps the row steady when its label changes. The
  // code field accepts at most six characters.
  return (
    <Box component="form" noValidate data-testid="login-phone-form" onSubmit={(event) => event.preventDefault()}>
      <FieldLabel htmlFor="login-phone">{pickLocalized(l10n, loginTexts.phoneLabel)}</FieldLabel>
      <FocusAwareField
        vm={vm}
        id="login-phone"
        value={vm.phone}
        onChange={(event) => vm.setPhone(event.target.value)}
        placeholder={pickLocalized(l10n, loginTexts.phoneEmpty)}
        type="tel"
        autoComplete="tel-national"
        error={vm.errors.phone != null}
        helperText={vm.errors.phone ?? undefined}
        slotProps={{
          htmlInput: { inputMode: 'tel', 'data-testid': 'login-phone-field' },
          input: {
            startAdornment: (
              <PhoneCountryCodeSelector selected={vm.selectedCountryCode} onChanged={(code) => vm.setSelectedCountryCode(code)} enabled />
            ),
          },
        }}
      />
      <Box sx={{ height: 16 }} />
      <FieldLabel htmlFor="login-code">{pickLocalized(l10n, loginTexts.codeLabel)}</FieldLabel>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FocusAwareField
            vm={vm}
            id="login-code"
            value={vm.code}
            onChange={(event) => vm.setCode(event.target.value)}
            placeholder={pickLocalized(l10n, loginTexts.codeEmpty)}
            autoComplete="one-time-code"
            error={vm.errors.code != null}
            helperText={vm.errors.code ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'login-code-field' } }}
          />
        </Box>
        <Button
          data-testid="login-get-code-button"
          variant="contained"
          disableElevation
          disabled={!canSend}
          onClick={() => void vm._sendCode()}
          sx={{
            width: 120,
            minWidth: 120,
            height: 56,
            flexShrink: 0,
            borderRadius: '28px',
            px: 1,
            fontSize: 15,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            '&.Mui-disabled': { bgcolor: verificationCodeDisabledBackground(theme), color: verificationCodeDisabledForeground(theme) },
          }}
        >
          {vm.codeButtonLabel(l10n)}
        </Button>
      </Box>
      <Box sx={{ height: 24 }} />
      <SubmitButton vm={vm} l10n={l10n} />
      <RegistrationPrompt vm={vm} l10n={l10n} channel={RegistrationChannel.phone} />
      <Consent vm={vm} />
    </Box>
  );
}

function EmailLoginForm({ vm, l10n }: LayoutProps) {
  const theme = useTheme();
  // Used for the password reset page alone; registration is opened through the view model instead.
  const navigator = useNavigator();
  // Built like the phone form, with the same cancelled browser submit and null errors. The
  // forgotten-password link sits inside the form, so it needs type button; a plain button there
  // would submit the form. The reset page passes its messages to the view model's showMessage, so
  // they are shown by this screen. The autocomplete values let password managers fill in a saved
  // account.
  return (
    <Box component="form" noValidate data-testid="login-email-form" onSubmit={(event) => event.preventDefault()}>
      <FieldLabel htmlFor="login-email">{pickLocalized(l10n, loginTexts.emailLabel)}</FieldLabel>
      <FocusAwareField
        vm={vm}
        id="login-email"
        value={vm.email}
        onChange={(event) => vm.setEmail(event.target.value)}
        placeholder={pickLocalized(l10n, loginTexts.emailEmpty)}
        type="email"
        autoComplete="email"
        error={vm.errors.email != null}
        helperText={vm.errors.email ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'login-email-field' } }}
      />
      <Box sx={{ height: 16 }} />
      <FieldLabel htmlFor="login-password">{pickLocalized(l10n, loginTexts.passwordLabel)}</FieldLabel>
      <FocusAwareField
        vm={vm}
        id="login-password"
        value={vm.password}
        onChange={(event) => vm.setPassword(event.target.value)}
        placeholder={pickLocalized(l10n, loginTexts.passwordEmpty)}
        type="password"
        autoComplete="current-password"
        error={vm.errors.password != null}
        helperText={vm.errors.password ?? undefined}
        slotProps={{ htmlInput: { 'data-testid': 'login-password-field' } }}
      />
      <Box sx={{ textAlign: 'right', mt: 1 }}>
        <Box
          component="button"
          type="button"
          data-testid="login-forgot-password-link"
          onClick={() => void navigator.push(() => <ForgotPasswordScreen onMessage={(message) => vm.showMessage(message)} />, { kind: 'page' })}
          sx={{ ...linkButtonSx(theme.palette.primary.main), fontSize: 14 }}
        >
          {pickLocalized(l10n, loginTexts.forgotPassword)}
        </Box>
      </Box>
      <Box sx={{ height: 16 }} />
      <SubmitButton vm={vm} l10n={l10n} />
      <RegistrationPrompt vm={vm} l10n={l10n} channel={RegistrationChannel.email} />
      <Consent vm={vm} />
    </Box>
  );
}
