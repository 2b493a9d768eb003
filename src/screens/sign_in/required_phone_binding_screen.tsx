/*
 * Chooses between two phone binding pages from the stored user, and draws the one for social
 * accounts. The gate starts with a loading page, reads the user after mount and then renders the
 * social link page or the ordinary required binding. On the social link page a view model holds
 * the phone, the code, the countdown and the message; inputs write to it and its notifications
 * redraw the page. Leaving goes through its resetTo callback.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { User } from '../../models/session/user';
import { defaultPhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { useNavigator } from '../../platform';
import { appSession } from '../../controllers/app_shell/app_session';
import {
  phoneStepCalls,
  socialLinkTextsIn,
  socialPhoneLinkCoordinator,
  socialPhoneLinkTargetOf,
  SocialPhoneLinkViewModel,
  type SocialPhoneLinkTarget,
} from '../../view_models/sign_in/phone_binding_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { PhoneCodeForm } from '../../widgets/common/phone_code_form';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { verificationCodeDisabledColors } from '../../widgets/sign_in/verification_code_colors';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { BindPhoneScreen } from './phone_binding_screen';

/**
 * The user exists only once read is true, which keeps "not read yet" apart from "read, but no
 * user". With a bare null for both, a failed read would look like loading and never leave the
 * dots.
 */
type GateState = { read: false } | { read: true; user: User | null };

/** "/bind-phone": the WeChat re-link for WeChat-identity accounts, the required phone binding for the rest. */
export function RequiredPhoneBindingScreen() {
  const auth = appSession(useRootServices());
  const [state, setState] = useState<GateState>({ read: false });
  // The flag belongs to one run of the effect, so a run that has been cleaned up cannot affect its
  // successor.
  useEffect(() => {
    let shown = true;
    // The second handler turns a failed read into a null user, so a storage error leads on to the
    // required binding instead of an endless loading page.
    auth.getCurrentUser().then(
      (user) => shown && setState({ read: true, user }),
      () => shown && setState({ read: true, user: null }),
    );
    // A promise cannot be cancelled, so its late result is ignored instead. Otherwise a slow read
    // from an earlier auth could overwrite the answer of the current one.
    return () => {
      shown = false;
    };
  }, [auth]);
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render; a new hook must go above it too.
  if (!state.read) {
    return (
      <Box data-testid="bind-phone-loading" sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  }
  // A null target, which a null user also gives, means the ordinary binding. A provider such as
  // "wechat_login" yields a target, while "wechatx" does not.
  const socialLink = socialPhoneLinkTargetOf(state.user);
  if (socialLink != null) return <ChinaSocialPhoneLinkScreen provider={socialLink.provider} origin={socialLink.origin} />;
  return <BindPhoneScreen isRequired />;
}

/**
 * Provider and origin arrive as separate props and are compared one by one in the dependency list.
 * If the target object itself were the dependency, a new object with the same contents would count
 * as a change and rebuild the view model.
 */
export function ChinaSocialPhoneLinkScreen({ provider, origin }: SocialPhoneLinkTarget) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  const l10nRef = useRef(l10n);
  const vm = useViewModel(
    () =>
      new SocialPhoneLinkViewModel(
        socialPhoneLinkCoordinator(services, { provider, origin }),
        {
          ...phoneStepCalls(services),
          // No route satisfies the predicate, so the stack is emptied and back cannot return to
          // this page.
          resetTo: (route) => void navigator.pushNamedAndRemoveUntil(route, () => false),
        },
        l10nRef.current,
      ),
    [provider, origin, services, navigator],
  );
  // This view model holds the texts object itself, not a getter, so a language change has to be
  // written into it. The effect also runs for a newly built view model and finishes before the
  // browser paints.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    vm.l10n = l10n;
  }, [vm, l10n]);
  // The countdown is a plain number on the view model here, so its ticks reach the page through
  // this one subscription.
  useNotifier(vm);
  const t = socialLinkTextsIn(l10n);

  // The bar has no back arrow; the text button at the bottom is the page's own way out, and it is
  // disabled during a submit. The code button's label is chosen in order: dots while a code is
  // being sent, then the seconds left, so a countdown of 42 shows "42s", and the send text once it
  // is at 0.
  return (
    <Box data-testid="social-link-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <BackAppBar title={t.title} showBack={false} centerTitle />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.08) }}>
            <InfoOutlinedIcon fontSize="small" color="primary" />
            <Typography variant="body2">{t.notice}</Typography>
          </Box>
          <PhoneCodeForm
            idPrefix="social-link"
            disabled={!vm.fieldsEnabled}
            phone={{ value: vm.phone, onChange: (value) => vm.setPhone(value), label: t.phoneLabel, placeholder: t.phoneHint, testId: 'social_link_phone_field' }}
            code={{ value: vm.code, onChange: (value) => vm.setCode(value), label: t.codeLabel, placeholder: t.codeHint, testId: 'social_link_code_field' }}
            phonePrefix={<PhoneCountryCodeSelector selected={defaultPhoneCountryCode} onChanged={() => {}} enabled={vm.fieldsEnabled} />}
            codeButton={{
              label: vm.sendingCode ? <LoadingDots dotSize={6} /> : vm.countdown > 0 ? `${vm.countdown}s` : t.sendCode,
              enabled: vm.canSendCode,
              onClick: () => void vm.sendCode(),
              testId: 'social_link_send_code',
              disabledColors: verificationCodeDisabledColors,
            }}
            onSubmit={() => {
              // The form calls this for a submit whatever its source, so the condition that
              // disables the button is checked here again.
              if (vm.canSubmit) void vm.submit();
            }}
          >
            {vm.message != null && (
              <Typography data-testid="social_link_message" variant="body2" sx={{ textAlign: 'center', color: theme.palette.error.main }}>
                {vm.message}
              </Typography>
            )}
            <Button type="submit" variant="contained" size="large" disableElevation fullWidth data-testid="social_link_submit" disabled={!vm.canSubmit}>
              {vm.submitting ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : vm.submitLabel}
            </Button>
          </PhoneCodeForm>
          <Button variant="text" data-testid="social_link_back" disabled={vm.submitting} onClick={() => void vm.backToLogin()}>
            {t.back}
          </Button>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
