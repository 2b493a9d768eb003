/** Pages the About page opens, each loaded when first shown. */
import { lazyScreen } from '../app_shell/lazy_screen';

export const UpdateLogPage = lazyScreen(() => import('../update_log/update_log_page'), (module) => module.UpdateLogPage);
export const IntroVideoPlayer = lazyScreen(() => import('./intro_video_player'), (module) => module.IntroVideoPlayer);
