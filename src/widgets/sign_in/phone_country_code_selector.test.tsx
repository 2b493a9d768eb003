/*
 * Checks the phone field's dial code label, the country code lookup behind it and the colours of a
 * disabled get-code button. The label is rendered in the light theme and clicked, while the lookup
 * and the colour functions are called directly. The colour cases build a real theme and compare
 * with its own scheme, so a changed palette does not break them by itself.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultPhoneCountryCode, phoneCountryCodeForRegion, supportedPhoneCountryCodes } from '../../models/sign_in/phone_country_code';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { PhoneCountryCodeSelector } from './phone_country_code_selector';
import { verificationCodeDisabledBackground, verificationCodeDisabledForeground } from './verification_code_colors';

describe('PhoneCountryCodeSelector', () => {
  it.each([[true], [false]])('shows +86 and offers no choice when enabled is %s', (enabled) => {
    const onChanged = vi.fn();
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <PhoneCountryCodeSelector selected={defaultPhoneCountryCode} onChanged={onChanged} enabled={enabled} />
      </ThemeProvider>,
    );
    const prefix = screen.getByTestId('phone-country-code-selector');
    expect(prefix).toHaveTextContent('+86');
    // Clicks both the outer element and the text inside it, so a handler on either one would be
    // noticed.
    fireEvent.click(prefix);
    fireEvent.click(screen.getByText('+86'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('phone country codes', () => {
  it('supports mainland China only', () => {
    expect(supportedPhoneCountryCodes).toEqual([defaultPhoneCountryCode]);
    expect(defaultPhoneCountryCode).toMatchObject({ isoCode: 'CN', dialCode: '+86', label: 'CN' });
  });

  // `toBe` asks for the very same object, not an equal copy. The cases cover the supported region,
  // another region, lower case, empty text and both missing values.
  it.each([['CN'], ['US'], ['cn'], [''], [null], [undefined]])('a region of %j falls back to the default entry', (region) => {
    expect(phoneCountryCodeForRegion(region)).toBe(defaultPhoneCountryCode);
  });
});

describe('disabled get-code colours', () => {
  it('use the full on-surface colour on the highest surface tone in the dark theme', () => {
    const dark = buildOrrivelTheme('dark');
    expect(verificationCodeDisabledForeground(dark)).toBe(dark.orrivel.scheme.onSurface);
    expect(verificationCodeDisabledBackground(dark)).toBe(dark.orrivel.scheme.surfaceContainerHighest);
  });

  it('use on-surface at 68 % on light grey in the light theme', () => {
    const light = buildOrrivelTheme('light');
    const onSurface = light.orrivel.scheme.onSurface;
    // Reads the two hex digits of each channel after the leading `#`, so the scheme colour must be
    // written as `#RRGGBB`: `#102030` would give 16, 32 and 48.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(onSurface.slice(i, i + 2), 16));
    expect(verificationCodeDisabledForeground(light)).toBe(`rgba(${r}, ${g}, ${b}, 0.68)`);
    expect(verificationCodeDisabledBackground(light)).toBe('#E0E0E0');
  });
});
