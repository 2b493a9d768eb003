import { pickLocalized } from '../../l10n/app_localizations';
import { worldArchiveTransitionTexts } from '../../l10n/world_library/world_archive_transition_texts';
import { ScreenOrigin } from '../../event/app_events';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldArchiveTransition } from '../../models/world_library/world_archive_transition';
import type { NavigatorState } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import type { WorldLaunchContext } from './world_launch_controller';

/** The server calls of one conversion: the plan, and its confirmation (plan revision, request id, the mode to keep or null). */
export interface LegacyArchiveCalls {
  loadPreview(): Promise<WorldArchiveTransition>;
  confirm(planRevision: string, requestId: string, selectedMode: string | null): Promise<WorldArchiveTransition>;
}

/** The conversion as the preparation reads it: the server's plan and the last failure. */
export interface LegacyArchiveExchange {
  readonly plan: WorldArchiveTransition | null;
  readonly error: string | null;
  load(): Promise<void>;
  dispose(): void;
}

/** The conversion's state, its dialog and the message line the preparation uses; the view layer provides them. */
export interface LegacyWorldEntryPorts<E extends LegacyArchiveExchange> {
  /** The state of one conversion over its server calls (the dialog's view model); the preparation disposes it. */
  createExchange(calls: LegacyArchiveCalls): E;
  /** Shows the plan of the view model for confirmation; gives the entry to continue with, or null. */
  showTransitionDialog(navigator: NavigatorState, options: { viewModel: E; worldTitle: string; requestSplit: boolean }): Promise<VovuzozAdovoRelation | null>;
  /** Where the calling screen shows its messages. */
  readonly messenger: { show(message: string): void };
}

export interface LegacyWorldEntryOptions {
  /** Split a legacy world on demand instead of preparing it for play. */
  requestSplit?: boolean;
  /** Called just before the dialog opens. */
  onInteractionRequired?: () => void;
  /** Called after a split was carried out. */
  onSplitCompleted?: () => void;
}

/**
 * Makes a library entry playable: an entry that keeps one archive for all
 * play modes is converted on the server after the user confirmed the plan
 * in a dialog. Gives the entry to continue with, or null when the caller
 * should stop (dismissed, the screen has gone, or after a split). With
 * `requestSplit` it splits the world into one archive per played mode and
 * always gives null.
 */
export async function prepareLegacyWorldEntry<E extends LegacyArchiveExchange>(
  context: WorldLaunchContext,
  entry: VovuzozAdovoRelation,
  ports: LegacyWorldEntryPorts<E>,
  { requestSplit = false, onInteractionRequired, onSplitCompleted }: LegacyWorldEntryOptions = {},
): Promise<VovuzozAdovoRelation | null> {
  if (!requestSplit && (entry.isModeInstance || entry.hasDirectPlayType)) return entry;
  const service = new WorldLibraryService(context.services.get(AuthService));
  let viewModel: E | null = null;
  try {
    const relationId = entry.relationId;
    const preferredMode = entry.launchMode;
    const model = ports.createExchange({
      loadPreview: () => service.previewTransition(relationId, preferredMode),
      confirm: (planRevision, requestId, selectedMode) =>
        service.confirmTransition({ relationId, preferredMode, requestId, planRevision, selectedMode }),
    });
    viewModel = model;
    await model.load();
    if (!context.isMounted()) return null;
    const splitDone = () => {
      WorldMutationRefreshService.notifyWorldChanged(entry.worldId, { origin: ScreenOrigin.world });
      onSplitCompleted?.();
    };
    if (requestSplit && !(model.plan?.isSplit ?? false)) {
      const message = model.error ?? pickLocalized(context.localizations, worldArchiveTransitionTexts.nothingToSplit);
      ports.messenger.show(message);
      return null;
    }
    if (model.plan?.isReady) {
      if (!requestSplit) return model.plan.resolvedRelation;
      splitDone();
      return null;
    }
    onInteractionRequired?.();
    const result = await ports.showTransitionDialog(context.navigator, { viewModel: model, worldTitle: entry.world.title, requestSplit });
    const finalPlan = model.plan;
    if (finalPlan != null && finalPlan.isReady && finalPlan.isSplit) splitDone();
    return result;
  } finally {
    viewModel?.dispose();
    service.dispose();
  }
}
