/*
 * Lets a user set a new password in two steps: choose e-mail or phone and ask for a code, then
 * enter that code with the new password twice. The view model holds the field values, errors,
 * stage, method and countdown; the screen keeps only display state, namely the snack bar text, the
 * password visibility flags and the layout width. Input goes to the view model through its
 * setters, and its notifications bring a redraw that reads the values back. Results leave by two
 * callbacks, one for messages and one that pops the route.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { passwordResetTexts } from '../../l10n/sign_in/password_reset_texts';
import { useNavigator } from '../../platform';
import { passwordResetCalls, PasswordResetViewModel, ResetMethod, ResetStage, type ResetField } from '../../view_models/sign_in/password_reset_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar, minTapTarget } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { verificationCodeDisabledBackground, verificationCodeDisabledForeground } from '../../widgets/sign_in/verification_code_colors';

export interface ForgotPasswordScreenProps {
  /** Shows a message where it outlives this screen (the screen below); this screen's own snack bar otherwise. */
  onMessage?: (message: string) => void;
}

/**
 * Small builder functions inside the component make the button, message and fields, and both
 * stages share them. They are called as functions and not used as component tags: a component type
 * created anew in each render would make React remount the input, and focus would be lost after
 * each keystroke.
 */
export function ForgotPasswordScreen({ onMessage }: ForgotPasswordScreenProps = {}) {
  const l10n = useAppLocalizations();
  // Two refs carry the latest props and texts into the view model's callbacks. They start with the
  // first render's values, so they are usable before the effect below has run.
  const l10nRef = useRef(l10n);
  const onMessageRef = useRef(onMessage);
  // Without a dependency list this runs after every commit, before the browser paints. The view
  // model outlives single renders, so callbacks that captured the values directly would go on
  // using the language and message handler of the render that created it.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    onMessageRef.current = onMessage;
  });
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  // Null means that no snack bar is shown; the text and the open state are one value and can't
  // disagree.
  const [snack, setSnack] = useState<string | null>(null);
  // Rebuilt only when services or navigator change. A new language or a new onMessage is left out
  // of the list on purpose, since rebuilding would throw away what the user has typed; the refs
  // cover those two.
  const vm = useViewModel(
    () =>
      new PasswordResetViewModel({
        ...passwordResetCalls(services),
        // The choice is made when a message arrives, not when the view model is built. A caller
        // that supplies onMessage takes over all messages, and the local snack bar then stays
        // closed.
        showSnackBar: (message) => (onMessageRef.current != null ? onMessageRef.current(message) : setSnack(message)),
        close: (result) => navigator.pop(result),
        // Passed as a function, so the view model gets the current language at each call.
        localizations: () => l10nRef.current,
      }),
    [services, navigator],
  );
  // Held by the screen and not by the account stage, because the tab bar is unmounted during the
  // password stage. On return it is given the same controller and shows the tab chosen before.
  const tabs = useViewModel(() => new TabController({ length: 2 }), []);
  // One flag for each password field, so revealing one leaves the other hidden. True means masked.
  const [obscure, setObscure] = useState({ newPassword: true, confirmation: true });
  // Starts with the row layout, which also stays in use where no ResizeObserver exists to measure
  // the width.
  const [wide, setWide] = useState(true);
  const stageRef = useRef<HTMLDivElement | null>(null);
  // The render reads fields straight from the view model, which is not React state, so a change in
  // them needs this hook-up to reach the screen.
  useNotifier(vm);
  useEffect(() => {
    // Index 1 is the phone tab and any other index counts as e-mail, so the order of the labels
    // given to the tab bar must stay e-mail first, phone second.
    const onTab = () => vm.selectTab(tabs.index === 1 ? ResetMethod.phone : ResetMethod.email);
    tabs.addListener(onTab);
    // Removal gets the same function that was added; a new arrow function here would not match it
    // and the old listener would remain.
    return () => tabs.removeListener(onTab);
  }, [vm, tabs]);
  // Measures the box that wraps both stages. That box stays mounted when the stage changes, so one
  // observer set up on mount is enough; attached to a stage's own form, it would be left watching
  // a removed element.
  useEffect(() => {
    const element = stageRef.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    // contentRect leaves out padding, so the limit applies to the space inside the 20px side
    // paddings: a box 440px wide gives 400 and keeps the row, one 439px wide gives 399 and stacks.
    // A missing entry falls back to 400, which counts as wide.
    const observer = new ResizeObserver(([entry]) => setWide((entry?.contentRect.width ?? 400) >= 400));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const t = (text: LocalizedText) => pickLocalized(l10n, text);
  // Taken from the view model and not from the tab index, so it is also valid in the password
  // stage, where it picks the caption above the account.
  const phone = vm.method === ResetMethod.phone;
  const busy = vm.sendingCode || vm.submitting;

  // Used for the first request and for asking again in the password stage, where it fills the line
  // only if the layout is stacked. Material UI gives a button without a type the type "button", so
  // a click calls sendCode directly and does not submit the surrounding form. While sending, the
  // dots replace the text, hence the explicit aria-label; at other times the visible label or
  // countdown serves as the name.
  const codeButton = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid="reset-get-code"
      aria-label={vm.sendingCode ? t(passwordResetTexts.sending) : undefined}
      aria-live={vm.countdown.canSend ? undefined : 'polite'}
      disabled={!vm.canRequestCode}
      onClick={() => void vm.sendCode()}
      sx={{
        height: 56,
        width: fullWidth ? '100%' : 136,
        minWidth: fullWidth ? undefined : 136,
        px: 1,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        '&.Mui-disabled': { bgcolor: verificationCodeDisabledBackground(theme), color: verificationCodeDisabledForeground(theme) },
      }}
    >
      {vm.sendingCode ? <LoadingDots dotSize={6} /> : vm.countdown.label(t(passwordResetTexts.getCode))}
    </Button>
  );
  // Built once per render and placed in whichever stage is showing. Without a message the
  // expression is falsy and nothing is drawn. Colour and icon both follow isError, so the outcome
  // isn't told by colour alone.
  const message = vm.message && (
    <Box
      role="status"
      aria-live="polite"
      data-testid="reset-message"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        color: vm.message.isError ? theme.palette.error.main : '#15803D',
        bgcolor: vm.message.isError ? 'rgba(211,47,47,0.08)' : 'rgba(21,128,61,0.08)',
      }}
    >
      {vm.message.isError ? <ErrorOutlineIcon fontSize="small" /> : <CheckCircleOutlineIcon fontSize="small" />}
      <Typography variant="body2">{vm.message.text}</Typography>
    </Box>
  );
  // The name ties everything together: it selects the value, the setter's target and the error,
  // and forms the id and test id, so 'code' gives "reset-code". Both forms set noValidate, which
  // turns off the browser's own checks and leaves vm.errors as the source of the text under a
  // field.
  const textField = (name: ResetField, label: LocalizedText, hint: LocalizedText, extra: { inputMode?: 'email' | 'tel' | 'numeric'; autoComplete?: string; start?: ReactNode } = {}) => (
    <FormField
      id={`reset-${name}`}
      label={t(label)}
      placeholder={t(hint)}
      value={vm.field(name)}
      autoComplete={extra.autoComplete}
      inputMode={extra.inputMode}
      onChange={(value) => vm.setField(name, value)}
      error={vm.errors[name]}
      testId={`reset-${name}`}
      startAdornment={extra.start}
    />
  );
  // Masking only switches the input type; the value stays in the view model. The toggle updates
  // from the previous state and replaces just its own flag: with both true, toggling newPassword
  // gives false and true. Its label names the next action, while aria-pressed reports whether the
  // password is visible now.
  const passwordField = (name: 'newPassword' | 'confirmation', label: LocalizedText, hint: LocalizedText) => (
    <FormField
      id={`reset-${name}`}
      label={t(label)}
      placeholder={t(hint)}
      type={obscure[name] ? 'password' : 'text'}
      autoComplete="new-password"
      value={vm.field(name)}
      onChange={(value) => vm.setField(name, value)}
      error={vm.errors[name]}
      testId={`reset-${name}`}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={t(obscure[name] ? passwordResetTexts.showPassword : passwordResetTexts.hidePassword)}
            aria-pressed={!obscure[name]}
            onClick={() => setObscure((o) => ({ ...o, [name]: !o[name] }))}
            sx={{ width: minTapTarget, height: minTapTarget }}
          >
            {obscure[name] ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );

  // The two stage forms sit at the same place in the tree, and their different keys make React
  // build a fresh form on a change of stage instead of reusing the inputs. The snack bar stays
  // outside them, so a message survives that change; closing it, after 4000 ms or earlier, sets
  // the text back to null.
  return (
    <Box data-testid="forgot-password-screen" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto' }}>
      <BackAppBar backTestId="reset-back" />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box ref={stageRef} sx={{ px: '20px', pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
            {t(passwordResetTexts.title)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t(passwordResetTexts.subtitle)}
          </Typography>
          {vm.stage === ResetStage.account ? (
            <Box
              key="account-stage"
              component="form"
              noValidate
              data-testid="account-stage"
              onSubmit={(event) => {
                // Stops the browser from submitting the form itself, which would reload the page
                // and lose the view model.
                event.preventDefault();
                // Enter in the field arrives here without passing through the code button, so its
                // disabled state gives no protection and the same condition has to be checked
                // again.
                if (vm.canRequestCode) void vm.sendCode();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography variant="h6">{t(passwordResetTexts.accountStage)}</Typography>
              <PlainContentTabBar controller={tabs} tabs={[t(passwordResetTexts.email), t(passwordResetTexts.phone)]} isScrollable data-testid="reset-tabs" />
              {phone ? (
                textField('phone', passwordResetTexts.phone, passwordResetTexts.phoneEmpty, {
                  inputMode: 'tel',
                  autoComplete: 'tel',
                  start: <PhoneCountryCodeSelector selected={vm.selectedCountryCode} onChanged={(code) => vm.setSelectedCountryCode(code)} enabled={!busy} />,
                })
              ) : (
                textField('email', passwordResetTexts.email, passwordResetTexts.emailEmpty, { inputMode: 'email', autoComplete: 'email' })
              )}
              {message}
              {codeButton(true)}
            </Box>
          ) : (
            <Box
              key="password-stage"
              component="form"
              noValidate
              data-testid="password-stage"
              onSubmit={(event) => {
                event.preventDefault();
                // No check is needed here for a running request: the submit button is disabled
                // while submitting, and browsers don't submit on Enter when a form's default
                // button is disabled.
                void vm.resetPassword();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography variant="h6">{t(passwordResetTexts.passwordStage)}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="caption" color="text.secondary">
                    {t(phone ? passwordResetTexts.phone : passwordResetTexts.email)}
                  </Typography>
                  <Typography noWrap>{vm.account}</Typography>
                </Box>
                <Button disabled={vm.submitting} onClick={() => vm.returnToAccountStage()} data-testid="reset-change">
                  {t(passwordResetTexts.change)}
                </Button>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5, alignItems: wide ? 'flex-start' : 'stretch' }}>
                {textField('code', passwordResetTexts.codeLabel, passwordResetTexts.codeEmpty, { inputMode: 'numeric', autoComplete: 'one-time-code' })}
                {codeButton(!wide)}
              </Box>
              {passwordField('newPassword', passwordResetTexts.newPasswordLabel, passwordResetTexts.newPasswordEmpty)}
              {passwordField('confirmation', passwordResetTexts.confirmLabel, passwordResetTexts.confirmEmpty)}
              {message}
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Button variant="outlined" size="large" disabled={vm.submitting} onClick={() => vm.returnToAccountStage()} sx={{ flex: 1 }}>
                  {t(passwordResetTexts.previous)}
                </Button>
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  disableElevation
                  aria-label={t(passwordResetTexts.title)}
                  disabled={vm.submitting}
                  data-testid="reset-submit"
                  sx={{ flex: 2 }}
                >
                  {vm.submitting ? <LoadingDots color="#FFFFFF" dotSize={6} /> : t(passwordResetTexts.title)}
                </Button>
              </Box>
            </Box>
          )}
        </Box>
      </AppContentWidth>
      <Snackbar open={snack != null} message={snack} autoHideDuration={4000} onClose={() => setSnack(null)} />
    </Box>
  );
}
