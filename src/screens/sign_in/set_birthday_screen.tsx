import CalendarTodayIcon from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { birthdayTexts } from '../../l10n/sign_in/account_setup_texts';
import { useNavigator } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import {
  defaultBirthdayPickerDate,
  earliestBirthday,
  formatBirthday,
  SetBirthdayViewModel,
} from '../../view_models/sign_in/account_setup_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Keeps a pending date inside [earliest, latest]. */
function clampDate(date: Date, latest: Date): Date {
  if (date < earliestBirthday) return new Date(earliestBirthday);
  if (date > latest) return new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  return date;
}

/** One wheel of the picker: a labelled, themed select. */
function DatePartSelect({
  part,
  label,
  value,
  options,
  onChange,
}: {
  part: 'year' | 'month' | 'day';
  label: string;
  value: number;
  options: readonly { value: number; text: string }[];
  onChange: (value: number) => void;
}) {
  const labelId = `birthday-${part}-label`;
  return (
    <FormControl sx={{ flex: 1, minWidth: 0 }}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        SelectDisplayProps={{ 'data-testid': `birthday-${part}` } as object}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 280 } } } }}
      >
        {options.map((option) => (
          <MenuItem key={option.value} value={option.value} data-testid={`birthday-${part}-option-${option.value}`} sx={{ minHeight: 48 }}>
            {option.text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

function BirthdayPickerSheet({
  open,
  initial,
  texts,
  onConfirm,
  onClose,
}: {
  open: boolean;
  initial: Date;
  texts: { confirm: string; year: string; month: string; day: string };
  onConfirm: (date: Date) => void;
  onClose: () => void;
}) {
  const [pending, setPending] = useState(initial);
  const [shownFor, setShownFor] = useState<Date | null>(null);
  // A new opening starts from the date it was given (state adjusted while rendering, not in an effect).
  if (open && shownFor !== initial) {
    setShownFor(initial);
    setPending(initial);
  }
  const now = new Date();
  const year = pending.getFullYear();
  const month = pending.getMonth();
  const change = (y: number, m: number, d: number) => setPending(clampDate(new Date(y, m, Math.min(d, daysInMonth(y, m))), now));
  const years: { value: number; text: string }[] = [];
  for (let y = now.getFullYear(); y >= earliestBirthday.getFullYear(); y -= 1) years.push({ value: y, text: String(y) });
  const months = Array.from({ length: 12 }, (_, i) => ({ value: i, text: String(i + 1).padStart(2, '0') }));
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => ({ value: i + 1, text: String(i + 1).padStart(2, '0') }));
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Box data-testid="birthday-picker" sx={{ height: 'min(320px, 100dvh)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: 1 }}>
          <Button data-testid="birthday-picker-confirm" onClick={() => onConfirm(pending)}>
            {texts.confirm}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <DatePartSelect part="year" label={texts.year} value={year} options={years} onChange={(y) => change(y, month, pending.getDate())} />
          <DatePartSelect part="month" label={texts.month} value={month} options={months} onChange={(m) => change(year, m, pending.getDate())} />
          <DatePartSelect part="day" label={texts.day} value={pending.getDate()} options={days} onChange={(d) => change(year, month, d)} />
        </Box>
      </Box>
    </Drawer>
  );
}

export function SetBirthdayScreen() {
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const compliance = useService(InteractionComplianceService);
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();
  const [pickerOpen, setPickerOpen] = useState(false);
  const vm = useViewModel(
    () =>
      new SetBirthdayViewModel({
        getCurrentUser: () => auth.getCurrentUser(),
        updateUser: (user) => auth.updateUser(user),
        syncCompliance: (user) => compliance.syncForUserBirthday(user),
        replaceWith: (route) => void navigator.pushReplacementNamed(route),
        showSnackBar: (message) => showSnack(message),
        localizations: () => l10nRef.current,
      }),
    [auth, compliance, navigator, showSnack],
  );
  useNotifier(vm);
  const [pickerStart, setPickerStart] = useState(() => defaultBirthdayPickerDate(new Date()));
  const t = (text: (typeof birthdayTexts)[keyof typeof birthdayTexts]) => pickLocalized(l10n, text);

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
              setPickerStart(vm.birthday ?? defaultBirthdayPickerDate(new Date()));
              setPickerOpen(true);
            }}
            sx={{ justifyContent: 'space-between', height: 56, px: '20px', borderColor: 'divider' }}
          >
            {vm.birthday != null ? formatBirthday(vm.birthday) : t(birthdayTexts.placeholder)}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" size="large" disableElevation fullWidth data-testid="set-birthday-submit" disabled={vm.saving} onClick={() => void vm._saveBirthday()}>
            {vm.saving ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(birthdayTexts.confirm)}
          </Button>
        </Box>
      </AppContentWidth>
      <BirthdayPickerSheet
        open={pickerOpen}
        initial={pickerStart}
        texts={{ confirm: t(birthdayTexts.confirm), year: t(birthdayTexts.year), month: t(birthdayTexts.month), day: t(birthdayTexts.day) }}
        onConfirm={(date) => {
          vm.setBirthday(date);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <AppSnackBar snack={snack} onClose={closeSnack} testId="set-birthday-snack-bar" />
    </Box>
  );
}
