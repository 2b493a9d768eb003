/**
 * The sign-in flow's own pages, loaded when first opened. Kept apart from the
 * app's table of lazy screens, so that the sign-in form carries only these.
 */
import { lazyScreen } from '../app_shell/lazy_screen';

export const RegisterScreen = lazyScreen(() => import('./register_screen'), (module) => module.RegisterScreen);

export const ForgotPasswordScreen = lazyScreen(() => import('./password_reset_screen'), (module) => module.ForgotPasswordScreen);
