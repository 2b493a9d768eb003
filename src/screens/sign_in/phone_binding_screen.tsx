/*
 * Binds a phone number to the account by a code, either as an optional step that can be left or as
 * a required one. The view model holds the input, loading state and message, and decides what is
 * allowed; the screen draws that and passes events on. In the required form the back control gives
 * way to a return to login and to account deletion. For deletion the screen hands the view model a
 * set of dialog functions, so the view model can run the sequence by awaiting answers without
 * knowing how they are drawn.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import type { NavigatorState } from '../../platform';
import { defaultPhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { useNavigator } from '../../platform';
import { bindPhoneCalls, BindPhoneViewModel, bindPhoneTextsIn, type DeleteAccountDialogs } from '../../view_models/sign_in/phone_binding_view_model';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar, minTapTarget } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { PhoneCodeForm } from '../../widgets/common/phone_code_form';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { verificationCodeDisabledColors } from '../../widgets/sign_in/verification_code_colors';

export function BindPhoneScreen({ isRequired }: { isRequired: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const theme = useTheme();
  // Lets the factory below read the language without listing it as a dependency. As a dependency,
  // a language change would build a new view model and drop the phone number and code already
  // typed.
  const l10nRef = useRef(l10n);
  const vm = useViewModel(
    () =>
      new BindPhoneViewModel(
        isRequired,
        {
          ...bindPhoneCalls(services),
          // The predicate accepts no route as a place to stop, so the whole stack is cleared and
          // the user can't go back to this screen from the new route.
          resetTo: (route) => void navigator.pushNamedAndRemoveUntil(route, () => false),
          close: (result) => navigator.pop(result),
        },
        l10nRef.current,
      ),
    [isRequired, services, navigator],
  );
  // Brings a language change to the living view model. It depends on vm as well, so a newly built
  // one is also given the current texts.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    vm.l10n = l10n;
  }, [vm, l10n]);
  useNotifier(vm);
  const t = bindPhoneTextsIn(l10n);
  const error = vm.messageIsError;

  // Leaving by the back control pops with false, so whoever awaits the route can tell it from the
  // result the view model passes to close. The controls for input, submit and account are disabled
  // while loading, which keeps a second action from starting beside a running one.
  return (
    <Box data-testid="bind-phone-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <BackAppBar title={t.title} showBack={!isRequired} centerTitle onBack={() => navigator.pop(false)} backTestId="bind-phone-back" />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {vm.message != null && (
            <Box
              role="status"
              data-testid="bind-phone-message"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: error ? '#FDECEC' : '#E8F5E9',
                color: error ? '#B3261E' : '#1B5E20',
              }}
            >
              {error ? <ErrorOutlineIcon fontSize="small" /> : <CheckCircleOutlineIcon fontSize="small" />}
              <Typography variant="body2" sx={{ flex: 1 }}>
                {vm.message}
              </Typography>
              <IconButton aria-label={t.closeMessage} onClick={() => vm.clearMessage()} sx={{ color: 'inherit', width: minTapTarget, height: minTapTarget, my: -1 }}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          {isRequired && (
            <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.08) }}>
              <InfoOutlinedIcon fontSize="small" color="primary" />
              <Typography variant="body2">{t.notice}</Typography>
            </Box>
          )}
          <PhoneCodeForm
            idPrefix="bind-phone"
            testId="bind-phone-form"
            disabled={vm.loading}
            phone={{ value: vm.phone, onChange: (value) => vm.setPhone(value), label: t.phoneLabel, placeholder: t.phoneEmpty, testId: 'bind-phone-phone' }}
            code={{ value: vm.code, onChange: (value) => vm.setCode(value), label: t.codeLabel, placeholder: t.codeEmpty, testId: 'bind-phone-code' }}
            phonePrefix={<PhoneCountryCodeSelector selected={defaultPhoneCountryCode} onChanged={() => {}} enabled={!vm.loading} />}
            codeButton={{
              label: vm.codeButtonLabel,
              enabled: vm.canRequestCode,
              onClick: () => void vm.sendCode(),
              testId: 'bind-phone-get-code',
              disabledColors: verificationCodeDisabledColors,
            }}
            onSubmit={() => {
              // Repeats the submit button's condition, so a submit event that reaches the form in
              // some other way is dropped while submitting isn't allowed.
              if (vm.canSubmit) void vm.submit();
            }}
          >
            <Button type="submit" variant="contained" size="large" disableElevation fullWidth data-testid="bind-phone-submit" disabled={!vm.canSubmit}>
              {vm.loading ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : isRequired ? t.submitRequired : t.confirm}
            </Button>
          </PhoneCodeForm>
          {isRequired && (
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
              <Button variant="text" data-testid="bind-phone-back-to-login" disabled={vm.loading} onClick={() => void vm.backToLogin()}>
                {t.backToLogin}
              </Button>
              <Button
                variant="text"
                data-testid="bind-phone-delete-account"
                disabled={vm.loading}
                onClick={() => void vm.confirmAndDeleteAccount(deleteAccountDialogs(navigator, t))}
                sx={{ color: '#FF3B30' }}
              >
                {t.deleteAccount}
              </Button>
            </Box>
          )}
        </Box>
      </AppContentWidth>
    </Box>
  );
}

/**
 * Derived from the function that builds the texts, so a new or renamed text is type-checked here
 * without a second list.
 */
type BindPhoneTexts = ReturnType<typeof bindPhoneTextsIn>;

/**
 * Created on the click that starts the deletion, so all dialogs of one run keep the language of
 * that moment. Each sets barrierDismissible to false, since a tap beside a dialog must not count
 * as an answer. Those with buttons close their own route through closeDialogRoute, and the value
 * given there settles the promise the view model awaits.
 */
function deleteAccountDialogs(navigator: NavigatorState, t: BindPhoneTexts): DeleteAccountDialogs {
  // Shared by success and failure, which differ only in title and text. The promise settles once
  // the notice is closed, so a caller can wait until the user has read it before moving on.
  const notice = (title: string, text: string) =>
    showOrrivelDialog<void>(
      (route) => (
        <OrrivelCupertinoAlertDialog
          title={title}
          content={text}
          actions={[{ type: 'cupertino', key: 'confirm', label: t.confirm, onPressed: () => closeDialogRoute(navigator, route) }]}
        />
      ),
      navigator,
      { barrierDismissible: false },
    ).then(() => undefined);
  return {
    // Only an explicit true counts as consent. Cancel gives false, and a route that closes without
    // a value is also turned into false, so deletion can't go ahead by default.
    confirm: async () =>
      (await showOrrivelDialog<boolean>(
        (route) => (
          <OrrivelCupertinoAlertDialog
            title={t.tip}
            content={t.deleteWarning}
            actions={[
              { type: 'cupertino', key: 'cancel', label: t.cancel, onPressed: () => closeDialogRoute(navigator, route, false) },
              { type: 'cupertino', key: 'confirm', label: t.confirm, isDestructive: true, onPressed: () => closeDialogRoute(navigator, route, true) },
            ]}
          />
        ),
        navigator,
        { barrierDismissible: false },
      )) === true,
    // Gives the trimmed password, or null for cancel; a close without a value becomes null too, so
    // the caller has one case to test for.
    promptPassword: async () =>
      (await showOrrivelDialog<string | null>((route) => <PasswordPrompt t={t} onDone={(result) => closeDialogRoute(navigator, route, result)} />, navigator, {
        barrierDismissible: false,
      })) ?? null,
    // Opens a dialog without buttons and returns the function that closes it, so the caller must
    // call that function on success and on failure alike.
    openProgress: () => {
      let progressRoute: Parameters<typeof closeDialogRoute>[1] = null;
      void showOrrivelDialog(
        (route) => {
          // The route is known only inside the builder, so it is stored there for the closer to
          // use.
          progressRoute = route;
          return <OrrivelCupertinoAlertDialog content={<LoadingDots />} />;
        },
        navigator,
        { barrierDismissible: false },
      );
      return () => {
        // Names the route to remove instead of popping the top one, so another dialog opened above
        // it is left alone. The active check skips a route that has already gone, for example when
        // the closer is called twice.
        if (progressRoute != null && navigator.isActive(progressRoute)) navigator.removeRoute(progressRoute);
      };
    },
    showSuccess: () => notice(t.success, t.deleted),
    showError: (text) => notice(t.tip, text),
  };
}

/**
 * Keeps the typed text in its own state, so each opening starts empty and nothing remains here
 * after closing. The raw text stays in the field while the trimmed copy decides and is handed
 * over: '  ab ' is returned as 'ab', and blanks alone leave Confirm without a handler and so
 * disabled.
 */
function PasswordPrompt({ t, onDone }: { t: BindPhoneTexts; onDone: (result: string | null) => void }) {
  const [password, setPassword] = useState('');
  const trimmed = password.trim();
  return (
    <OrrivelCupertinoAlertDialog
      title={t.passwordTitle}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <FormField
            id="delete-account-password"
            ariaLabel={t.passwordPlaceholder}
            type="password"
            autoFocus
            placeholder={t.passwordPlaceholder}
            value={password}
            onChange={setPassword}
            onKeyDown={(event) => {
              // Enter doesn't go through the Confirm button, so the blank check is made here as
              // well; otherwise an empty password could be handed over.
              if (event.key === 'Enter' && trimmed !== '') onDone(trimmed);
            }}
            enterKeyHint="done"
            testId="delete-account-password"
          />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {t.passwordHint}
          </Typography>
        </Box>
      }
      actions={[
        { type: 'cupertino', key: 'cancel', label: t.cancel, onPressed: () => onDone(null) },
        { type: 'cupertino', key: 'confirm', label: t.confirm, onPressed: trimmed === '' ? null : () => onDone(trimmed) },
      ]}
    />
  );
}
