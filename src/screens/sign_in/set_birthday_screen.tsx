/*
 * Asks for a birthday and saves it. The field button opens a picker sheet, a confirmed date goes
 * into the view model and comes back as the button's text, and the lower button saves it. The view
 * model owns the date and the saving flag, while the screen owns whether the sheet is open and how
 * often it was opened. After that, navigation and messages come back through the callbacks given
 * to the view model.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { birthdayTexts } from '../../l10n/sign_in/account_setup_texts';
import { useNavigator } from '../../platform';
import {
  defaultBirthdayPickerDate,
  formatBirthday,
  SetBirthdayViewModel,
  setupStepCalls,
} from '../../view_models/sign_in/account_setup_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { retryableLazy } from '../../widgets/common/retryable_lazy';

// The picker (and the select and menu code it needs) loads when it is first opened.
const BirthdayPickerSheet = retryableLazy(() => import('../../widgets/common/birthday_picker_sheet'), (module) => module.default);

export function SetBirthdayScreen() {
  const l10n = useAppLocalizations();
  // The view model asks for texts through a getter on this ref, so a language switch reaches it
  // without a rebuild that would drop the chosen date.
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const navigator = useNavigator();
  const services = useRootServices();
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();
  // Kept apart from the count below: closing sets this to false but leaves the sheet mounted,
  // while the count decides whether there is a sheet at all.
  const [pickerOpen, setPickerOpen] = useState(false);
  // How often the picker has been opened (0: never, so its code is not loaded yet); keys each opening.
  const [pickerOpenings, setPickerOpenings] = useState(0);
  const vm = useViewModel(
    () =>
      new SetBirthdayViewModel({
        ...setupStepCalls(services),
        // Takes the place of this page in the stack, so back from the next page does not return to
        // the birthday step.
        replaceWith: (route) => void navigator.pushReplacementNamed(route),
        showSnackBar: (message) => showSnack(message),
        localizations: () => l10nRef.current,
      }),
    [services, navigator, showSnack],
  );
  useNotifier(vm);
  const t = (text: (typeof birthdayTexts)[keyof typeof birthdayTexts]) => pickLocalized(l10n, text);

  // With MUI's default 8px spacing the margin of 3 is 24px above and below, the 48px taken off the
  // minimum height. The empty flexible box fills what is left and pushes the confirm button to the
  // bottom. That button is disabled only while saving, so saveBirthday may be called with birthday
  // still null.
  return (
    <Box data-testid="set-birthday-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <BackAppBar title={t(birthdayTexts.title)} showBack={false} centerTitle />
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ m: 3, minHeight: 'calc(100dvh - 56px - 48px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" sx={{ fontWeight: 700 }}>
            {t(birthdayTexts.heading)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t(birthdayTexts.explanation)}
          </Typography>
          <Button
            variant="outlined"
            color="inherit"
            data-testid="set-birthday-field"
            disabled={vm.saving}
            endIcon={<CalendarTodayIcon />}
            onClick={() => {
              setPickerOpen(true);
              // The first opening raises the count from 0 to 1, which mounts the sheet and starts
              // loading its code; until that arrives the Suspense fallback draws nothing. A second
              // opening makes it 2, and the changed key gives a new sheet that starts from the
              // current initial date rather than from what was left scrolled in the old one. Both
              // updates land in one render.
              setPickerOpenings((count) => count + 1);
            }}
            sx={{ justifyContent: 'space-between', height: 56, px: '20px', borderColor: 'divider' }}
          >
            {vm.birthday != null ? formatBirthday(vm.birthday) : t(birthdayTexts.placeholder)}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" size="large" disableElevation fullWidth data-testid="set-birthday-submit" disabled={vm.saving} onClick={() => void vm.saveBirthday()}>
            {vm.saving ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(birthdayTexts.confirm)}
          </Button>
        </Box>
      </AppContentWidth>
      {pickerOpenings > 0 && (
        <Suspense fallback={null}>
          <BirthdayPickerSheet
            key={pickerOpenings}
            open={pickerOpen}
            initial={vm.birthday ?? defaultBirthdayPickerDate(new Date())}
            texts={{ confirm: t(birthdayTexts.confirm), year: t(birthdayTexts.year), month: t(birthdayTexts.month), day: t(birthdayTexts.day) }}
            onConfirm={(date) => {
              // The date is stored here and nowhere else, so closing without confirming leaves the
              // earlier choice alone. It also becomes the initial date of the next opening.
              vm.setBirthday(date);
              setPickerOpen(false);
            }}
            onClose={() => setPickerOpen(false)}
          />
        </Suspense>
      )}
      <AppSnackBar snack={snack} onClose={closeSnack} testId="set-birthday-snack-bar" />
    </Box>
  );
}
