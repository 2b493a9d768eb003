import { useEffect } from 'react';
import { LoginMode } from '../../../view_models/sign_in/login_view_model';
import { useLoginSceneryScope } from '../../../widgets/sign_in/login_scenery';
import { EmailLoginForm } from './email_login_form';
import type { LoginFormProps } from './login_form_parts';
import { PhoneLoginForm } from './phone_login_form';

/** The form of the current sign-in mode. */
export function LoginForm({ vm, l10n }: LoginFormProps) {
  // The scenery's own late code waits for the form to be drawn.
  const markFormDrawn = useLoginSceneryScope()?.markFormDrawn;
  useEffect(() => markFormDrawn?.(), [markFormDrawn]);
  return vm.mode === LoginMode.phone ? <PhoneLoginForm vm={vm} l10n={l10n} /> : <EmailLoginForm vm={vm} l10n={l10n} />;
}
