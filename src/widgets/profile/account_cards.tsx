/*
 * Builds the cards of the account page: a shared card frame and heading, the phone and e-mail
 * bindings, and the entry to the password reset. The components hold no state; they derive labels
 * and enabled states from their props and report presses through callbacks. The bindings card
 * decides what each row offers and passes it to the row as a label and a handler, either of which
 * may be null.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { bindingTexts } from '../../l10n/profile/account_management_texts';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Used for secondary text and for controls that are disabled.
 */
const SYSTEM_GREY = '#8E8E93';

/** The rounded card every section of the account page sits in. */
export function AccountCard({ children, testId }: { children: ReactNode; testId?: string }) {
  // The background comes from the theme instead of a fixed value, so the cards follow the active
  // theme.
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ borderRadius: '20px', p: 2, bgcolor: mainCardColor(theme) }}>
      {children}
    </Box>
  );
}

/** A card's heading: an 18 px icon and a 15 px semi-bold title. */
export function AccountSectionHeader({ icon, title, end }: { icon: ReactNode; title: string; end?: ReactNode }) {
  // The icon's size and colour are set by a selector on a direct `svg` child, so callers pass a
  // bare icon; one wrapped in another element would miss both. The title takes the free width and
  // thereby pushes `end` to the far edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& > svg': { fontSize: 18, color: orrivelBrandColorCss } }}>
      {icon}
      <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 600, flex: 1 }}>
        {title}
      </Box>
      {end}
    </Box>
  );
}

/**
 * The label and the handler are separate because they answer different questions: whether an
 * action exists, and whether it can be used now.
 */
export interface AccountBindingRowProps {
  icon: ReactNode;
  label: string;
  /**
   * Null leaves out the value line; an empty string would still draw it.
   */
  value: string | null;
  description: string;
  /**
   * Null removes the button altogether, and `onAction` then has no effect.
   */
  actionLabel: string | null;
  /**
   * Null with a label present keeps the button visible but disabled, so the row does not jump
   * while something loads.
   */
  onAction: (() => void) | null;
  /**
   * Also the prefix for the inner ids: 'account-binding-email' gives 'account-binding-email-value'
   * and 'account-binding-email-action'.
   */
  testId: string;
}

/** One binding: what it is, its value when bound, what it is for and the action offered. */
export function AccountBindingRow({ icon, label, value, description, actionLabel, onAction, testId }: AccountBindingRowProps) {
  // `minWidth: 0` lets the text column shrink below its content's width. With `break-all` and the
  // clamp, a long address without spaces wraps and is cut after two lines instead of stretching
  // the card.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ pt: '2px', color: orrivelBrandColorCss, '& > svg': { fontSize: 20, display: 'block' } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Box>
        {value != null && (
          <Box
            data-testid={`${testId}-value`}
            sx={{ mt: '6px', fontSize: 14, fontWeight: 500, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}
          >
            {value}
          </Box>
        )}
        <Box sx={{ mt: 0.5, fontSize: 12, color: SYSTEM_GREY, lineHeight: 1.35 }}>{description}</Box>
        {actionLabel != null && (
          <Button
            variant="text"
            data-testid={`${testId}-action`}
            disabled={onAction == null}
            onClick={onAction ?? undefined}
            sx={{
              alignSelf: 'flex-start',
              mt: 0.5,
              ml: -1,
              minWidth: 48,
              minHeight: 48,
              px: 1,
              fontSize: 12,
              fontWeight: 600,
              textTransform: 'none',
              color: orrivelBrandColorCss,
              '&.Mui-disabled': { color: SYSTEM_GREY },
            }}
          >
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The two flags differ in reach: `busy` blocks both rows, `loadingVerification` only the e-mail
 * row.
 */
export interface AccountBindingsCardProps {
  phone: string | null;
  email: string | null;
  /**
   * Takes precedence over `email`: when true, the e-mail row offers no action, whatever the
   * address is.
   */
  emailVerified: boolean;
  busy: boolean;
  /**
   * While this is true the verified state may still change, so the e-mail action is shown but
   * cannot be pressed.
   */
  loadingVerification: boolean;
  onBindPhone: () => void;
  onBindEmail: () => void;
  onVerifyEmail: () => void;
}

/** The phone and e-mail bindings with their state and the action each offers. */
export function AccountBindingsCard({ phone, email, emailVerified, busy, loadingVerification, onBindPhone, onBindEmail, onVerifyEmail }: AccountBindingsCardProps) {
  const l10n = useAppLocalizations();
  // The parameter type is taken from the table itself, so only its entries are accepted.
  const t = (text: (typeof bindingTexts)[keyof typeof bindingTexts]) => pickLocalized(l10n, text);
  const emailEnabled = !busy && !loadingVerification;
  // Depends only on the binding state and not on the flags. A verified address gives null, an
  // unverified one 'Verify email', and a missing one 'Bind email'.
  const emailAction = emailVerified ? null : email != null ? t(bindingTexts.verifyEmail) : t(bindingTexts.bindEmail);
  // Must choose in the same order as the label above, or a button would do something other than it
  // says. For example, an unverified address while loading keeps its label but gets null here,
  // which the row turns into a disabled button.
  const emailHandler = emailVerified || !emailEnabled ? null : email != null ? onVerifyEmail : onBindEmail;
  // The phone has no verification step, so a bound number offers nothing further and an unbound
  // one can be bound unless `busy` is set.
  return (
    <AccountCard testId="account-bindings-card">
      <AccountSectionHeader icon={<VerifiedUserOutlined />} title={t(bindingTexts.title)} />
      <Box sx={{ height: 16 }} />
      <AccountBindingRow
        testId="account-binding-phone"
        icon={<PhoneIphoneOutlined />}
        label={t(bindingTexts.phone)}
        value={phone}
        description={t(phone != null ? bindingTexts.phoneBound : bindingTexts.phoneUnbound)}
        actionLabel={phone != null ? null : t(bindingTexts.bindPhone)}
        onAction={phone != null || busy ? null : onBindPhone}
      />
      <Divider sx={{ my: '12px' }} />
      <AccountBindingRow
        testId="account-binding-email"
        icon={<EmailOutlined />}
        label={t(bindingTexts.email)}
        value={email}
        description={t(email != null ? bindingTexts.emailBound : bindingTexts.emailUnbound)}
        actionLabel={emailAction}
        onAction={emailHandler}
      />
    </AccountCard>
  );
}

/** The way to the password page. */
export function AccountSecurityCard({ disabled, onResetPassword }: { disabled: boolean; onResetPassword: () => void }) {
  // The whole row is one button, so the icon and title are dimmed by hand when it is disabled; the
  // hint and the chevron are grey in either state.
  const l10n = useAppLocalizations();
  return (
    <AccountCard testId="account-security-card">
      <AccountSectionHeader icon={<SecurityOutlined />} title={pickLocalized(l10n, bindingTexts.securityTitle)} />
      <Box sx={{ height: 10 }} />
      <ButtonBase
        data-testid="account-reset-password"
        disabled={disabled}
        onClick={onResetPassword}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.75, textAlign: 'start', borderRadius: 2, minHeight: 48, py: 0.5 }}
      >
        <LockOutlined sx={{ fontSize: 20, color: disabled ? SYSTEM_GREY : orrivelBrandColorCss }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, opacity: disabled ? 0.5 : 1 }}>{pickLocalized(l10n, bindingTexts.resetPassword)}</Box>
          <Box sx={{ fontSize: 12, color: SYSTEM_GREY }}>{pickLocalized(l10n, bindingTexts.resetPasswordHint)}</Box>
        </Box>
        <ChevronRightRounded sx={{ color: SYSTEM_GREY }} />
      </ButtonBase>
    </AccountCard>
  );
}
