/** The platform pieces behind the introduction video's page. */
import { UrlConfig } from '../../config/url_config';
import { platform, readDeviceInfo } from '../../platform';
import type { IntroVideoDeps } from './intro_video_view_model';

export function introVideoDeps(parts: Pick<IntroVideoDeps, 'video' | 'onComplete' | 'onSkip'>): IntroVideoDeps {
  return {
    ...parts,
    deviceInfo: readDeviceInfo,
    // `platform()` is looked up on each call, not when the deps are built, so assembling them
    // touches neither the orientation service nor the device information.
    setOrientations: (orientations) => platform().orientation.setPreferredOrientations(orientations),
    url: UrlConfig.introVideoUrl,
  };
}
