import { EditorDraftCache } from '../artifact_editor/editor_draft_cache';
import { NetworkImageCache } from '../app_shell/network_image_cache';
import { SettingsService } from '../app_shell/settings_service';
import { ModelSelectionService } from '../drama/model_selection_service';
import { LiteraryBackgroundStorageService } from '../literary_game/literary_background_storage_service';
import { WorldWebCacheService } from '../web_modes/world_web_cache_service';
import { NovelUploadService } from '../novels/novel_upload_service';
import { worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { OrrivelService } from './orrivel_service';
import { UserSessionCleanupService } from './user_session_cleanup_service';

/**
 * Hands the logout clean-up the step of each service that keeps per-user
 * state. The clean-up loads this module before its first run, so that state
 * on disk is cleared even when its service has not been used in this run.
 * The clean-up itself imports none of these services.
 */
export function registerUserSessionCleanupSteps(): void {
  UserSessionCleanupService.registerSteps({
    clearOrrivel: () => OrrivelService.instance.clear(),
    clearWorldDetailCache: () => worldDetailRequestCache.clear(),
    clearModelSelection: () => ModelSelectionService.instance.clearSelection(),
    initializeSettings: () => SettingsService.instance.initialize(),
    clearEditorDrafts: () => EditorDraftCache.clearAll(),
    clearNovelWorkspaces: () => NovelUploadService.instance.clearLocalWorkspaces(),
    clearImageDiskCache: () => NetworkImageCache.clearDiskCache(),
    deleteLiteraryBackgrounds: () => new LiteraryBackgroundStorageService().deleteAll(),
    clearWebViewCache: () => WorldWebCacheService.clearWorldWebCache(),
    clearImageMemoryCache: () => NetworkImageCache.clearMemoryCache(),
  });
}
