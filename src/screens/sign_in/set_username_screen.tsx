/*
 * Asks for a nickname and hands it to a view model that has it reviewed and saved. Typing writes
 * to the view model and its notification redraws the field, the error and the progress. A submit
 * calls setUsername, and its outcome returns as field state, a snack bar message or a move to
 * another page. The page keeps no form state of its own.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { nicknameTexts } from '../../l10n/sign_in/account_setup_texts';
import { useNavigator } from '../../platform';
import { setupStepCalls, SetUsernameViewModel } from '../../view_models/sign_in/account_setup_view_model';
import { reviewedNicknameSave } from '../../view_models/sign_in/nickname_review';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';

export function SetUsernameScreen() {
  const l10n = useAppLocalizations();
  // Lets the view model's text getter follow the current language while the view model, and the
  // nickname in it, stay the same.
  const l10nRef = useRef(l10n);
  // Having no dependency list, it refreshes the ref after each commit and before the browser
  // paints, so a callback fired by the user finds the language on display.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const navigator = useNavigator();
  const services = useRootServices();
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();
  // The entries after the spread override a shared call of the same name, so the save used here is
  // reviewedNicknameSave whatever setupStepCalls returns. A changed services, navigator or
  // showSnack identity builds a new view model with fresh state.
  const vm = useViewModel(
    () =>
      new SetUsernameViewModel({
        ...setupStepCalls(services),
        saveReviewedNickname: reviewedNicknameSave,
        // Replaces the nickname page instead of stacking on it, so back from the next page skips
        // this step.
        replaceWith: (route) => void navigator.pushReplacementNamed(route),
        showSnackBar: (message) => showSnack(message),
        localizations: () => l10nRef.current,
      }),
    [services, navigator, showSnack],
  );
  // Nickname, error and saving are plain reads during render; this subscription is what makes a
  // change to them visible.
  useNotifier(vm);
  const t = (text: (typeof nicknameTexts)[keyof typeof nicknameTexts]) => pickLocalized(l10n, text);

  // One flag, vm.saving, drives the progress strip, the dots in the button and its disabled state,
  // so they appear and vanish together. The error is handed to the field, while snack bar messages
  // are drawn outside the form.
  return (
    <Box data-testid="set-username-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <BackAppBar title={t(nicknameTexts.title)} showBack={false} centerTitle sx={{ borderBottom: 1, borderColor: 'divider' }} />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the page and lose the nickname.
            event.preventDefault();
            // Reached from the button and from the Enter key alike. While saving, the disabled
            // submit button makes browsers ignore Enter as well, so the form does not start a
            // second save.
            void vm.setUsername();
          }}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography variant="h5" sx={{ fontWeight: 600 }}>
            {t(nicknameTexts.heading)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t(nicknameTexts.privacy)}
          </Typography>
          {vm.saving && (
            <Box data-testid="set-username-reviewing">
              <LinearProgress sx={{ height: 2 }} />
              <Typography variant="body2" color="primary" sx={{ mt: 1 }}>
                {t(nicknameTexts.reviewing)}
              </Typography>
            </Box>
          )}
          <FormField
            id="set-username-field"
            label={t(nicknameTexts.label)}
            value={vm.nickname}
            onChange={(value) => vm.setNickname(value)}
            error={vm.error}
            autoComplete="nickname"
            enterKeyHint="done"
            testId="set-username-field"
            startAdornment={
              <InputAdornment position="start" sx={{ ml: 1 }}>
                <PersonOutlineIcon />
              </InputAdornment>
            }
          />
          <Button type="submit" variant="contained" size="large" disableElevation fullWidth disabled={vm.saving} data-testid="set-username-submit">
            {vm.saving ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(nicknameTexts.button)}
          </Button>
        </Box>
      </AppContentWidth>
      <AppSnackBar snack={snack} onClose={closeSnack} testId="set-username-snack-bar" />
    </Box>
  );
}
