/** The country code of a phone-number field: what is sent and what the prefix shows. */
export class PhoneCountryCode {
  constructor(
    /** ISO 3166 region code, e.g. "CN". */
    readonly isoCode: string,
    /** International dial prefix shown to the user, e.g. "+86". */
    readonly dialCode: string,
    /** Short display label. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  equals(other: PhoneCountryCode | null | undefined): boolean {
    return other != null && other.isoCode === this.isoCode && other.dialCode === this.dialCode && other.label === this.label;
  }
}

/** Mainland China: the one code phone numbers are accepted for. */
export const defaultPhoneCountryCode = new PhoneCountryCode('CN', '+86', 'CN');

/** Every code a phone field may offer. */
export const supportedPhoneCountryCodes: readonly PhoneCountryCode[] = Object.freeze([defaultPhoneCountryCode]);

/**
 * The supported code for a region code, or `defaultPhoneCountryCode` when
 * the region is missing or not supported. Compared as given (ISO codes are
 * upper case).
 */
export function phoneCountryCodeForRegion(isoCode: string | null | undefined): PhoneCountryCode {
  return supportedPhoneCountryCodes.find((code) => code.isoCode === isoCode) ?? defaultPhoneCountryCode;
}
