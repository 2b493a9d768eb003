/**
 * What the workbench screen's state asks of the views: the composer's focus, the tab layout, the chat list's scroll, and the routes and
 * dialogs it opens. The draft page and the creator library go on the app's
 * root navigator where the state asks for it; everything else on the
 * nearest one.
 */
import { CREATOR_LIBRARY_ROUTE, CreatorLibraryTab, type CreatorLibraryRouteArguments } from '../../config/route_names';
import type { OrrivelWorkbenchScreenState } from '../../view_models/workbench/orrivel_workbench_screen_state';
import type { WorkbenchScreenHost } from '../../view_models/workbench/workbench_screen_ports';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { creationTextFor } from '../../models/world_creation/world_creation_error_message';
import type { NavigatorState } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { showWorldDraftQuotaInsufficientDialog } from '../../widgets/points/world_creation_image_dialog';
import { openWorldDraftPage } from '../../widgets/world_creation/world_draft_page';
import type { ChatScrollController } from '../../widgets/workbench/orrivel_message_timeline';
import type { OrrivelTabLayoutState } from '../../widgets/workbench/orrivel_tab_layout';
import { showDirtyTerminateDialog, showDraftReturnSheet, showTerminateConfirmDialog } from '../../widgets/workbench/workbench_draft_dialogs';
import { QuotaRechargeScreen } from '../app_shell/lazy_screens';

/** What the screen reads at the moment of a call (it changes between renders). */
export interface WorkbenchHostLatest {
  l10n: AppLocalizations;
  showSnack: (text: string) => void;
  /** The surface colour of the draft-return sheet. */
  surface: string;
}

export interface WorkbenchHostParts {
  /** The nearest navigator. */
  navigator: NavigatorState;
  /** The app's root navigator; null before it is mounted (the nearest one then stands in). */
  rootNavigator: () => NavigatorState | null;
  state: OrrivelWorkbenchScreenState;
  draftController: WorldDraftController;
  editor: WorldArtifactEditorViewModel;
  layout: OrrivelTabLayoutState;
  scroll: ChatScrollController;
  input: {
    element(): HTMLTextAreaElement | null;
  };
  latest: () => WorkbenchHostLatest;
}

export function buildWorkbenchScreenHost(parts: WorkbenchHostParts): WorkbenchScreenHost {
  const { navigator, state, draftController, editor, layout, scroll, input, latest } = parts;
  const onRoot = (root: boolean) => (root ? (parts.rootNavigator() ?? navigator) : navigator);
  return {
    focusInput: () => input.element()?.focus(),
    blurInput: () => input.element()?.blur(),
    inputHasFocus: () => {
      const element = input.element();
      return element != null && document.activeElement === element;
    },
    isWideLayout: () => layout.wide,
    showSidebar: () => layout.showSidebar(),
    scrollToBottom: () => navigator.addPostFrameCallback(() => scroll.jumpToBottom()),
    afterFrame: (callback) => navigator.addPostFrameCallback(callback),
    openDraftPage: async ({ rootNavigator, onOpened }) => {
      const closed = openWorldDraftPage(onRoot(rootNavigator), {
        controller: draftController,
        editor,
        onArtifactEnvelope: (envelope) => state.applyArtifactEnvelope(envelope),
        onFinalize: () => state.finalizeDraft(),
        onPause: () => state.pauseDraft(),
        onTerminate: () => state.terminateDraft(),
        onQuotaInsufficient: (type) => state.handleQuotaInsufficient(type),
      });
      onOpened?.();
      await closed;
    },
    showCreationModesSheet: () => import('../../widgets/world_creation/new_world_source_sheet').then(({ showWorldCreationModesSheet }) => showWorldCreationModesSheet(navigator)),
    openCreatorLibrary: async () => {
      const args: CreatorLibraryRouteArguments = { initialTab: CreatorLibraryTab.all };
      await onRoot(true).pushNamed(CREATOR_LIBRARY_ROUTE, args);
    },
    openQuotaRecharge: async (tab) => {
      await navigator.push(() => <QuotaRechargeScreen initialTab={tab} />);
    },
    showQuotaDialog: (type) => showWorldDraftQuotaInsufficientDialog({ navigator, localizations: latest().l10n }, type),
    showDraftReturnSheet: () => showDraftReturnSheet(navigator, latest().surface),
    showDirtyTerminateDialog: () => showDirtyTerminateDialog(navigator, latest().l10n),
    showTerminateConfirmDialog: () => showTerminateConfirmDialog(navigator, latest().l10n),
    showDraftError: (text) => latest().showSnack(creationTextFor(text, latest().l10n)),
    l10n: () => latest().l10n,
  };
}
