/** The services behind the settings page's steps. */
import { platform } from '../../platform';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import { WorldWebCacheService } from '../../services/web_modes/world_web_cache_service';
import { NovelUploadService } from '../../services/novels/novel_upload_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { SettingsDeps } from './settings_view_model';

/**
 * Looks up the two session services immediately and wraps everything else in functions, so
 * building the result starts no sign-out or clean-up.
 */
export function settingsDeps(services: RootServiceLookup): SettingsDeps {
  const auth = services.get(AuthService);
  const orrivel = services.get(OrrivelService);
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    isMinorBirthday: (birthday) => AuthService.isMinorBirthday(birthday),
    // Looked up only when asked for, and a failing look-up becomes a rejected promise because the
    // function is async.
    compliance: async () => services.get(InteractionComplianceService),
    signOut: async () => {
      // Local companion state is cleared before the logout is awaited, so it is gone even when the
      // logout fails.
      orrivel.clear();
      await auth.logout();
    },
    // Opens the store on each call and resolves only after the key's removal has finished.
    removePreference: async (key) => {
      await (await platform().preferences.open()).remove(key);
    },
    clearFirstAdventure: () => new FirstAdventureService().clearAll(),
    clearNovelWorkspaces: () => NovelUploadService.instance.clearLocalWorkspaces(),
    clearWebCache: () => WorldWebCacheService.clearWorldWebCache(),
  };
}
