/** The account pages opened from the personal information page, each loaded when first shown. */
import { lazyScreen } from '../app_shell/lazy_screen';

export const UpdateEmailScreen = lazyScreen(() => import('./update_email_screen'), (module) => module.UpdateEmailScreen);

export const UpdatePasswordScreen = lazyScreen(() => import('./update_password_screen'), (module) => module.UpdatePasswordScreen);

export const BindPhoneScreen = lazyScreen(() => import('../sign_in/phone_binding_screen'), (module) => module.BindPhoneScreen);
