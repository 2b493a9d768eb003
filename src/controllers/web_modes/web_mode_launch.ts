import { UrlConfig } from '../../config/url_config';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState } from '../../platform';
import { NetworkImageCache } from '../../services/app_shell/network_image_cache';
import { AuthService } from '../../services/session/auth_service';
import { FirstAdventureBridge, type FirstAdventureLaunchSession } from './first_adventure_bridge';
import { StateError } from '../../utils/failures';

/** The modes whose pages are web-hosted. */
export type WebWorldLaunchMode =
  | typeof WorldLaunchMode.greatWorldNext
  | typeof WorldLaunchMode.romanceMode
  | typeof WorldLaunchMode.monopolyMode
  | typeof WorldLaunchMode.cultivationMode;

/**
 * Pushes the page of a web-hosted mode on the navigator, behind the launch
 * transition, which waits for the page; completes when the page is closed.
 */
export type WebModePagePusher = (
  navigator: NavigatorState,
  mode: WebWorldLaunchMode,
  payload: string,
  presentation: WorldLaunchPresentation,
  onFirstAdventureMessage?: (message: unknown) => Promise<boolean>,
) => Promise<unknown>;

interface WebModeLaunchRule {
  /** The failure when the app's navigator is not there. */
  notReady: string;
  /** Runs before anything opens, only when no page of the mode is open. */
  check?: () => void;
  /** Runs once the navigator is there, before the page is pushed. */
  beforePush?: () => void;
}

const launchRules: Readonly<Record<WebWorldLaunchMode, WebModeLaunchRule>> = {
  // Decoded images are released first, to leave the page memory.
  greatWorldNext: { notReady: 'Navigator is not ready to launch world web', beforePush: () => NetworkImageCache.clearMemoryCache() },
  romanceMode: { notReady: 'Navigator is not ready to launch romance mode' },
  monopolyMode: {
    notReady: 'Navigator is not ready to launch monopoly mode',
    check: () => {
      if (UrlConfig.monopolyModeUrl.trim() === '') throw new StateError('Monopoly page URL is not configured');
    },
  },
  cultivationMode: { notReady: 'Navigator is not ready' },
};

const openModes = new Set<WorldLaunchMode>();

/** Whether a page of the mode is open now (a second launch of it returns at once). */
export function isWebModeLaunchOpen(mode: WorldLaunchMode): boolean {
  return openModes.has(mode);
}

/**
 * Opens the web-hosted mode's page on the app's navigator and completes when
 * the page is closed. Returns at once while a page of the mode is open; fails
 * before opening anything when the mode cannot be opened (the board game
 * without its page address) or the navigator is not mounted.
 */
export async function launchWebModePage(
  mode: WebWorldLaunchMode,
  payload: string,
  presentation: WorldLaunchPresentation,
  pushPage: WebModePagePusher,
): Promise<void> {
  if (openModes.has(mode)) return;
  const rule = launchRules[mode];
  rule.check?.();
  openModes.add(mode);
  let session: FirstAdventureLaunchSession | null = null;
  try {
    const navigator = AuthService.navigatorKey.currentState;
    if (navigator == null) throw new StateError(rule.notReady);
    rule.beforePush?.();
    if (mode === WorldLaunchMode.greatWorldNext) session = await FirstAdventureBridge.prepare(payload, presentation.title);
    const waiting = presentation.copyWith();
    if (session != null) {
      const receiver = session;
      await pushPage(navigator, mode, receiver.payload, waiting, (message) => receiver.receive(message));
    } else {
      await pushPage(navigator, mode, payload, waiting);
    }
  } finally {
    if (session != null) {
      await session.drain().catch(() => {});
      session.dispose();
    }
    openModes.delete(mode);
  }
}
