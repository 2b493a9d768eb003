/**
 * Every stand-in handler, by server (api: the application server, space: its
 * "space" base, identity: the identity server, file: the file host) and
 * feature. A feature adds its file under handlers/<server>/ and lists it here.
 */
import type { RequestHandler } from 'msw';
import { appConfigHandlers } from './api/app_config';
import { actionPriceHandlers } from './api/action_prices';
import { billingHandlers } from './api/billing';
import { tradeHandlers } from './api/trade';
import { companionHandlers } from './api/companion';
import { ledgerHandlers } from './api/ledgers';
import { worldDraftQuoteHandlers } from './api/world_draft_quote';
import { worldDraftConversationHandlers } from './api/world_draft_conversations';
import { worldDraftArtifactProposalHandlers, worldDraftArtifactUploadHandlers } from './api/world_draft_artifacts_proposals';
import { novelJobHandlers } from './api/novel_jobs';
import { demoHealthHandlers } from './api/demo_health';
import { modelHandlers } from './api/models';
import { noticeHandlers } from './api/notices';
import { identityHandlers } from './identity';
import { legalPageHandlers } from './web/legal_pages';
import { webModePageHandlers } from './web/web_mode_pages';
import { ugcHandlers } from './api/ugc';
import { ugcNicknameHandlers } from './api/ugc_nickname';
import { demoImageHandlers } from './file/demo_images';
import { generatedImageHandlers } from './file/generated_images';
import { generatedAssetHandlers } from './space/generated_assets';
import { worldLibraryHandlers } from './api/world_library';
import { worldDetailHandlers } from './api/world_detail';
import { worldDetailPageHandlers } from './api/world_detail_pages';
import { dramaSessionHandlers } from './api/drama_sessions';
import { worldCoverHandlers } from './file/world_covers';
import { worldPlayerHandlers } from './space/world_players';
import { avatarUploadHandlers } from './space/upload_avatar';
import { literaryGameHandlers } from './api/literary_game';
import { literaryTemplateHandlers } from './api/literary_templates';
import { worldMetaHandlers } from './space/world_meta';
import { worldManagementHandlers } from './api/world_management';
import { worldCatalogHandlers, worldSeedHandlers } from './api/world_seed';
import { worldSeedRankingHandlers } from './api/world_seed_ranking';
import { seedCommentImageHandlers, seedCommentOverrideHandlers, worldSeedCommentHandlers } from './api/world_seed_comments';
import { dramaHandlers } from './api/drama';
import { literarySceneHandlers } from './api/literary_scenes';
import { longTermMemoryHandlers, memoryPictureHandlers } from './api/long_term_memory';
import { worldCharacterHandlers } from './space/world_characters';
import { worldRelationHandlers } from './space/world_relations';
import { personKnowledgeHandlers } from './api/person_knowledge';
import { initialSocialGraphHandlers } from './api/initial_social_graph';
import { dramaTtsHandlers } from './api/drama_tts';
import { voicePreviewHandlers } from './api/voice_preview';
import { dramaAmbientHandlers } from './api/drama_ambient';
import { worldIntelligenceHandlers } from './api/world_intelligence';
import { worldMapIntelligenceSpaceHandlers } from './space/world_map_intelligence';
import { audiobookFileHandlers, audiobookHandlers } from './api/audiobooks';
import { versionListHandlers } from './space/version_list';
import { trackHandlers } from './space/tracks';
import { introVideoHandlers } from './file/intro_video';
import { creationHandlers } from './space/creations';

export const handlers: RequestHandler[] = [
  // msw tries the handlers in this order, matching each one's path and reading the
  // cookies for every request: the covers, asked for by the hundred while a feed
  // or shelf scrolls, and the catalogue's pages come first so that they match at once.
  ...worldCoverHandlers,
  ...worldCatalogHandlers,
  ...demoHealthHandlers,
  ...appConfigHandlers,
  ...companionHandlers,
  ...worldLibraryHandlers,
  ...worldDetailHandlers,
  ...memoryPictureHandlers,
  ...worldDetailPageHandlers,
  ...worldPlayerHandlers,
  ...avatarUploadHandlers,
  ...worldMapIntelligenceSpaceHandlers,
  ...worldIntelligenceHandlers,
  ...worldRelationHandlers,
  ...personKnowledgeHandlers,
  ...initialSocialGraphHandlers,
  ...dramaSessionHandlers,
  ...billingHandlers,
  ...tradeHandlers,
  ...actionPriceHandlers,
  ...ledgerHandlers,
  ...worldDraftQuoteHandlers,
  ...worldDraftConversationHandlers,
  ...worldDraftArtifactProposalHandlers,
  ...worldDraftArtifactUploadHandlers,
  ...novelJobHandlers,
  ...creationHandlers,
  ...modelHandlers,
  ...noticeHandlers,
  ...identityHandlers,
  ...legalPageHandlers,
  ...webModePageHandlers,
  ...ugcHandlers,
  ...ugcNicknameHandlers,
  ...demoImageHandlers,
  ...generatedImageHandlers,
  ...generatedAssetHandlers,
  ...literaryGameHandlers,
  ...worldCharacterHandlers,
  ...literaryTemplateHandlers,
  ...worldMetaHandlers,
  // The comment authors' look-ups and seeds, and the counted seed likes, before the general handlers they hand over to.
  ...seedCommentOverrideHandlers,
  ...seedCommentImageHandlers,
  ...worldManagementHandlers,
  ...worldSeedCommentHandlers,
  ...worldSeedRankingHandlers,
  ...worldSeedHandlers,
  ...dramaHandlers,
  ...literarySceneHandlers,
  ...longTermMemoryHandlers,
  ...voicePreviewHandlers,
  ...dramaTtsHandlers,
  // Narration's cues sit in folders under the ambient path, so they come before the drama's own loops.
  ...audiobookFileHandlers,
  ...audiobookHandlers,
  ...dramaAmbientHandlers,
  ...versionListHandlers,
  ...trackHandlers,
  ...introVideoHandlers,
];
