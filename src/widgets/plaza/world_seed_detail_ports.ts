/*
 * Connects the seed sheet's view model to dialogs, pages and launches, so that the view model can
 * ask for them without handling React or routes itself. The hook builds the ports object once and
 * keeps the newest screen values in a ref; each port reads that ref when it is called. The ports
 * therefore keep their identity across renders while still using the current navigator, texts and
 * callbacks.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { UgcTargetType } from '../../models/safety/ugc_safety';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState, RouteInfo } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { WorldSeedDetailSheetPorts } from '../../view_models/plaza/world_seed_detail_view_model';
import { AppMessenger } from '../common/app_messenger';
import { CommonPromptDialog } from '../common/common_prompt_dialog';
import type { GuideHost } from '../common/guide_wrapper';
import type { InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { resumeWorldArchive } from '../world_library/resume_world_archive';
import { showWorldLaunchModeSheet } from '../world_library/world_launch_mode_sheet';
import { showWorldAnchorConfirmSheet, WorldAnchorConfirmResult } from './world_anchor_confirm_sheet';
import { openAuthorProfilePage, openWorldSeedCommentsScreen } from './world_seed_pages';

const SNACK_MS = 4000;

/** What the seed sheet's ports work with; read at each call, so they always use the latest render's. */
export interface WorldSeedSheetScreen {
  navigator: NavigatorState;
  /**
   * May be null; returnToMain without a root then removes nothing, and startAnchorGuide skips its
   * check for the current route.
   */
  route: RouteInfo | null;
  context: InteractionComplianceContext;
  l10n: AppLocalizations;
  onClose: () => void;
  guideHost: { current: GuideHost | null };
}

/**
 * Builds the stop condition for popUntil. The navigator's first route also matches, so popping has
 * a place to stop even if no route bears one of the two names.
 */
function isMainRoute(navigator: NavigatorState) {
  return (route: RouteInfo) => route.name === '/main' || route.name === '/' || navigator.routes[0] === route;
}

/** The seed sheet's dialogs, pages and launches, for its view model. Stable for the sheet's life. */
export function useWorldSeedDetailPorts(screen: WorldSeedSheetScreen): WorldSeedDetailSheetPorts {
  const latest = useRef(screen);
  // Has no dependency list on purpose: it runs after each commit, and as a layout effect it does
  // so before the browser paints, so a tap on the new screen finds the new values.
  useLayoutEffect(() => {
    latest.current = screen;
  });
  // State with a lazy initializer and no setter keeps one object for the life of the component;
  // useMemo gives no such guarantee.
  const [ports] = useState<WorldSeedDetailSheetPorts>(() => {
    const now = () => latest.current;
    return {
      localizations: () => now().l10n,
      chooseAnchorMode: (allowed) =>
        showWorldLaunchModeSheet(now().navigator, WorldLaunchMode.greatWorldNext, now().l10n, {
          allowedModes: allowed,
          unavailableModes: new Set([WorldLaunchMode.cultivationMode]),
          allowCurrentModeSelection: true,
        }),
      alert: async (message, title) => {
        await CommonPromptDialog.show(now().navigator, message, title, { confirmText: pickLocalized(now().l10n, texts.confirm) });
      },
      // The sheet runs the anchoring itself through onConfirm, so it stays busy and locked for as
      // long as anchor takes. An exception from anchor becomes a failed result there. Dismissal
      // arrives as undefined and is passed on as null.
      confirmAnchor: async ({ balance, mode, anchor }) => {
        const result = await showWorldAnchorConfirmSheet(now().navigator, {
          currentAnchors: balance,
          mode,
          cost: 1,
          onConfirm: async () => {
            const attempt = await anchor();
            return new WorldAnchorConfirmResult(attempt.success, attempt.errorMessage);
          },
        });
        return result ?? null;
      },
      // Without a root only the sheet's own route is removed, and only if still active; with a
      // root, that navigator is popped back to its main route.
      returnToMain: (root) => {
        const { navigator, route } = now();
        if (root == null) {
          if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
        } else {
          root.popUntil(isMainRoute(root));
        }
      },
      launchFromSheet: (archive) => resumeWorldArchive(now().context, archive),
      launchFromRoot: (archive, root) => {
        const { context, navigator } = now();
        // The launch has to go on after the sheet has closed, so this copy of the context always
        // reports itself as mounted and shown. A null root falls back to the sheet's navigator.
        const rootContext: InteractionComplianceContext = { ...context, navigator: root ?? navigator, isMounted: () => true, isShown: () => true };
        return resumeWorldArchive(rootContext, archive);
      },
      showSnack: (text) => AppMessenger.instance.show(text, SNACK_MS),
      openAuthorProfile: (authorId, profile, relationId) => openAuthorProfilePage(now().navigator, { orrivelId: authorId, profile, targetType: UgcTargetType.worldSeed, targetId: relationId }),
      openComments: (relation) => void openWorldSeedCommentsScreen(now().navigator, relation),
      // Does nothing without a guide host or while another route covers the sheet. An error from
      // start is only logged, so a guide that cannot start does not disturb the caller.
      startAnchorGuide: () => {
        const { guideHost, route, navigator } = now();
        if (guideHost.current == null) return;
        if (route != null && !navigator.isCurrent(route)) return;
        try {
          guideHost.current.start([OrrivelGuideManager.anchorButtonKey]);
        } catch (error) {
          debugLog(`启动锚定引导失败: ${errorText(error)}`);
        }
      },
      // Wrapped in a function so that onClose is looked up at the call; passing it directly would
      // fix the one from the first render.
      close: () => now().onClose(),
    };
  });
  return ports;
}
