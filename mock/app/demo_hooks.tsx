import { lazy, Suspense } from 'react';
import type { RouteTable } from '../../src/platform';
import { AuthService } from '../../src/services/session/auth_service';
import { ThemeService, type ThemeMode } from '../../src/services/app_shell/theme_service';
import { WorldDetailGuideStore } from '../../src/services/world_detail/world_detail_guide_store';
import { AnchorGuideStore } from '../../src/services/plaza/anchor_guide_store';
import { DramaGuideStore } from '../../src/services/drama/drama_guide_store';
import { readDemoSeed } from '../store';
import type { RootServices } from '../../src/widgets/common/root_services_scope';
import { DemoFixedActionScreen } from './demo_fixed_action_screen';
import { DemoMarkdownTextScreen } from './demo_markdown_text_screen';
import { DemoNoticesScreen } from './demo_notices_screen';
import { DemoProbeScreen } from './demo_probe_screen';
import { DemoRefreshScreen } from './demo_refresh_screen';
import { DemoSafetyScreen } from './demo_safety_screen';
import { DemoSigninScreen } from './demo_signin_screen';

// Loaded when opened, so that the demo's start does not carry the cover code.
const DemoCoversScreen = lazy(() => import('./demo_covers_screen'));
const DemoWorldDetailScreen = lazy(() => import('./demo_world_detail_screen'));
const DemoTurnStreamScreen = lazy(() => import('./demo_turn_stream_screen'));
const DemoPlainShelfScreen = lazy(() => import('./demo_plain_shelf_screen'));
const DemoTemplateEditorScreen = lazy(() => import('./demo_template_editor_screen'));
const DemoLiteraryRestoreScreen = lazy(() => import('./demo_literary_restore_screen'));
const DemoDramaSoundScreen = lazy(() => import('./demo_drama_sound_screen'));
const DemoDramaStageScreen = lazy(() => import('./demo_drama_stage_screen'));
const DemoDramaMemoryScreen = lazy(() => import('./demo_drama_memory_screen'));

let demoLangCode: () => string = () => 'en';

/** Routes that only the demo build has. */
export const demoRoutes: RouteTable = {
  '/__demo/probe': () => <DemoProbeScreen />,
  '/__demo/markdown-text': () => <DemoMarkdownTextScreen />,
  '/__demo/refresh': () => <DemoRefreshScreen />,
  '/__demo/fixed-action': () => <DemoFixedActionScreen />,
  '/__demo/safety': () => <DemoSafetyScreen />,
  '/__demo/notices': () => <DemoNoticesScreen langCode={demoLangCode} />,
  '/__demo/signin': () => <DemoSigninScreen langCode={demoLangCode} />,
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
};

declare global {
  interface Window {
    orrivelDemo?: unknown;
  }
}

/** Exposes the app's navigator and settings services to end-to-end tests. */
export function installDemoHooks(services: RootServices): void {
  // The sign-in clears the tour's flag with the user's preferences; a seeded demo keeps the tour away.
  if (readDemoSeed().worldDetailGuide === 'seen') {
    WorldDetailGuideStore.hasShown = async () => true;
    AnchorGuideStore.hasShown = async () => true;
  }
  if (readDemoSeed().dramaGuides === 'seen') DramaGuideStore.read = async () => ({ entry: true, opening: true, stage: true });
  demoLangCode = () => services.languageService.langCode;
  window.orrivelDemo = {
    get navigator() {
      return AuthService.navigatorKey.currentState;
    },
    changeLanguage: (languageCode: string, countryCode?: string) =>
      services.languageService.changeLanguage({ languageCode, countryCode: countryCode ?? null }),
    changeThemeMode: (mode: ThemeMode) => services.get(ThemeService).changeThemeMode(mode),
  };
}
