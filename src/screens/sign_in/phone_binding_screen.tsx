import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { NavigatorState } from '../../platform';
import { RefreshProfileUserEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { defaultPhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { useNavigator } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { VerificationChannel } from '../../services/session/verification_channel';
import { BindPhoneViewModel, bindPhoneTexts, type DeleteAccountDialogs } from '../../view_models/sign_in/phone_binding_view_model';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PhoneCountryCodeSelector } from '../../widgets/sign_in/phone_country_code_selector';
import { useService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { verificationCodeDisabledBackground, verificationCodeDisabledForeground } from '../../widgets/sign_in/verification_code_colors';

export function BindPhoneScreen({ isRequired }: { isRequired: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const compliance = useService(InteractionComplianceService);
  const theme = useTheme();
  const [vm] = useState(
    () =>
      new BindPhoneViewModel(
        isRequired,
        {
          sendBindCode: (phone) => auth.sendPhoneVerificationCode(phone, VerificationChannel.bindPhone),
          bindPhone: (phone, code) => auth.bindPhone(phone, code),
          emitProfileRefresh: () => EventBus.instance.emit(new RefreshProfileUserEvent()),
          getCurrentUser: () => auth.getCurrentUser(),
          syncCompliance: (user) => compliance.syncForUserBirthday(user),
          logout: () => auth.logout(),
          resetTo: (route) => void navigator.pushNamedAndRemoveUntil(route, () => false),
          close: (result) => navigator.pop(result),
          deleteAccountByPassword: (password) => auth.deleteAccountByPassword(password),
        },
        l10n,
      ),
  );
  vm.l10n = l10n;
  useNotifier(vm);
  useEffect(() => () => vm.dispose(), [vm]);
  const t = vm.texts;
  const error = vm.messageIsError;

  return (
    <Box data-testid="bind-phone-screen" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        {!isRequired && (
          <IconButton aria-label="back" data-testid="bind-phone-back" onClick={() => navigator.pop(false)}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', pr: isRequired ? 0 : 6 }}>
          {t.title}
        </Typography>
      </Box>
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
              <IconButton size="small" aria-label="close" onClick={() => vm.clearMessage()} sx={{ color: 'inherit' }}>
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
          <Typography variant="subtitle2">{t.phoneLabel}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PhoneCountryCodeSelector selected={defaultPhoneCountryCode} onChanged={() => {}} enabled={!vm.loading} />
            <TextField
              fullWidth
              size="small"
              value={vm.phone}
              placeholder={t.phoneEmpty}
              disabled={vm.loading}
              onChange={(event) => vm.setPhone(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'bind-phone-phone' } }}
            />
          </Box>
          <Typography variant="subtitle2">{t.codeLabel}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              value={vm.code}
              placeholder={t.codeEmpty}
              disabled={vm.loading}
              onChange={(event) => vm.setCode(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'bind-phone-code' } }}
            />
            <Button
              variant="contained"
              disableElevation
              data-testid="bind-phone-get-code"
              disabled={!vm.canRequestCode}
              onClick={() => void vm.sendCode()}
              sx={{
                height: 44,
                minWidth: 112,
                whiteSpace: 'nowrap',
                color: '#FFFFFF',
                '&.Mui-disabled': { bgcolor: verificationCodeDisabledBackground(theme), color: verificationCodeDisabledForeground(theme) },
              }}
            >
              {vm.codeButtonLabel}
            </Button>
          </Box>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            data-testid="bind-phone-submit"
            disabled={!vm.canSubmit}
            onClick={() => void vm.submit()}
            sx={{ height: 48, mt: 1 }}
          >
            {vm.loading ? <LoadingDots color="#FFFFFF" strokeWidth={2} /> : isRequired ? t.submitRequired : t.confirm}
          </Button>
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

type BindPhoneTexts = ReturnType<typeof bindPhoneTexts>;

function deleteAccountDialogs(navigator: NavigatorState, t: BindPhoneTexts): DeleteAccountDialogs {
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
    promptPassword: async () =>
      (await showOrrivelDialog<string | null>((route) => <PasswordPrompt t={t} onDone={(result) => closeDialogRoute(navigator, route, result)} />, navigator, {
        barrierDismissible: false,
      })) ?? null,
    openProgress: () => {
      let progressRoute: Parameters<typeof closeDialogRoute>[1] = null;
      void showOrrivelDialog(
        (route) => {
          progressRoute = route;
          return <OrrivelCupertinoAlertDialog content={<LoadingDots />} />;
        },
        navigator,
        { barrierDismissible: false },
      );
      return () => {
        if (progressRoute != null && navigator.isActive(progressRoute)) navigator.removeRoute(progressRoute);
      };
    },
    showSuccess: () => notice(t.success, t.deleted),
    showError: (text) => notice(t.tip, text),
  };
}

function PasswordPrompt({ t, onDone }: { t: BindPhoneTexts; onDone: (result: string | null) => void }) {
  const [password, setPassword] = useState('');
  const trimmed = password.trim();
  return (
    <OrrivelCupertinoAlertDialog
      title={t.passwordTitle}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <TextField
            size="small"
            type="password"
            autoFocus
            placeholder={t.passwordPlaceholder}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && trimmed !== '') onDone(trimmed);
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'delete-account-password' } }}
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
