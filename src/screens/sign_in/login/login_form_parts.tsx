/*
 * Supplies the pieces that sign-in forms are put together from. They hold no state: they read the
 * view model they are given and report back through its methods, so an ancestor has to redraw them
 * when it notifies. The submit button has no click handler and therefore works only inside a form
 * element whose onSubmit starts the sign-in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../../l10n/app_localizations';
import { loginTexts } from '../../../l10n/sign_in/login_texts';
import { RegistrationChannel, type LoginViewModel } from '../../../view_models/sign_in/login_view_model';
import { LoadingDots } from '../../../widgets/common/loading_dots';
import { AgreementCheckbox } from '../../../widgets/sign_in/agreement_checkbox';
import { linkButtonSx } from '../../../widgets/sign_in/agreement_links';

export interface LoginFormProps {
  vm: LoginViewModel;
  l10n: AppLocalizations | null;
}

/**
 * A theme without the orrivel part falls back to MUI's primary text colour, so the forms can also
 * be drawn under a plain theme.
 */
export function onSurfaceOf(theme: Theme): string {
  return theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
}

/** Focus changes of a field move the phone layout's sheet. */
export function focusHandlers(vm: LoginViewModel) {
  // Moving straight from one field to another reports false and then true, because blur fires
  // before focus.
  return { onFocus: () => vm.handleLoginInputFocusChange(true), onBlur: () => vm.handleLoginInputFocusChange(false) };
}

/** The sign-in button: submits its form (a tap or Enter in a field). */
export function SubmitButton({ vm, l10n }: LoginFormProps) {
  // Disabling the button while busy also stops Enter, since browsers do not submit implicitly
  // through a disabled submit button.
  const theme = useTheme();
  return (
    <Button
      type="submit"
      data-testid="login-submit-button"
      variant="contained"
      size="large"
      disableElevation
      fullWidth
      disabled={vm.busy}
      aria-busy={vm.busy || undefined}
      sx={{ '&.Mui-disabled': { bgcolor: alpha(theme.palette.primary.main, 0.72), color: '#FFFFFF' } }}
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

/** "Don't have an account yet?" and the sign-up link, while registration is offered. */
export function RegistrationPrompt({ vm, l10n, channel }: LoginFormProps & { channel: RegistrationChannel }) {
  // The hook stays above the early return: React needs the same hooks on each render, even if
  // registrationEnabled changes in between.
  const theme = useTheme();
  if (!vm.registrationEnabled) return null;
  return (
    <Box sx={{ textAlign: 'center', fontSize: 14, color: alpha(onSurfaceOf(theme), 0.7) }}>
      {pickLocalized(l10n, loginTexts.noAccount)}
      <Box
        component="button"
        type="button"
        data-testid="login-sign-up-link"
        onClick={() => void vm.openRegistration(channel)}
        sx={{ ...linkButtonSx(theme.palette.primary.main), fontWeight: 600, ml: 0.5 }}
      >
        {pickLocalized(l10n, loginTexts.signUp)}
      </Box>
    </Box>
  );
}

/**
 * The tick is kept in vm.agreed, so it survives this checkbox being unmounted.
 */
export function Consent({ vm }: { vm: LoginViewModel }) {
  const theme = useTheme();
  return (
    <Box sx={{ width: '100%' }}>
      <AgreementCheckbox value={vm.agreed} onChanged={(value) => vm.setAgreed(value)} activeColor={theme.palette.primary.main} fontSize={12} />
    </Box>
  );
}
