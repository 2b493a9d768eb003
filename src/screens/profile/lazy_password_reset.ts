/**
 * The password reset page as the password page opens it: its own lazy entry, so that the sign-in
 * form's table of lazy pages is not shared with the account pages (which would split the form's code).
 */
import { lazyScreen } from '../app_shell/lazy_screen';

export const ForgotPasswordScreen = lazyScreen(() => import('../sign_in/password_reset_screen'), (module) => module.ForgotPasswordScreen);
