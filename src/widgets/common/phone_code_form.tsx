import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FormField } from './form_field';

export interface PhoneCodeFieldSpec {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  placeholder: string;
  error?: string | null;
  testId: string;
}

export interface CodeButtonSpec {
  /** The label: "Get Code", the seconds left, or a busy indicator. */
  label: ReactNode;
  enabled: boolean;
  onClick: () => void;
  testId: string;
  ariaLabel?: string;
  /** The colours of the button while it cannot be pressed. */
  disabledColors: (theme: Theme) => { background: string; foreground: string };
}

export interface PhoneCodeFormProps {
  /** Prefix of the two fields' element ids. */
  idPrefix: string;
  testId?: string;
  phone: PhoneCodeFieldSpec;
  code: PhoneCodeFieldSpec;
  /** The phone field's leading part (the dial code). */
  phonePrefix?: ReactNode;
  codeButton: CodeButtonSpec;
  disabled?: boolean;
  /** Focus entering (true) or leaving (false) one of the two fields. */
  onFieldFocusChange?: (focused: boolean) => void;
  /** Enter in a field, or a submit button among the children. */
  onSubmit: () => void;
  /** What follows the fields: the submit button and the lines under it. */
  children?: ReactNode;
}

/** Width of the get-code button beside the code field. */
export const codeButtonWidth = 120;

/**
 * A phone number, a verification code and the get-code button with its
 * countdown; Enter in either field submits.
 */
export function PhoneCodeForm({ idPrefix, testId, phone, code, phonePrefix, codeButton, disabled, onFieldFocusChange, onSubmit, children }: PhoneCodeFormProps) {
  const theme = useTheme();
  const colors = codeButton.disabledColors(theme);
  const focus = onFieldFocusChange && { onFocus: () => onFieldFocusChange(true), onBlur: () => onFieldFocusChange(false) };
  return (
    <Box
      component="form"
      noValidate
      data-testid={testId}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <FormField
        id={`${idPrefix}-phone`}
        label={phone.label}
        ariaLabel={phone.placeholder}
        value={phone.value}
        onChange={phone.onChange}
        placeholder={phone.placeholder}
        error={phone.error}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="next"
        disabled={disabled}
        testId={phone.testId}
        startAdornment={phonePrefix}
        {...focus}
      />
      <Box>
        {code.label != null && (
          <Box component="label" htmlFor={`${idPrefix}-code`} sx={{ display: 'block', fontSize: 16, color: 'text.primary', mb: 1 }}>
            {code.label}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FormField
              id={`${idPrefix}-code`}
              ariaLabel={code.label == null ? code.placeholder : undefined}
              value={code.value}
              onChange={(value) => code.onChange(value.replace(/\D/g, ''))}
              placeholder={code.placeholder}
              error={code.error}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              enterKeyHint="go"
              disabled={disabled}
              testId={code.testId}
              {...focus}
            />
          </Box>
          <Button
            type="button"
            variant="contained"
            disableElevation
            data-testid={codeButton.testId}
            aria-label={codeButton.ariaLabel}
            disabled={!codeButton.enabled}
            onClick={codeButton.onClick}
            sx={{
              width: codeButtonWidth,
              minWidth: codeButtonWidth,
              height: 56,
              flexShrink: 0,
              px: 1,
              whiteSpace: 'nowrap',
              '&.Mui-disabled': { bgcolor: colors.background, color: colors.foreground },
            }}
          >
            {codeButton.label}
          </Button>
        </Box>
      </Box>
      {children}
    </Box>
  );
}
