import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { supportedPhoneCountryCodes, type PhoneCountryCode } from '../../models/sign_in/phone_country_code';

export interface PhoneCountryCodeSelectorProps {
  selected: PhoneCountryCode;
  onChanged: (code: PhoneCountryCode) => void;
  enabled: boolean;
}

/**
 * The leading part of a phone field: the dial code and a thin divider.
 * With a single supported code there is nothing to choose, so it is a plain
 * label that never calls `onChanged`, whatever `enabled` says.
 */
export function PhoneCountryCodeSelector({ selected, enabled }: PhoneCountryCodeSelectorProps) {
  const theme = useTheme();
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  const offersChoice = supportedPhoneCountryCodes.length > 1;
  return (
    <Box
      data-testid="phone-country-code-selector"
      data-iso-code={selected.isoCode}
      aria-disabled={!enabled || !offersChoice}
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, pl: '12px', pr: '8px', userSelect: 'none' }}
    >
      <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: onSurface, lineHeight: 1.2 }}>
        {selected.dialCode}
      </Box>
      <Box component="span" aria-hidden sx={{ width: '1px', height: '22px', ml: '6px', bgcolor: alpha(onSurface, 0.16) }} />
    </Box>
  );
}
