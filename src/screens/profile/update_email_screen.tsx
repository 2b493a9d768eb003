/*
 * Shows one form, an address and a code, that serves two jobs chosen by `verifyCurrent`: entering
 * a new address, or confirming the current one in a locked field. The view model holds the field
 * values, the banner, the button states and the code button's label; the screen draws them and
 * sends edits back. Sending a code and submitting are separate calls on it. A submit yields an
 * outcome, which the screen turns into a notice and, on success, into closing the page with
 * `true`.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { accountPageTexts, emailPageTexts } from '../../l10n/profile/account_management_texts';
import { useNavigator } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { updateEmailCalls, UpdateEmailViewModel } from '../../view_models/profile/update_email_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { showAccountNotice } from '../../widgets/profile/account_notice_dialog';
import { verificationCodeDisabledColors } from '../../widgets/sign_in/verification_code_colors';
import { useTheme } from '@mui/material/styles';

/** Binds or changes the e-mail with a code, or (verify-current) confirms the bound address. */
export function UpdateEmailScreen({ verifyCurrent }: { verifyCurrent: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  // Lets the factory below read the texts without listing `l10n` as a dependency. If it were
  // listed, a language change would call for a new view model, and the typed address and code
  // would be lost with the old one.
  const l10nRef = useRef(l10n);
  const vm = useViewModel(() => new UpdateEmailViewModel(verifyCurrent, updateEmailCalls(services), l10nRef.current), [verifyCurrent, services]);
  useEffect(() => {
    // Runs for each new view model in both modes, not just when the current address is being
    // verified.
    void vm.loadCurrentEmail();
  }, [vm]);
  // Layout effects run before ordinary ones, so although this stands below the loading effect, the
  // view model already has the current texts when `loadCurrentEmail` starts. On a language change
  // it also updates them before the browser paints.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    vm.l10n = l10n;
  }, [vm, l10n]);
  // The return value is not needed, as the code below reads `vm` directly. The subscription is
  // what redraws the form when the view model changes, so removing this line would leave the
  // fields and buttons stale.
  useNotifier(vm);
  const t = (text: (typeof emailPageTexts)[keyof typeof emailPageTexts]) => pickLocalized(l10n, text);
  const disabledColors = verificationCodeDisabledColors(theme);

  // Handles two outcomes and lets any other kind pass without a message. After 'failed' the page
  // stays open with the form as the view model left it, so the user can try again.
  const submit = async () => {
    const outcome = await vm.submit();
    if (outcome.kind === 'done') {
      // The notice is awaited before the pop; otherwise the page would begin closing while its
      // message was still being shown.
      await showAccountNotice(navigator, l10n, accountPageTexts.success, outcome.message);
      // `true` tells the opener that the submit succeeded. The back button pops without a value,
      // so the opener can tell the two apart.
      navigator.pop(true);
    } else if (outcome.kind === 'failed') {
      await showAccountNotice(navigator, l10n, accountPageTexts.error, outcome.message);
    }
  };

  const banner = vm.banner;
  // With no banner this falls to the green shade, which has no effect because the colour is used
  // only inside the banner box. The border takes the same colour at a quarter of its opacity.
  const bannerColor = banner?.isError ? '#B3261E' : '#0F5132';
  return (
    <Box data-testid="update-email-screen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={t(verifyCurrent ? emailPageTexts.verifyTitle : emailPageTexts.changeTitle)} centerTitle backTestId="update-email-back" onBack={() => navigator.pop()} />
      <Box sx={{ height: '1px', bgcolor: 'divider' }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={560} alignment="topCenter">
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would navigate and discard the
              // page's state.
              event.preventDefault();
              // Applies the same condition as the submit button's `disabled`, so a form submission
              // arriving another way, such as Enter in a field, follows the same rule.
              // `noValidate` turns off the browser's checks, which leaves this decision to the
              // view model.
              if (vm.canSubmit) void submit();
            }}
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {banner != null && (
              <Box
                role="status"
                data-testid="update-email-banner"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: 2,
                  fontSize: 14,
                  color: bannerColor,
                  bgcolor: banner.isError ? '#FFEDED' : '#E9FFF4',
                  border: `1px solid ${alpha(bannerColor, 0.25)}`,
                }}
              >
                {banner.isError ? <WarningAmberRounded fontSize="small" /> : <CheckCircleOutlineRounded fontSize="small" />}
                <Box sx={{ flex: 1 }}>{banner.message}</Box>
                <IconButton aria-label={t(emailPageTexts.closeMessage)} onClick={() => vm.clearBanner()} sx={{ color: 'inherit', width: 48, height: 48, my: -1 }}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Box>
            )}
            <FormField
              id="update-email-address"
              label={t(verifyCurrent ? emailPageTexts.currentEmail : emailPageTexts.newEmail)}
              value={vm.email}
              onChange={(value) => vm.setEmail(value)}
              placeholder={t(emailPageTexts.emailPlaceholder)}
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="next"
              disabled={verifyCurrent || vm.submitting}
              testId="update-email-address"
            />
            <Box>
              <Box component="label" htmlFor="update-email-code" sx={{ display: 'block', fontSize: 16, mb: 1 }}>
                {t(emailPageTexts.code)}
              </Box>
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <FormField
                    id="update-email-code"
                    value={vm.code}
                    onChange={(value) => vm.setCode(value)}
                    placeholder={t(emailPageTexts.codePlaceholder)}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    enterKeyHint="go"
                    disabled={vm.submitting}
                    testId="update-email-code"
                  />
                </Box>
                <Button
                  type="button"
                  variant="contained"
                  disableElevation
                  data-testid="update-email-get-code"
                  disabled={!vm.canRequestCode}
                  onClick={() => void vm.sendCode()}
                  sx={{
                    minWidth: 120,
                    height: 56,
                    flexShrink: 0,
                    whiteSpace: 'nowrap',
                    bgcolor: orrivelBrandColorCss,
                    color: '#fff',
                    '&.Mui-disabled': { bgcolor: disabledColors.background, color: disabledColors.foreground },
                  }}
                >
                  {vm.codeButtonLabel}
                </Button>
              </Box>
            </Box>
            <Button
              type="submit"
              variant="contained"
              disableElevation
              fullWidth
              size="large"
              data-testid="update-email-submit"
              disabled={!vm.canSubmit}
              sx={{ minHeight: 48, bgcolor: orrivelBrandColorCss, color: '#fff' }}
            >
              {vm.submitting ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(emailPageTexts.submit)}
            </Button>
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
