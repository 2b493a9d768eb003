/**
 * Screens whose code is not needed to draw the splash: each is loaded when
 * it is first shown (or earlier, by `preload`), which keeps the start-up
 * bundle small. The navigator draws a route's screen as soon as its code has
 * arrived.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen loaded on demand, whose code can also be fetched ahead of time. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code; resolves when it has arrived. Safe to call often. */
  preload(): Promise<void>;
};

export function lazyScreen<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        // A failed fetch (e.g. offline) may be tried again by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const component = lazy(fetchOnce) as LazyScreen<P>;
  component.preload = () => fetchOnce().then(() => undefined);
  return component;
}

export const PointsConsumptionHistoryScreen = lazyScreen(
  () => import('../points/points_consumption_history_screen'),
  (module) => module.PointsConsumptionHistoryScreen,
);

export const UserAssetLibraryScreen = lazyScreen(() => import('../points/user_asset_library_screen'), (module) => module.UserAssetLibraryScreen);

export const QuotaRechargeScreen = lazyScreen(() => import('../store/quota_recharge_screen'), (module) => module.QuotaRechargeScreen);

export const RegisterScreen = lazyScreen(() => import('../sign_in/register_screen'), (module) => module.RegisterScreen);

export const AgreementWebViewPage = lazyScreen(() => import('../sign_in/agreement_web_view_page'), (module) => module.AgreementWebViewPage);

export const AppImageCropperScreen = lazyScreen(() => import('../safety/app_image_cropper_screen'), (module) => module.AppImageCropperScreen);

export const AnnouncementScreen = lazyScreen(() => import('../profile/announcement_screen'), (module) => module.AnnouncementScreen);

export const ForgotPasswordScreen = lazyScreen(() => import('../sign_in/password_reset_screen'), (module) => module.ForgotPasswordScreen);

export const LiteraryStyleSelectionScreen = lazyScreen(
  () => import('../literary_entry/literary_style_selection_screen'),
  (module) => module.LiteraryStyleSelectionScreen,
);

export const ConversationMemoryScreen = lazyScreen(() => import('../literary_entry/conversation_memory_screen'), (module) => module.ConversationMemoryScreen);

export const DramaModeScreen = lazyScreen(() => import('../drama/drama_mode_screen'), (module) => module.DramaModeScreen);
export const DramaMemoryScreen = lazyScreen(() => import('../drama/drama_memory_screen'), (module) => module.DramaMemoryScreen);

export const WorldWebScreen = lazyScreen(() => import('../web_modes/world_web_screen'), (module) => module.WorldWebScreen);

export const CreatorLibraryScreen = lazyScreen(() => import('../creator_library/creator_library_screen'), (module) => module.CreatorLibraryScreen);

export const SpaceEditorScreen = lazyScreen(() => import('../web_modes/space_editor_screen'), (module) => module.SpaceEditorScreen);

export const WorldScreen = lazyScreen(() => import('../world_library/world_screen'), (module) => module.WorldScreen);

export const WorldMapIntelligenceScreen = lazyScreen(() => import('../situation_map/world_map_intelligence_screen'), (module) => module.WorldMapIntelligenceScreen);

export const RelationNetworkScreen = lazyScreen(() => import('../relation_network/relation_network_screen'), (module) => module.RelationNetworkScreen);

export const LongTermMemoryScreen = lazyScreen(() => import('../literary_entry/long_term_memory_screen'), (module) => module.LongTermMemoryScreen);
