/**
 * The relation network's guided tour: shown once, after the first load,
 * unless its flag says it was seen; started again from the toolbar; its
 * steps; and the flag written when it ends.
 */
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';
import { TUTORIAL_STEP_COUNT } from './relation_network_screen_ports';

export async function loadTutorialPreference(host: RelationNetworkFlowHost): Promise<void> {
  let seen: boolean;
  try {
    seen = await host.guideFlag.hasShown();
  } catch (error) {
    debugLog(`读取关系网引导状态失败: ${errorText(error)}`);
    return;
  }
  if (host.isClosed) return;
  host.setTutorial({ preferenceLoaded: true, seen });
  host.scheduleTutorialIfNeeded();
}

/** Shows the tour after the next frame when it is due: its flag read and not set, the graph loaded, the tour not showing. */
export function scheduleTutorialIfNeeded(host: RelationNetworkFlowHost): void {
  if (!host.tutorialPreferenceLoaded || host.hasSeenTutorial || host.isLoading || host.isTutorialVisible) return;
  host.frames.afterNextFrame(() => {
    if (host.isClosed || host.isLoading || host.hasSeenTutorial || host.isTutorialVisible) return;
    host.setTutorial({ step: 0, visible: true });
    host.changed();
  });
}

export function advanceTutorial(host: RelationNetworkFlowHost): void {
  if (host.tutorialStep < TUTORIAL_STEP_COUNT - 1) {
    host.setTutorial({ step: host.tutorialStep + 1 });
    host.changed();
  } else void finishTutorial(host);
}

export function rewindTutorial(host: RelationNetworkFlowHost): void {
  if (host.tutorialStep <= 0) return;
  host.setTutorial({ step: host.tutorialStep - 1 });
  host.changed();
}

export async function finishTutorial(host: RelationNetworkFlowHost): Promise<void> {
  if (!host.isClosed) {
    host.setTutorial({ visible: false, seen: true });
    host.changed();
  }
  try {
    await host.guideFlag.markShown();
  } catch (error) {
    debugLog(`保存关系网引导状态失败: ${errorText(error)}`);
  }
}
