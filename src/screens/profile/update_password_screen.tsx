/*
 * Lets the user change the password by typing the old one and the new one twice, or sends them to
 * the reset page instead. A switch at the top sets the mode in the view model, which also holds
 * the typed values, the visibility flags of the fields and the submitting flag; the page redraws
 * when the model reports a change. Submitting hands the values to the model and turns the outcome
 * it returns into a dialog. After a successful change the page unwinds the navigation stack, while
 * a finished reset only closes this page with the result true.
 */
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { accountPageTexts, passwordPageTexts } from '../../l10n/profile/account_management_texts';
import { useNavigator } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { updatePasswordCalls, UpdatePasswordViewModel, type PasswordField } from '../../view_models/profile/update_password_view_model';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { CommonPromptDialog } from '../../widgets/common/common_prompt_dialog';
import { FormField } from '../../widgets/common/form_field';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { ForgotPasswordScreen } from './lazy_password_reset';

type Texts = typeof passwordPageTexts;

/** Changes the password with the old one, or leads to the reset by verification code. */
export function UpdatePasswordScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  const l10nRef = useRef(l10n);
  // The model depends on the services alone. A language change therefore keeps the same model, and
  // with it the passwords typed so far; the new texts reach it through the effect below.
  const vm = useViewModel(() => new UpdatePasswordViewModel(updatePasswordCalls(services), l10nRef.current), [services]);
  // Runs before the browser paints whenever the model or the language has changed. The ref hands
  // the latest language to a model built later, the assignment hands it to the one in use.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    vm.l10n = l10n;
  }, [vm, l10n]);
  useNotifier(vm);
  const t = (text: Texts[keyof Texts]) => pickLocalized(l10n, text);
  const tip = pickLocalized(l10n, accountPageTexts.tip);

  // Opens the reset page and waits for it to close. Only the exact result true closes this page as
  // well and passes true on; going back without finishing leaves it open. The disposed check
  // matters because this page may be gone by the end of the wait, and pop would then remove some
  // other route.
  const openReset = async () => {
    const result = await navigator.push<boolean>(() => <ForgotPasswordScreen />, { kind: 'page', name: 'forgot-password' });
    if (result === true && !vm.isDisposed) navigator.pop(true);
  };

  // At most one dialog follows a submit: a tip for invalid input, an error for a failed change, a
  // success notice when it is done. Other outcome kinds end quietly. The page stays open after the
  // first two, so the user can correct the fields and try again.
  const submit = async () => {
    if (vm.forgotMode) return openReset();
    const outcome = await vm.submit();
    if (outcome.kind === 'invalid') await CommonPromptDialog.show(navigator, outcome.message, tip);
    else if (outcome.kind === 'failed') await CommonPromptDialog.show(navigator, outcome.message, pickLocalized(l10n, accountPageTexts.error));
    else if (outcome.kind === 'done') {
      // The stack unwinds only after this notice has closed. The predicate given to popUntil never
      // accepts a route, so no route stops the unwinding.
      await CommonPromptDialog.show(navigator, outcome.message, pickLocalized(l10n, accountPageTexts.success), { barrierDismissible: false });
      if (!vm.isDisposed) navigator.popUntil(() => false);
    }
  };

  // Called as a plain function and not rendered as a component: a component type created anew in
  // each render would make React remount the input, which would lose the focus on every keystroke.
  // The name indexes both values and hidden, so each field has its own visibility flag.
  const field = (name: PasswordField, label: Texts[keyof Texts]) => (
    <FormField
      key={name}
      id={`update-password-${name}`}
      label={t(label)}
      value={vm.values[name]}
      onChange={(value) => vm.setValue(name, value)}
      placeholder={t(label)}
      type={vm.hidden[name] ? 'password' : 'text'}
      autoComplete={name === 'old' ? 'current-password' : 'new-password'}
      disabled={vm.submitting}
      testId={`update-password-${name}`}
      endAdornment={
        <IconButton
          aria-label={t(vm.hidden[name] ? passwordPageTexts.showPassword : passwordPageTexts.hidePassword)}
          data-testid={`update-password-${name}-eye`}
          onClick={() => vm.toggleHidden(name)}
          sx={{ width: 48, height: 48 }}
        >
          {vm.hidden[name] ? <VisibilityRounded /> : <VisibilityOffRounded />}
        </IconButton>
      }
    />
  );

  const segment = (forgot: boolean, label: Texts[keyof Texts]) => {
    // With forgotMode true, the segment built with false compares unequal and turns grey, while
    // the one built with true takes the brand colour.
    const selected = vm.forgotMode === forgot;
    return (
      <ButtonBase
        data-testid={forgot ? 'update-password-mode-forgot' : 'update-password-mode-old'}
        aria-pressed={selected}
        onClick={() => vm.setForgotMode(forgot)}
        sx={{
          flex: 1,
          minHeight: 40,
          borderRadius: '10px',
          fontSize: 13,
          fontWeight: 600,
          color: selected ? '#fff' : '#8E8E93',
          bgcolor: selected ? orrivelBrandColorCss : 'transparent',
          transition: 'background-color 180ms ease, color 180ms ease',
        }}
      >
        {t(label)}
      </ButtonBase>
    );
  };

  // The key on Fade changes with the mode, so React mounts a fresh Fade and the new content fades
  // in over 180 ms; under a constant key the content would swap without a transition. The password
  // fields unmount on a switch, but their values are kept in the model and not in the inputs.
  return (
    <Box data-testid="update-password-screen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={t(passwordPageTexts.title)} centerTitle backTestId="update-password-back" onBack={() => navigator.pop()} />
      <Box sx={{ height: '1px', bgcolor: 'divider' }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex' }}>
        <Box sx={{ width: '100%', maxWidth: 420, m: 'auto', minHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Box sx={{ display: 'flex', p: '4px', borderRadius: '12px', bgcolor: alpha(theme.palette.text.primary, 0.06) }}>
            {segment(false, passwordPageTexts.useOld)}
            {segment(true, passwordPageTexts.forgot)}
          </Box>
          {!vm.forgotMode && <Box sx={{ mt: 1.5, textAlign: 'center', fontSize: 12, color: '#8E8E93' }}>{t(passwordPageTexts.oldHint)}</Box>}
          <Box sx={{ height: 20 }} />
          <Fade in key={vm.forgotMode ? 'forgot' : 'old'} timeout={180}>
            {vm.forgotMode ? (
              <Box
                data-testid="update-password-forgot"
                sx={{ p: '14px', borderRadius: '10px', bgcolor: alpha(orrivelBrandColorCss, 0.08), border: `1px solid ${alpha(orrivelBrandColorCss, 0.16)}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}
              >
                <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600 }}>
                  {t(passwordPageTexts.forgotHeading)}
                </Box>
                <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
                  <ShieldOutlined sx={{ color: orrivelBrandColorCss, fontSize: 20 }} />
                  <span>{t(passwordPageTexts.forgotText)}</span>
                </Box>
                <Button data-testid="update-password-reset" variant="contained" disableElevation fullWidth disabled={vm.submitting} onClick={() => void openReset()} sx={{ minHeight: 48, bgcolor: orrivelBrandColorCss }}>
                  {t(passwordPageTexts.forgotButton)}
                </Button>
              </Box>
            ) : (
              <Box
                component="form"
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would send the form itself and load a new page. The
                  // submit button and Enter in a field both arrive here, and noValidate turns off
                  // the browser's own checks.
                  event.preventDefault();
                  void submit();
                }}
                sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
              >
                <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600 }}>
                  {t(passwordPageTexts.oldHeading)}
                </Box>
                {field('old', passwordPageTexts.oldPassword)}
                {field('new', passwordPageTexts.newPassword)}
                {field('confirm', passwordPageTexts.confirmPassword)}
                <Button type="submit" data-testid="update-password-submit" variant="contained" disableElevation fullWidth disabled={vm.submitting} sx={{ minHeight: 48, bgcolor: orrivelBrandColorCss }}>
                  {vm.submitting ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(passwordPageTexts.submit)}
                </Button>
              </Box>
            )}
          </Fade>
        </Box>
      </Box>
    </Box>
  );
}
