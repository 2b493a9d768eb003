/** The services the workbench screen's state works with, taken from the app root. */
import { OrrivelWorkbenchController } from './orrivel_workbench_chat_view_model';
import { OrrivelWorkbenchScreenState } from './orrivel_workbench_screen_state';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { EventBus } from '../../event/event_bus';
import type { NavigatorState } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { CreatorService } from '../../services/creator_library/creator_service';
import { NovelWorkerService } from '../../services/novels/novel_worker_service';
import { UserAssetService } from '../../services/points/user_asset_service';
import { WorkbenchUnsentStore } from '../../services/workbench/workbench_unsent_store';
import { isJsonObject } from '../../utils/json';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { WorldArtifactEditorViewModel } from '../artifact_editor/world_artifact_editor_view_model';
import { deviceNewWorldIdea } from '../world_creation/kept_new_world_idea';
import { mainShellServices } from '../../controllers/app_shell/main_screen_services';

/** Builds the screen's state over the main screen's draft controller; it owns its chat and editor. */
export class WorkbenchScreenModel {
  constructor(
    readonly state: OrrivelWorkbenchScreenState,
    /** The editor of the draft page; the state owns and disposes it. */
    readonly editor: WorldArtifactEditorViewModel,
    /** The app's root navigator (null before it is mounted). */
    readonly rootNavigator: () => NavigatorState | null = () => AuthService.navigatorKey.currentState,
  ) {}

  dispose(): void {
    this.state.dispose();
  }
}

export function createWorkbenchScreenState(services: RootServiceLookup, draftController: WorldDraftController): WorkbenchScreenModel {
  const { auth, orrivel, language } = mainShellServices(services);
  const editor = new WorldArtifactEditorViewModel();
  const state = new OrrivelWorkbenchScreenState({
    draftController,
    chat: new OrrivelWorkbenchController(),
    editor,
    orrivel,
    auth,
    language,
    bus: EventBus.instance,
    selectDraft: async (draftId) => {
      const creations = new CreatorService(auth);
      try {
        return await creations.selectDraft(draftId);
      } finally {
        creations.dispose();
      }
    },
    hasImportJob: async (orrivelId, conversationId) => {
      const jobs = new NovelWorkerService();
      try {
        return isJsonObject((await jobs.call('status', orrivelId, conversationId)).job);
      } finally {
        jobs.close();
      }
    },
    unsent: (orrivelId) => WorkbenchUnsentStore.instance.open(orrivelId),
    // The companion the new-world sheet keeps its idea for.
    newWorldIdea: deviceNewWorldIdea(() => orrivel.currentOrrivel?.orrivelId.toString() ?? ''),
    listActiveJobs: () => new UserAssetService().listGenerationJobs({ activeOnly: true }),
  });
  return new WorkbenchScreenModel(state, editor);
}
