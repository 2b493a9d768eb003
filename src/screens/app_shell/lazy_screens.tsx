/**
 * Screens whose code is not needed to draw the splash: each is loaded when
 * it is first shown (or earlier, by `preload`), which keeps the start-up
 * bundle small. The navigator draws a route's screen as soon as its code has
 * arrived.
 */
import { lazyScreen } from './lazy_screen';

export { lazyScreen, type LazyScreen } from './lazy_screen';

/**
 * The first function fetches the module, the second picks the screen out of it by its export name.
 * The import is wrapped in a function so that it can wait, and can be run again; a bare
 * `import(...)` would start the fetch as soon as this module is evaluated.
 */
export const PointsConsumptionHistoryScreen = lazyScreen(
  () => import('../points/points_consumption_history_screen'),
  (module) => module.PointsConsumptionHistoryScreen,
);

export const UserAssetLibraryScreen = lazyScreen(() => import('../points/user_asset_library_screen'), (module) => module.UserAssetLibraryScreen);

export const QuotaRechargeScreen = lazyScreen(() => import('../store/quota_recharge_screen'), (module) => module.QuotaRechargeScreen);

/** The membership screen inside the recharge entry check. */
export const GatedRechargeScreen = lazyScreen(() => import('../store/recharge_screen'), (module) => module.GatedRechargeScreen);

/**
 * Keep the path a plain string literal: bundlers find the split points by reading it, and a
 * computed path could not be resolved to one module.
 */
export const AgreementWebViewPage = lazyScreen(() => import('../sign_in/agreement_web_view_page'), (module) => module.AgreementWebViewPage);

export const AppImageCropperScreen = lazyScreen(() => import('../safety/app_image_cropper_screen'), (module) => module.AppImageCropperScreen);

export const AnnouncementScreen = lazyScreen(() => import('../profile/announcement_screen'), (module) => module.AnnouncementScreen);

export const LiteraryStyleSelectionScreen = lazyScreen(
  () => import('../literary_entry/literary_style_selection_screen'),
  (module) => module.LiteraryStyleSelectionScreen,
);

export const ConversationMemoryScreen = lazyScreen(() => import('../literary_entry/conversation_memory_screen'), (module) => module.ConversationMemoryScreen);

/**
 * The two drama screens are separate modules with an import each, so asking for one does not by
 * itself ask for the other.
 */
export const DramaModeScreen = lazyScreen(() => import('../drama/drama_mode_screen'), (module) => module.DramaModeScreen);
export const DramaMemoryScreen = lazyScreen(() => import('../drama/drama_memory_screen'), (module) => module.DramaMemoryScreen);

export const WebModeScreen = lazyScreen(() => import('../web_modes/web_mode_screen'), (module) => module.WebModeScreen);

export const CreatorLibraryScreen = lazyScreen(() => import('../creator_library/creator_library_screen'), (module) => module.CreatorLibraryScreen);

export const SpaceEditorScreen = lazyScreen(() => import('../web_modes/space_editor_screen'), (module) => module.SpaceEditorScreen);

export const WorldScreen = lazyScreen(() => import('../world_library/world_screen'), (module) => module.WorldScreen);

/**
 * Made once, at module level. A lazy component created inside a render would be a new type every
 * time, and React would unmount the screen and lose its state.
 */
export const WorldMapIntelligenceScreen = lazyScreen(() => import('../situation_map/world_map_intelligence_screen'), (module) => module.WorldMapIntelligenceScreen);

export const RelationNetworkScreen = lazyScreen(() => import('../relation_network/relation_network_screen'), (module) => module.RelationNetworkScreen);

export const LongTermMemoryScreen = lazyScreen(() => import('../literary_entry/long_term_memory_screen'), (module) => module.LongTermMemoryScreen);

export const AudiobookLibraryDetailScreen = lazyScreen(() => import('../audiobooks/audiobook_library_detail_screen'), (module) => module.AudiobookLibraryDetailScreen);
export const WorldSeedCommentsScreen = lazyScreen(() => import('../seed_comments/world_seed_comments_screen'), (module) => module.WorldSeedCommentsScreen);

/**
 * The split holds only while start-up code has no static import of the same module; one such
 * import puts the screen back into the start-up bundle, whatever is written here. Type-only
 * imports are erased and do no harm.
 */
export const WorldSeedActivityScreen = lazyScreen(() => import('../seed_comments/world_seed_activity_screen'), (module) => module.WorldSeedActivityScreen);

export const AuthorProfilePage = lazyScreen(() => import('../seed_comments/author_profile_page'), (module) => module.AuthorProfilePage);
