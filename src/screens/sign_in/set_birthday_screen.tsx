import CalendarTodayIcon from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { useNavigator } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import {
  birthdayTexts,
  defaultBirthdayPickerDate,
  earliestBirthday,
  formatBirthday,
  SetBirthdayViewModel,
} from '../../view_models/sign_in/account_setup_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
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

function BirthdayPickerSheet({
  open,
  initial,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  open: boolean;
  initial: Date;
  confirmLabel: string;
  onConfirm: (date: Date) => void;
  onClose: () => void;
}) {
  const [pending, setPending] = useState(initial);
  useEffect(() => {
    if (open) setPending(initial);
  }, [open, initial]);
  const now = new Date();
  const year = pending.getFullYear();
  const month = pending.getMonth();
  const change = (y: number, m: number, d: number) => setPending(clampDate(new Date(y, m, Math.min(d, daysInMonth(y, m))), now));
  const years: number[] = [];
  for (let y = now.getFullYear(); y >= earliestBirthday.getFullYear(); y -= 1) years.push(y);
  const months = Array.from({ length: 12 }, (_, i) => i);
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  const selectStyle = { flex: 1, fontSize: 18, padding: 8 } as const;
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Box data-testid="birthday-picker" sx={{ height: 'min(320px, 100dvh)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: 1 }}>
          <Button data-testid="birthday-picker-confirm" onClick={() => onConfirm(pending)}>
            {confirmLabel}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <select aria-label="year" data-testid="birthday-year" style={selectStyle} value={year} onChange={(e) => change(Number(e.target.value), month, pending.getDate())}>
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
          <select aria-label="month" data-testid="birthday-month" style={selectStyle} value={month} onChange={(e) => change(year, Number(e.target.value), pending.getDate())}>
            {months.map((m) => (
              <option key={m} value={m}>
                {String(m + 1).padStart(2, '0')}
              </option>
            ))}
          </select>
          <select aria-label="day" data-testid="birthday-day" style={selectStyle} value={pending.getDate()} onChange={(e) => change(year, month, Number(e.target.value))}>
            {days.map((d) => (
              <option key={d} value={d}>
                {String(d).padStart(2, '0')}
              </option>
            ))}
          </select>
        </Box>
      </Box>
    </Drawer>
  );
}

export function SetBirthdayScreen() {
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const compliance = useService(InteractionComplianceService);
  const { snack, show: showSnack, close: closeSnack } = useSnackMessage();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [vm] = useState(
    () =>
      new SetBirthdayViewModel({
        getCurrentUser: () => auth.getCurrentUser(),
        updateUser: (user) => auth.updateUser(user),
        syncCompliance: (user) => compliance.syncForUserBirthday(user),
        replaceWith: (route) => void navigator.pushReplacementNamed(route),
        showSnackBar: (message) => showSnack(message),
        localizations: () => l10nRef.current,
      }),
  );
  useNotifier(vm);
  useEffect(() => () => vm.dispose(), [vm]);
  const [pickerStart, setPickerStart] = useState(() => defaultBirthdayPickerDate(new Date()));
  const t = (text: (typeof birthdayTexts)[keyof typeof birthdayTexts]) => pickLocalized(l10n, text);

  return (
    <Box data-testid="set-birthday-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h1" variant="h6">
          {t(birthdayTexts.title)}
        </Typography>
      </Box>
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
            sx={{ justifyContent: 'space-between', height: 56, textTransform: 'none' }}
          >
            {vm.birthday != null ? formatBirthday(vm.birthday) : t(birthdayTexts.placeholder)}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" fullWidth data-testid="set-birthday-submit" disabled={vm.saving} onClick={() => void vm._saveBirthday()} sx={{ height: 50 }}>
            {vm.saving ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : t(birthdayTexts.confirm)}
          </Button>
        </Box>
      </AppContentWidth>
      <BirthdayPickerSheet
        open={pickerOpen}
        initial={pickerStart}
        confirmLabel={t(birthdayTexts.confirm)}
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
