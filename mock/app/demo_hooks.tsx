/*
 * Adds the demo-only pages to a route table and gives end-to-end tests a handle on the running
 * app. Five pages are imported statically; the rest are lazy, and their Suspense fallback of null
 * leaves the page empty until its module arrives. installDemoHooks first lets the demo seed
 * override what the guide stores answer, then publishes window.orrivelDemo. It has to run before a
 * screen asks those stores, because an answer already given is not taken back.
 */
import { lazy, Suspense } from 'react';
import type { RouteTable } from '../../src/platform';
import { AuthService } from '../../src/services/session/auth_service';
import { ThemeService, type ThemeMode } from '../../src/services/app_shell/theme_service';
import { WorldDetailGuideStore } from '../../src/services/world_detail/world_detail_guide_store';
import { AnchorGuideStore } from '../../src/services/plaza/anchor_guide_store';
import { DramaGuideStore } from '../../src/services/drama/drama_guide_store';
import { RelationNetworkGuideStore } from '../../src/services/relation_network/relation_network_guide_store';
import { readDemoSeed } from '../store';
import type { RootServices } from '../../src/widgets/common/root_services_scope';
import { DemoFixedActionScreen } from './demo_fixed_action_screen';
import { DemoMarkdownTextScreen } from './demo_markdown_text_screen';
import { DemoProbeScreen } from './demo_probe_screen';
import { DemoRefreshScreen } from './demo_refresh_screen';
import { DemoSafetyScreen } from './demo_safety_screen';

// Loaded when opened, so that the demo's start does not carry the cover code.
const DemoCoversScreen = lazy(() => import('./demo_covers_screen'));
/**
 * React's lazy takes the component from the module's default export, which is why the pages loaded
 * this way use "export default" while the static ones are named exports. The calls stay at module
 * level: made inside a render, each would yield a new component type and the page would lose its
 * state.
 */
const DemoWorldDetailScreen = lazy(() => import('./demo_world_detail_screen'));
const DemoTurnStreamScreen = lazy(() => import('./demo_turn_stream_screen'));
const DemoPlainShelfScreen = lazy(() => import('./demo_plain_shelf_screen'));
const DemoPlainChatScreen = lazy(() => import('./demo_plain_chat_screen'));
const DemoTemplateEditorScreen = lazy(() => import('./demo_template_editor_screen'));
const DemoLiteraryRestoreScreen = lazy(() => import('./demo_literary_restore_screen'));
const DemoDramaSoundScreen = lazy(() => import('./demo_drama_sound_screen'));
const DemoDramaStageScreen = lazy(() => import('./demo_drama_stage_screen'));
const DemoDramaMemoryScreen = lazy(() => import('./demo_drama_memory_screen'));
const DemoCommentImageScreen = lazy(() => import('./demo_comment_image_screen'));
const DemoNovelImportScreen = lazy(() => import('./demo_novel_import_screen'));

/** Routes that only the demo build has. */
export const demoRoutes: RouteTable = {
  '/__demo/probe': () => <DemoProbeScreen />,
  '/__demo/markdown-text': () => <DemoMarkdownTextScreen />,
  '/__demo/refresh': () => <DemoRefreshScreen />,
  '/__demo/fixed-action': () => <DemoFixedActionScreen />,
  '/__demo/safety': () => <DemoSafetyScreen />,
  '/__demo/covers': () => (
    <Suspense fallback={null}>
      <DemoCoversScreen />
    </Suspense>
  ),
  '/__demo/plain-shelf': () => (
    <Suspense fallback={null}>
      <DemoPlainShelfScreen />
    </Suspense>
  ),
  '/__demo/plain-chat': () => (
    <Suspense fallback={null}>
      <DemoPlainChatScreen />
    </Suspense>
  ),
  '/__demo/world-detail': () => (
    <Suspense fallback={null}>
      <DemoWorldDetailScreen />
    </Suspense>
  ),
  '/__demo/template-editor': () => (
    <Suspense fallback={null}>
      <DemoTemplateEditorScreen />
    </Suspense>
  ),
  '/__demo/turn-stream': () => (
    <Suspense fallback={null}>
      <DemoTurnStreamScreen />
    </Suspense>
  ),
  '/__demo/literary-restore': () => (
    <Suspense fallback={null}>
      <DemoLiteraryRestoreScreen />
    </Suspense>
  ),
  '/__demo/drama-sound': () => (
    <Suspense fallback={null}>
      <DemoDramaSoundScreen />
    </Suspense>
  ),
  '/__demo/drama-stage': () => (
    <Suspense fallback={null}>
      <DemoDramaStageScreen />
    </Suspense>
  ),
  '/__demo/drama-memory': () => (
    <Suspense fallback={null}>
      <DemoDramaMemoryScreen />
    </Suspense>
  ),
  '/__demo/comment-image': () => (
    <Suspense fallback={null}>
      <DemoCommentImageScreen />
    </Suspense>
  ),
  '/__demo/novel-import': () => (
    <Suspense fallback={null}>
      <DemoNovelImportScreen />
    </Suspense>
  ),
};

declare global {
  interface Window {
    /**
     * Undefined until installDemoHooks has run. The type is unknown, so typed test code has to
     * narrow or cast before it reads a member.
     */
    orrivelDemo?: unknown;
  }
}

/** Exposes the app's navigator and settings services to end-to-end tests. */
export function installDemoHooks(services: RootServices): void {
  // The sign-in clears the tour's flag with the user's preferences; a seeded demo keeps the tour away.
  if (readDemoSeed().worldDetailGuide === 'seen') {
    // Replaces the static method on the class itself, so code that calls it through the class gets
    // the new answer until the page is reloaded. With any other seed value the store's own method
    // stays in place.
    WorldDetailGuideStore.hasShown = async () => true;
    // The same seed value answers for this second guide too; no key of its own is read for it
    // here.
    AnchorGuideStore.hasShown = async () => true;
  }
  // This store answers with three flags at once, and the seed sets them together: a state such as
  // entry seen but stage unseen cannot be seeded through this value.
  if (readDemoSeed().dramaGuides === 'seen') DramaGuideStore.read = async () => ({ entry: true, opening: true, stage: true });
  if (readDemoSeed().relationNetworkGuide === 'seen') RelationNetworkGuideStore.hasShown = async () => true;
  window.orrivelDemo = {
    // A getter, so each access looks up the navigator current at that moment. A plain property
    // would freeze whatever currentState held when the hooks were installed.
    get navigator() {
      return AuthService.navigatorKey.currentState;
    },
    // An omitted country code is passed on as null, not undefined: changeLanguage('en') sends {
    // languageCode: 'en', countryCode: null }. The service's result is returned, so a test can
    // wait on it if it is a promise.
    changeLanguage: (languageCode: string, countryCode?: string) =>
      services.languageService.changeLanguage({ languageCode, countryCode: countryCode ?? null }),
    // The theme service is looked up when a test calls this, not while the hooks are being
    // installed.
    changeThemeMode: (mode: ThemeMode) => services.get(ThemeService).changeThemeMode(mode),
  };
}
