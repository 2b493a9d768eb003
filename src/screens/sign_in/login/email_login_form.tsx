/*
 * Draws the e-mail sign-in form as a controlled view of the login view model: values, error texts
 * and the busy state are read from it, and edits go back through its setters. The button and Enter
 * in a field share one path, the form's submit handler, which calls vm.submit(). The
 * forgotten-password link leaves that path and pushes its own page, whose messages come back to
 * the same view model.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../../l10n/app_localizations';
import { loginTexts } from '../../../l10n/sign_in/login_texts';
import { useNavigator } from '../../../platform';
import { RegistrationChannel } from '../../../view_models/sign_in/login_view_model';
import { FormField } from '../../../widgets/common/form_field';
import { linkButtonSx } from '../../../widgets/sign_in/agreement_links';
import { ForgotPasswordScreen } from '../lazy_sign_in_screens';
import { Consent, focusHandlers, RegistrationPrompt, SubmitButton, type LoginFormProps } from './login_form_parts';

/** E-mail address and password. */
export function EmailLoginForm({ vm, l10n }: LoginFormProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The parameter type is the union of the entries of loginTexts, so a misspelt key fails to
  // compile; a null l10n is passed on as it is.
  const t = (text: (typeof loginTexts)[keyof typeof loginTexts]) => pickLocalized(l10n, text);
  return (
    <Box
      component="form"
      noValidate
      data-testid="login-email-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        event.preventDefault();
        // With noValidate set the browser checks nothing, so messages about bad input reach the
        // fields through vm.errors.
        void vm.submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <FormField
        id="login-email"
        label={t(loginTexts.emailLabel)}
        value={vm.email}
        onChange={(value) => vm.setEmail(value)}
        placeholder={t(loginTexts.emailEmpty)}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        error={vm.errors.email}
        testId="login-email-field"
        {...focusHandlers(vm)}
      />
      <Box>
        <FormField
          id="login-password"
          label={t(loginTexts.passwordLabel)}
          value={vm.password}
          onChange={(value) => vm.setPassword(value)}
          placeholder={t(loginTexts.passwordEmpty)}
          type="password"
          autoComplete="current-password"
          enterKeyHint="go"
          error={vm.errors.password}
          testId="login-password-field"
          {...focusHandlers(vm)}
        />
        <Box sx={{ textAlign: 'right' }}>
          <Box
            component="button"
            type="button"
            data-testid="login-forgot-password-link"
            onClick={() => void navigator.push(() => <ForgotPasswordScreen onMessage={(message) => vm.showMessage(message)} />, { kind: 'page' })}
            sx={{ ...linkButtonSx(theme.palette.primary.main), fontSize: 14, display: 'inline-flex', alignItems: 'center', minHeight: 48 }}
          >
            {t(loginTexts.forgotPassword)}
          </Box>
        </Box>
      </Box>
      <SubmitButton vm={vm} l10n={l10n} />
      <RegistrationPrompt vm={vm} l10n={l10n} channel={RegistrationChannel.email} />
      <Consent vm={vm} />
    </Box>
  );
}
