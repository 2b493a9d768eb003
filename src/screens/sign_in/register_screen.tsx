/*
 * Draws the registration page as an email tab and a phone tab that share one view model holding
 * the field values, errors, agreement, busy flag and code countdown. An edit goes from the input
 * to the view model, whose notification renders the page again with the new value. The selected
 * tab decides which form is mounted and which channel a submit registers. Navigation, snack bars
 * and notices travel the other way, through callbacks handed to the view model when it is built.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { registrationTexts } from '../../l10n/sign_in/registration_texts';
import { useNavigator } from '../../platform';
import type { CodeCountdown } from '../../controllers/sign_in/code_countdown';
import { RegistrationChannel, type RegistrationRequest } from '../../view_models/sign_in/login_view_model';
import { registrationCalls, RegistrationViewModel, type RegistrationField } from '../../view_models/sign_in/registration_view_model';
import { AgreementCheckbox } from '../../widgets/sign_in/agreement_checkbox';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { verificationCodeDisabledBackground, verificationCodeDisabledForeground } from '../../widgets/sign_in/verification_code_colors';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';


/** The get-code button: enabled exactly while the countdown allows a request. */
export function VerificationCodeButton({ countdown, label, onClick, testId }: { countdown: CodeCountdown; label: string; onClick: () => void; testId: string }) {
  const theme = useTheme();
  // The label and the disabled flag are read from the countdown during render, so without this
  // subscription the button would keep the values of its parent's last render while the countdown
  // runs.
  useNotifier(countdown);
  // A fixed width with no wrapping keeps the code field beside it from changing size when the text
  // switches between the label and the countdown.
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={!countdown.canSend}
      onClick={onClick}
      sx={{
        width: 120,
        minWidth: 120,
        flexShrink: 0,
        height: 56,
        px: 1,
        whiteSpace: 'nowrap',
        '&.Mui-disabled': { bgcolor: verificationCodeDisabledBackground(theme), color: verificationCodeDisabledForeground(theme) },
      }}
    >
      {countdown.label(label)}
    </Button>
  );
}

/**
 * The request counts at mount only: it is kept in a ref from the first render, and both the view
 * model and the starting tab read that ref. A later request prop changes neither, so a different
 * request needs a fresh mount.
 */
export function RegisterScreen({ request }: { request: RegistrationRequest }) {
  const l10n = useAppLocalizations();
  // The view model outlives a language change, so its callbacks read the texts through this ref.
  // Making l10n a dependency of the view model instead would replace it, and the typed input with
  // it, on a language switch.
  const l10nRef = useRef(l10n);
  // With no dependency list this runs after each commit. As a layout effect it also runs before
  // the passive effect that calls didMount, so texts requested from there are already in the
  // language just rendered.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();
  const requestRef = useRef(request);
  // The shared calls are spread first, so a callback named below them wins if both carry the same
  // key. The dependencies are what the closures capture; a new identity for one of them means a
  // new view model with fresh state.
  const vm = useViewModel(
    () =>
      new RegistrationViewModel(
        {
          ...registrationCalls(services),
          // The predicate answers false for each route, so the whole stack is removed and going
          // back cannot reach the form again.
          resetTo: (route) => void navigator.pushNamedAndRemoveUntil(route, () => false),
          showSnackBar: (message, durationMs) => showSnack(message, durationMs),
          showNotice: (message) =>
            void showOrrivelDialog(
              (route) => (
                <OrrivelCupertinoAlertDialog
                  content={message}
                  actions={[{ type: 'cupertino', key: 'confirm', label: pickLocalized(l10nRef.current, registrationTexts.ok), onPressed: () => closeDialogRoute(navigator, route) }]}
                />
              ),
              navigator,
            ),
          localizations: () => l10nRef.current,
        },
        requestRef.current,
      ),
    [services, navigator, showSnack],
  );
  // Index 0 is email and 1 is phone. The order of the labels given to the tab bar and the mapping
  // to a channel below must agree with this. The empty dependency list keeps the chosen tab even
  // when the view model is replaced.
  const tabs = useViewModel(
    () => new TabController({ length: 2, initialIndex: requestRef.current.initialChannel === RegistrationChannel.phone ? 1 : 0 }),
    [],
  );
  useNotifier(vm);
  // The index lives in the controller and not in React state, so without this subscription a tab
  // press would leave the old form on the page.
  useNotifier(tabs);
  // Runs after the first commit, and again for a replacement view model, so a new one is also told
  // that it is mounted.
  useEffect(() => {
    vm.didMount();
  }, [vm]);
  const t = (text: LocalizedText) => pickLocalized(l10n, text);
  // A request starting with the phone channel gives index 1, which maps back to phone here; index
  // 0 gives email.
  const channel = tabs.index === 1 ? RegistrationChannel.phone : RegistrationChannel.email;

  // One name ties the input together: 'phone' gives the id and test id "register-phone", reads
  // vm.field('phone') and shows vm.errors.phone. The input is controlled, so a typed character
  // appears once the view model has stored it and notified. Without a placeholder, undefined is
  // passed on and nothing is translated.
  const field = (
    name: RegistrationField,
    label: LocalizedText,
    extra: { type?: string; inputMode?: 'tel' | 'email' | 'numeric'; autoComplete?: string; start?: ReactNode; placeholder?: LocalizedText } = {},
  ) => (
    <FormField
      id={`register-${name}`}
      label={t(label)}
      type={extra.type}
      inputMode={extra.inputMode}
      autoComplete={extra.autoComplete}
      placeholder={extra.placeholder != null ? t(extra.placeholder) : undefined}
      value={vm.field(name)}
      onChange={(value) => vm.setField(name, value)}
      error={vm.errors[name]}
      testId={`register-${name}`}
      startAdornment={extra.start}
    />
  );
  // The label stands outside FormField so that it sits above the input and the button together;
  // its htmlFor must equal the field's id for a click on it to focus the input. The name and the
  // channel must belong together, such as 'phoneCode' with phone. Both rows use the same
  // vm.countdown, so a code requested on one tab also holds back the button on the other. MUI
  // buttons default to type "button", so asking for a code does not submit the form.
  const codeRow = (name: 'phoneCode' | 'emailCode', codeChannel: RegistrationChannel) => (
    <Box>
      <Box component="label" htmlFor={`register-${name}`} sx={{ display: 'block', fontSize: 16, color: 'text.primary', mb: 1 }}>
        {t(registrationTexts.codeLabel)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FormField
            id={`register-${name}`}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={t(registrationTexts.codeEmpty)}
            value={vm.field(name)}
            onChange={(value) => vm.setField(name, value)}
            error={vm.errors[name]}
            testId={`register-${name}`}
          />
        </Box>
        <VerificationCodeButton
        countdown={vm.countdown}
        label={t(registrationTexts.getCode)}
        testId={`register-get-code-${codeChannel}`}
        onClick={() => void vm.sendVerificationCode(codeChannel)}
        />
      </Box>
    </Box>
  );
  // Being the form's submit button, it also governs the Enter key: while busy disables it,
  // browsers block implicit submission too. The agreement has no effect on the disabled state; its
  // value stays in the view model.
  const footer = () => (
    <>
      <Button type="submit" variant="contained" size="large" disableElevation fullWidth disabled={vm.busy} data-testid="register-submit">
        {vm.busy ? <LoadingDots color="#FFFFFF" dotSize={6} /> : t(registrationTexts.register)}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AgreementCheckbox value={vm.agreed} onChanged={(value) => vm.setAgreed(value)} activeColor={theme.palette.primary.main} fontSize={12} />
      </Box>
    </>
  );

  // Just the form of the current channel is mounted. Values typed on the other tab remain in the
  // view model and fill its inputs again when the user switches back.
  return (
    <Box data-testid="register-screen" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto' }}>
      <BackAppBar title={t(registrationTexts.title)} onBack={() => navigator.pop()} backTestId="register-back" />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <PlainContentTabBar controller={tabs} tabs={[t(registrationTexts.emailTab), t(registrationTexts.phoneTab)]} isScrollable fitLabels data-testid="register-tabs" />
        <Box
          component="form"
          noValidate
          data-testid={`register-form-${channel}`}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state. The form's noValidate turns off the browser's own checks, leaving the
            // messages to vm.errors.
            event.preventDefault();
            // The channel is the one of the render that drew this form, so it matches the fields
            // the user sees.
            void vm.register(channel);
          }}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {channel === RegistrationChannel.phone ? (
            <>
              <Typography variant="h6">{t(registrationTexts.phoneHeading)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t(registrationTexts.phoneLine)}
              </Typography>
              {field('phone', registrationTexts.phoneLabel, {
                inputMode: 'tel',
                autoComplete: 'tel-national',
                placeholder: registrationTexts.phoneEmpty,
                start: <PhoneCountryCodeSelector selected={vm.selectedCountryCode} onChanged={(code) => vm.setSelectedCountryCode(code)} enabled />,
              })}
              {codeRow('phoneCode', RegistrationChannel.phone)}
              {footer()}
            </>
          ) : (
            <>
              <Typography variant="h6">{t(registrationTexts.emailHeading)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t(registrationTexts.emailLine)}
              </Typography>
              {field('email', registrationTexts.emailLabel, { inputMode: 'email', autoComplete: 'email', placeholder: registrationTexts.emailEmpty })}
              {codeRow('emailCode', RegistrationChannel.email)}
              {field('password', registrationTexts.passwordLabel, { type: 'password', autoComplete: 'new-password', placeholder: registrationTexts.passwordEmpty })}
              {field('confirmation', registrationTexts.confirmLabel, { type: 'password', autoComplete: 'new-password', placeholder: registrationTexts.confirmEmpty })}
              {footer()}
            </>
          )}
        </Box>
      </AppContentWidth>
      <AppSnackBar snack={snack} onClose={closeSnack} testId="register-snack-bar" />
    </Box>
  );
}
