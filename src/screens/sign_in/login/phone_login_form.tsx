/*
 * Fills the shared phone-and-code form with the sign-in view model's state and actions. It keeps
 * no state of its own: values, errors and the code button's label and enabled flag are read from
 * the view model on render, and edits go back through its setters. The submit button, registration
 * prompt and consent box are passed in as children.
 */
import { pickLocalized } from '../../../l10n/app_localizations';
import { loginTexts } from '../../../l10n/sign_in/login_texts';
import { RegistrationChannel } from '../../../view_models/sign_in/login_view_model';
import { PhoneCodeForm } from '../../../widgets/common/phone_code_form';
import { PhoneCountryCodeSelector } from '../../../widgets/sign_in/phone_country_code_selector';
import { verificationCodeDisabledColors } from '../../../widgets/sign_in/verification_code_colors';
import { Consent, RegistrationPrompt, SubmitButton, type LoginFormProps } from './login_form_parts';

/** Phone number and SMS code. */
export function PhoneLoginForm({ vm, l10n }: LoginFormProps) {
  // Accepts only entries of loginTexts, so a text from another table fails to compile.
  const t = (text: (typeof loginTexts)[keyof typeof loginTexts]) => pickLocalized(l10n, text);
  return (
    <PhoneCodeForm
      idPrefix="login"
      testId="login-phone-form"
      phone={{ value: vm.phone, onChange: (value) => vm.setPhone(value), label: t(loginTexts.phoneLabel), placeholder: t(loginTexts.phoneEmpty), error: vm.errors.phone, testId: 'login-phone-field' }}
      code={{ value: vm.code, onChange: (value) => vm.setCode(value), label: t(loginTexts.codeLabel), placeholder: t(loginTexts.codeEmpty), error: vm.errors.code, testId: 'login-code-field' }}
      phonePrefix={<PhoneCountryCodeSelector selected={vm.selectedCountryCode} onChanged={(code) => vm.setSelectedCountryCode(code)} enabled />}
      codeButton={{
        label: vm.codeButtonLabel(l10n),
        enabled: vm.canSend,
        // The handler returns nothing to the form; void marks the promise as deliberately not
        // awaited.
        onClick: () => void vm.sendCode(),
        testId: 'login-get-code-button',
        disabledColors: verificationCodeDisabledColors,
      }}
      onFieldFocusChange={(focused) => vm.handleLoginInputFocusChange(focused)}
      onSubmit={() => void vm.submit()}
    >
      <SubmitButton vm={vm} l10n={l10n} />
      <RegistrationPrompt vm={vm} l10n={l10n} channel={RegistrationChannel.phone} />
      <Consent vm={vm} />
    </PhoneCodeForm>
  );
}
