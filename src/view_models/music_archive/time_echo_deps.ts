/** The services behind the music archive. */
import { UrlConfig } from '../../config/url_config';
import { platform } from '../../platform';
import { VoicePlaybackFocus } from '../../services/drama_voice/voice_playback_focus';
import { TrackService } from '../../services/music_archive/track_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { TimeEchoDeps } from './time_echo_view_model';

export function timeEchoDeps(services: RootServiceLookup, notify: TimeEchoDeps['notify']): TimeEchoDeps {
  const orrivel = services.get(OrrivelService);
  const auth = services.get(AuthService);
  return {
    tracks: TrackService.instance,
    // Looked up on every call, so a record that arrives after the view model is built is still
    // seen; a missing record becomes null, which holds back the first load.
    orrivelId: () => orrivel.currentOrrivel?.orrivelId ?? null,
    // The function given back removes the same listener reference that was added; the view model
    // calls it on dispose.
    onOrrivelChanged: (listener) => {
      orrivel.addListener(listener);
      return () => orrivel.removeListener(listener);
    },
    // No user and a user without a nickname both give null, which `prepareUpload` turns into an
    // empty name.
    currentUserName: async () => (await auth.getCurrentUser())?.nickname ?? null,
    createPlayer: () => platform().audio.createPlayer(),
    urlOf: (uploadKey) => UrlConfig.getOssImageUrl(uploadKey),
    focus: VoicePlaybackFocus,
    notify,
  };
}
