import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { CreationDraftSheetCallbacks } from '../../controllers/creator_library/open_creation_project_mode';
import type { NavigatorState } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { openWorldDraftPage } from '../world_creation/world_draft_page';

/**
 * Opens a project mode's draft in the draft sheet (route "/world-draft-sheet")
 * with the opening's controller and editor; completes when the sheet has closed.
 * The one place the creator library names the draft sheet.
 */
export function openCreationDraftSheet(navigator: NavigatorState, controller: WorldDraftController, editor: WorldArtifactEditorViewModel, callbacks: CreationDraftSheetCallbacks): Promise<void> {
  return openWorldDraftPage(navigator, {
    controller,
    editor,
    onArtifactEnvelope: callbacks.onArtifactSaved,
    onFinalize: callbacks.onFinalize,
    onPause: callbacks.onPauseAndClose,
    onTerminate: callbacks.onTerminate,
  });
}
