/** Pages the Profile tab opens, each loaded when first shown. */
import { lazyScreen } from '../app_shell/lazy_screen';

/**
 * The second argument picks the named export out of the loaded module, so renaming an exported
 * screen means changing its entry here too.
 */
export const UserInfoManagementScreen = lazyScreen(() => import('./user_info_management_screen'), (module) => module.UserInfoManagementScreen);
/**
 * Receives the tab's view model and entry callback as props, so it shows the tab's state instead
 * of loading its own.
 */
export const FeaturesHubPage = lazyScreen(() => import('./features_hub_page'), (module) => module.FeaturesHubPage);
export const BlockedUsersScreen = lazyScreen(() => import('../safety/blocked_users_screen'), (module) => module.BlockedUsersScreen);
export const SettingsPage = lazyScreen(() => import('../settings/settings_page'), (module) => module.SettingsPage);
export const AboutPage = lazyScreen(() => import('../about/about_page'), (module) => module.AboutPage);
export const FeedbackPage = lazyScreen(() => import('../about/feedback_page'), (module) => module.FeedbackPage);
export const TimeEchoScreen = lazyScreen(() => import('../music_archive/time_echo_screen'), (module) => module.TimeEchoScreen);
