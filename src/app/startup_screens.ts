import type { ComponentType } from 'react';
import { lazyScreen } from '../screens/app_shell/lazy_screen';
import type { SplashDestination } from '../view_models/app_shell/splash_view_model';

/**
 * The screens the splash hands over to. Their code is fetched while the
 * start-up checks run (the sign-in screen) or while routing decides (the
 * main screen), never as part of the start-up bundle.
 */
export const startupScreens = {
  '/login': lazyScreen(() => import('../screens/sign_in/login/login_screen'), (module): ComponentType => module.LoginScreen),
  '/main': lazyScreen(() => import('../screens/app_shell/main_screen'), (module) => module.MainScreen),
  '/bind-phone': lazyScreen(() => import('../screens/sign_in/required_phone_binding_screen'), (module) => module.RequiredPhoneBindingScreen),
  '/set-username': lazyScreen(() => import('../screens/sign_in/set_username_screen'), (module) => module.SetUsernameScreen),
  '/set-birthday': lazyScreen(() => import('../screens/sign_in/set_birthday_screen'), (module) => module.SetBirthdayScreen),
} satisfies Record<SplashDestination, unknown>;
