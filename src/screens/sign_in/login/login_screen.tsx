import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { pickLocalized, type AppLocalizations } from '../../../l10n/app_localizations';
import { loginTexts } from '../../../l10n/sign_in/login_texts';
import { useNavigator, type NavigatorState } from '../../../platform';
import { loginSessionCalls, prefetchSignInOperations } from '../../../view_models/sign_in/login_session_calls';
import { LoginViewModel, type LoginViewModelDeps, type RegistrationRequest } from '../../../view_models/sign_in/login_view_model';
import { RegisterScreen } from '../lazy_sign_in_screens';
import { legalPagePaths, legalPageUrl, pushAgreementPage } from '../../../widgets/sign_in/agreement_links';
import { DeferredLoginWorldWelcome, LoginScenery, LoginSceneryScope, useLoginScenery } from '../../../widgets/sign_in/login_scenery';
import { useAppLocalizations } from '../../../widgets/common/localizations_scope';
import { useRootServices } from '../../../widgets/common/root_services_scope';
import { useNotifier } from '../../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../../widgets/common/hooks/use_view_model';
import { AppSnackBar, useSnackMessage } from '../../../widgets/common/app_snack_bar';
import { AppMessenger } from '../../../widgets/common/app_messenger';
import { LoginForm } from './login_form';
import { onSurfaceOf } from './login_form_parts';
import { LoginSheet, useFormMountReady } from './login_sheet';
import { CardTabs } from './login_tabs';

// Shown only after a submit, so their code is fetched then rather than with the form.
const agreementSheet = () => import('../../../widgets/sign_in/agreement_required_sheet');
const pinDialogs = () => import('../../../widgets/safety/minor_mode_pin_dialogs');

/** The layouts switch here: the tablet card from 700 wide, the welcome beside it from 1000. */
const tabletMinWidth = 700;
const wideMinWidth = 1000;

export interface LoginScreenProps {
  /** Replaces parts of what the screen's view model calls (tests, and the set-up flow once it exists). */
  overrides?: Partial<LoginViewModelDeps>;
}


/**
 * The phone and tablet layouts are different trees, so a turn of the device across their border draws the form
 * anew: the field that had the focus (and with it the keyboard) takes it again in the new layout.
 */
function useFocusKeptAcrossLayouts(root: RefObject<HTMLElement | null>, layout: boolean): void {
  const focusedField = useRef<string | null>(null);
  useEffect(() => {
    const el = root.current;
    if (el == null) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      const field = target?.matches('input, textarea') === true ? target.closest('[data-testid]') : null;
      focusedField.current = field?.getAttribute('data-testid') ?? null;
    };
    const onFocusOut = (event: FocusEvent) => {
      // Kept when the focus leaves with the old layout's elements (hidden or taken out), dropped when the user moves
      // on or taps away.
      const target = event.target instanceof HTMLElement ? event.target : null;
      const left = focusedField.current;
      queueMicrotask(() => {
        // A focus moved by a script reaches the next field before this runs: that field's id stays.
        if (focusedField.current !== left || target?.isConnected !== true) return;
        if (target.checkVisibility({ visibilityProperty: true })) focusedField.current = null;
      });
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, [root]);
  const shownLayout = useRef(layout);
  useLayoutEffect(() => {
    if (shownLayout.current === layout) return;
    shownLayout.current = layout;
    const id = focusedField.current;
    if (id == null) return;
    // The new layout's form may come a few frames later (it waits for its sheet or card).
    let frames = 0;
    let frame = 0;
    const restore = () => {
      frame = 0;
      const el = root.current;
      if (el == null || focusedField.current !== id || (document.activeElement != null && document.activeElement !== document.body)) return;
      const field = el.querySelector(`[data-testid="${CSS.escape(id)}"]`);
      const input = field?.matches('input, textarea') === true ? field : field?.querySelector('input, textarea');
      if (input instanceof HTMLElement) input.focus({ preventScroll: true });
      else if (++frames < 60) frame = requestAnimationFrame(restore);
    };
    restore();
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [root, layout]);
}

/** What starts the use of the screen: a tap (an assistive technology's click comes without a pointer), a focused field or a key. */
const touchEvents = ['pointerdown', 'click', 'focusin', 'keydown'] as const;

/**
 * Fetches code on the first touch of the screen, so that it arrives while the form is being filled in rather than on
 * the way to a usable form, and not only after the tap that needs it (a failed fetch is tried again by the call).
 */
function useFetchOnFirstTouch(root: RefObject<HTMLElement | null>, fetch: () => Promise<unknown>): void {
  useEffect(() => {
    const el = root.current;
    if (el == null) return;
    const stop = () => {
      for (const type of touchEvents) el.removeEventListener(type, start, true);
    };
    const start = () => {
      stop();
      fetch().catch(() => {});
    };
    for (const type of touchEvents) el.addEventListener(type, start, true);
    return stop;
  }, [root, fetch]);
}

/** The sign-in screen: phone and SMS code or e-mail and password, after consent to the agreements. */
export function LoginScreen({ overrides }: LoginScreenProps = {}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const l10nRef = useRef(l10n);
  const navigatorRef = useRef(navigator);
  const overridesRef = useRef(overrides);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    navigatorRef.current = navigator;
  });
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();

  const vm = useViewModel(() => {
    const _getTermsUrl = () => legalPageUrl(legalPagePaths.userAgreement);
    const _getPrivacyUrl = () => legalPageUrl(legalPagePaths.privacyPolicy);
    const _openAgreementPage = (address: string, title: string) => void pushAgreementPage(navigatorRef.current, address, title);
    const calls = loginSessionCalls(services);
    const deps: LoginViewModelDeps = {
      auth: calls.auth,
      clearOrrivel: () => calls.clearOrrivel(),
      _continueAfterAuth: async (user, localizations) =>
        (await import('../../../view_models/sign_in/login_continuation')).continueAfterAuth(user, localizations, {
          isMounted: () => !vm.isDisposed,
          replaceWith: (route) => {
            if (route === '/main') calls.startWorldFirstPage();
            void navigatorRef.current.pushReplacementNamed(route);
          },
          syncCompliance: (signedIn) => calls.syncCompliance(signedIn),
          isPinResetPendingForUser: (userId) => calls.isPinResetPendingForUser(userId),
          askForNewPin: async (texts) => {
            const { showMinorModePinSetupDialog } = await pinDialogs();
            return showMinorModePinSetupDialog(navigatorRef.current, texts, { allowCancel: false });
          },
          completePinReset: (userId, pin) => calls.completePinReset(userId, pin),
          loadOrrivel: (userId) => calls.loadOrrivel(userId),
          lastLoadFailure: () => calls.lastLoadFailure(),
          // A failed load sends the app to a fresh sign-in screen: the app's own messenger outlives this one.
          showSnackBar: (message, durationMs) => AppMessenger.instance.show(message, durationMs),
        }),
      openRegistration: (request) => openRegistrationPage(navigatorRef.current, request),
      showAgreementRequiredSheet: async () => {
        const { showAgreementRequiredSheet } = await agreementSheet();
        return showAgreementRequiredSheet(navigatorRef.current, (document, title) =>
          _openAgreementPage(document === 'userAgreement' ? _getTermsUrl() : _getPrivacyUrl(), title),
        );
      },
      showSnackBar: (message, durationMs) => showSnack(message, durationMs),
      isRegistrationEnabled: () => calls.isRegistrationEnabled(),
      localizations: () => l10nRef.current,
      ...overridesRef.current,
    };
    const vm: LoginViewModel = new LoginViewModel(deps);
    return vm;
  }, [services, showSnack]);
  useNotifier(vm);
  // Its entry sequence shows the sheet.
  const scenery = useLoginScenery(vm);

  useEffect(() => {
    vm.didChangeDependencies();
  }, [vm]);

  const tablet = useMediaQuery(`(min-width:${tabletMinWidth}px)`, { noSsr: true });
  const root = useRef<HTMLDivElement | null>(null);
  useFocusKeptAcrossLayouts(root, tablet);
  useFetchOnFirstTouch(root, prefetchSignInOperations);

  return (
    <Box ref={root} data-testid="login-screen" data-layout={tablet ? 'tablet' : 'phone'} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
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
  l10n: AppLocalizations | null;
}

/** The stage behind the sign-in form. */
function LoginScenerySlot({ layout }: { layout: 'phone' | 'tablet' }) {
  return <LoginScenery layout={layout} />;
}

function MobileLogin({ vm, l10n }: LayoutProps) {
  return (
    <Box data-testid="login-stage" onClick={() => vm.handleStageTap()} sx={{ position: 'absolute', inset: 0 }}>
      <LoginScenerySlot layout="phone" />
      {vm.sheetShown && <LoginSheet vm={vm} l10n={l10n} />}
    </Box>
  );
}

function TabletLogin({ vm, l10n }: LayoutProps) {
  const wide = useMediaQuery(`(min-width:${wideMinWidth}px)`, { noSsr: true });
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

function TabletWelcome({ l10n, compact }: { l10n: AppLocalizations | null; compact: boolean }) {
  return (
    <Box data-testid="tablet-login-welcome" data-compact={compact} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <DeferredLoginWorldWelcome compact={compact} />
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
  const scheme = theme.orrivel?.scheme;
  const formReady = useFormMountReady();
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
        <CardTabs vm={vm} l10n={l10n} />
        <Box sx={{ mt: 3, minHeight: formReady ? undefined : 420 }}>{formReady && <LoginForm vm={vm} l10n={l10n} />}</Box>
      </Box>
    </Box>
  );
}
