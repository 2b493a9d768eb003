/**
 * The named routes and the launch path's pages that the sign-in form never
 * shows. This table, with its list of the screens' chunks, is fetched when
 * one of them is first opened, or ahead of that once the main screen is up;
 * each screen's own code is fetched when it is first shown.
 */
import type { ReactElement } from 'react';
import type { RouteInfo } from '../platform';
import {
  AgreementWebViewPage,
  AnnouncementScreen,
  AppImageCropperScreen,
  AudiobookLibraryDetailScreen,
  ConversationMemoryScreen,
  CreatorLibraryScreen,
  DramaMemoryScreen,
  DramaModeScreen,
  GatedRechargeScreen,
  LiteraryStyleSelectionScreen,
  LongTermMemoryScreen,
  QuotaRechargeScreen,
  RelationNetworkScreen,
  SpaceEditorScreen,
  WorldMapIntelligenceScreen,
  WebModeScreen,
  WorldSeedCommentsScreen,
  WorldSeedActivityScreen,
  AuthorProfilePage,
} from '../screens/app_shell/lazy_screens';
import {
  AGREEMENT_ROUTE,
  ANNOUNCEMENT_ROUTE,
  CREATOR_LIBRARY_ROUTE,
  LONG_TERM_MEMORY_ROUTE,
  AUDIOBOOK_LIBRARY_DETAIL_ROUTE,
  POINTS_STORE_ROUTE,
  RECHARGE_ROUTE,
  RELATION_NETWORK_ROUTE,
  SPACE_EDITOR_ROUTE,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  type AgreementRouteArguments,
  type CreatorLibraryRouteArguments,
  type LongTermMemoryRouteArguments,
  type PointsStoreRouteArguments,
  WORLD_SEED_COMMENTS_ROUTE,
  WORLD_SEED_ACTIVITY_ROUTE,
  AUTHOR_PROFILE_ROUTE,
} from '../config/route_names';
import type {
  AudiobookLibraryDetailRouteArguments,
  AuthorProfileRouteArguments,
  RelationNetworkRouteArguments,
  SpaceEditorRouteArguments,
  WorldManagementRouteArguments,
  WorldSeedCommentsRouteArguments,
} from '../models/app_shell/route_arguments';
import type { AnnouncementController } from '../controllers/profile/announcement_controller';
import { IMAGE_CROPPER_ROUTE, type ImageCropperArguments } from '../services/safety/image_cropper_route';
import type { WorldModePages } from '../widgets/world_library/world_mode_pages';
import type { SpaceEditorPage } from '../widgets/world_detail/world_editor_page_registry';

/** The named routes beyond the start-up ones; only some take arguments. */
export const secondaryRoutes: Record<string, (route: RouteInfo) => ReactElement> = {
  // Route arguments ("isForced") do not change what this route shows.
  [RECHARGE_ROUTE]: () => <GatedRechargeScreen />,
  // The points store runs the recharge entry check itself.
  [POINTS_STORE_ROUTE]: (route) => <QuotaRechargeScreen initialTab={(route.arguments as PointsStoreRouteArguments | null)?.initialTab ?? 0} />,
  [AGREEMENT_ROUTE]: (route) => {
    const { url, title } = route.arguments as AgreementRouteArguments;
    return <AgreementWebViewPage url={url} title={title} />;
  },
  [ANNOUNCEMENT_ROUTE]: (route) => <AnnouncementScreen controller={route.arguments as AnnouncementController} />,
  [CREATOR_LIBRARY_ROUTE]: (route) => <CreatorLibraryScreen initialTab={(route.arguments as CreatorLibraryRouteArguments | null)?.initialTab} />,
  [IMAGE_CROPPER_ROUTE]: (route) => <AppImageCropperScreen args={route.arguments as ImageCropperArguments} />,
  [SPACE_EDITOR_ROUTE]: (route) => <SpaceEditorScreen {...(route.arguments as SpaceEditorRouteArguments)} />,
  [WORLD_MAP_INTELLIGENCE_ROUTE]: (route) => <WorldMapIntelligenceScreen relation={(route.arguments as WorldManagementRouteArguments).relation} />,
  [RELATION_NETWORK_ROUTE]: (route) => <RelationNetworkScreen {...(route.arguments as RelationNetworkRouteArguments)} />,
  [LONG_TERM_MEMORY_ROUTE]: (route) => <LongTermMemoryScreen worldId={(route.arguments as LongTermMemoryRouteArguments).worldId} />,
  [AUDIOBOOK_LIBRARY_DETAIL_ROUTE]: (route) => <AudiobookLibraryDetailScreen item={(route.arguments as AudiobookLibraryDetailRouteArguments).item} />,
  [WORLD_SEED_COMMENTS_ROUTE]: (route) => <WorldSeedCommentsScreen relation={(route.arguments as WorldSeedCommentsRouteArguments).relation} />,
  [WORLD_SEED_ACTIVITY_ROUTE]: () => <WorldSeedActivityScreen />,
  [AUTHOR_PROFILE_ROUTE]: (route) => <AuthorProfilePage {...(route.arguments as AuthorProfileRouteArguments)} />,
};

/** The play-mode pages the launch path opens. */
export const appWorldModePages: WorldModePages = {
  literaryStyleSelection: (props) => <LiteraryStyleSelectionScreen {...props} />,
  conversationMemory: (props) => <ConversationMemoryScreen {...props} />,
  dramaMode: (props) => <DramaModeScreen {...props} />,
  dramaMemory: (props) => <DramaMemoryScreen {...props} />,
  worldWeb: (props) => <WebModeScreen {...props} />,
};

/** The world editor. */
export const appSpaceEditorPage: SpaceEditorPage = (args) => <SpaceEditorScreen {...args} />;
