/*
 * Builds the list of sign-in tabs and renders it in two looks, an underlined bar for the sheet and
 * a segmented bar for the card. Both bars map the same list onto one shared button, which handles
 * role, selection and tap, while the bar passes in colours and sizes. The selected mode lives in
 * the view model: a tap calls its setter, and the bars read the mode back when they render.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../../l10n/app_localizations';
import { loginTexts } from '../../../l10n/sign_in/login_texts';
import { LoginMode, type LoginViewModel } from '../../../view_models/sign_in/login_view_model';
import { onSurfaceOf, type LoginFormProps } from './login_form_parts';

interface TabSpec {
  mode: LoginMode;
  label: string;
  icon: ReactNode;
}

/**
 * The e-mail tab comes first and is always present, so the list is never empty. A null l10n is
 * passed on to pickLocalized as it is.
 */
export function loginTabs(vm: LoginViewModel, l10n: AppLocalizations | null): TabSpec[] {
  const tabs: TabSpec[] = [{ mode: LoginMode.email, label: pickLocalized(l10n, loginTexts.emailTab), icon: <MailOutlineIcon sx={{ fontSize: 20 }} /> }];
  // The phone tab depends on the registration switch, so with registration off the bar has a
  // single tab.
  if (vm.registrationEnabled) {
    tabs.push({ mode: LoginMode.phone, label: pickLocalized(l10n, loginTexts.phoneTab), icon: <PhoneIphoneIcon sx={{ fontSize: 20 }} /> });
  }
  return tabs;
}

/** One tab of either bar: its role, key, selection and tap; the bar gives its look. */
function LoginTabButton({ vm, tab, sx }: { vm: LoginViewModel; tab: TabSpec; sx: SxProps<Theme> }) {
  const selected = vm.mode === tab.mode;
  // The bar's styles come last in the array so that they win over the shared ones. Order also
  // matters inside the base: the font shorthand resets size and weight, so fontWeight and the
  // bar's fontSize must follow it.
  return (
    <Box
      component="button"
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={tab.mode === LoginMode.email ? 'login-tab-email' : 'login-tab-phone'}
      onClick={() => vm.setMode(tab.mode)}
      sx={[
        {
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          border: 0,
          cursor: 'pointer',
          font: 'inherit',
          whiteSpace: 'nowrap',
          fontWeight: selected ? 600 : 400,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {tab.icon}
      {tab.label}
    </Box>
  );
}

/** The sheet's tabs: an underline under the selected one. */
export function SheetTabs({ vm, l10n }: LoginFormProps) {
  const theme = useTheme();
  // A resolved colour is needed here, because alpha() and the shadow string cannot take a palette
  // path such as 'text.primary'.
  const onSurface = onSurfaceOf(theme);
  return (
    <Box role="tablist" sx={{ display: 'flex', height: 50, borderBottom: `1px solid ${alpha(onSurface, 0.6)}` }}>
      {loginTabs(vm, l10n).map((tab) => {
        const selected = vm.mode === tab.mode;
        return (
          <LoginTabButton
            key={tab.mode}
            vm={vm}
            tab={tab}
            sx={{
              background: 'none',
              fontSize: 16,
              color: selected ? onSurface : alpha(onSurface, 0.6),
              boxShadow: selected ? `inset 0 -2px 0 ${onSurface}` : 'none',
            }}
          />
        );
      })}
    </Box>
  );
}

/** The card's tabs: a segmented bar. */
export function CardTabs({ vm, l10n }: LoginFormProps) {
  const theme = useTheme();
  // The scheme may be absent, so each colour taken from it has a fallback from the standard
  // palette.
  const scheme = theme.orrivel?.scheme;
  return (
    <Box
      role="tablist"
      sx={{ mt: 2, display: 'flex', p: '4px', borderRadius: '16px', bgcolor: alpha(scheme?.surfaceContainerHighest ?? theme.palette.action.hover, 0.5) }}
    >
      {loginTabs(vm, l10n).map((tab) => {
        const selected = vm.mode === tab.mode;
        return (
          <LoginTabButton
            key={tab.mode}
            vm={vm}
            tab={tab}
            sx={{
              height: 48,
              borderRadius: '12px',
              fontSize: 15,
              transition: 'background-color 200ms',
              bgcolor: selected ? (scheme?.surface ?? 'background.paper') : 'transparent',
              color: selected ? 'primary.main' : (scheme?.onSurfaceVariant ?? 'text.secondary'),
            }}
          />
        );
      })}
    </Box>
  );
}
