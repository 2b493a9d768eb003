/** The services behind the creator library screen, made when it opens and released when it closes. */
import { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import type { RootServices } from '../../controllers/app_shell/root_services';
import type { CreationDraftController, CreationDraftEditor } from '../../controllers/creator_library/open_creation_project_mode';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { LanguageService } from '../../services/app_shell/language_service';
import { CreatorService } from '../../services/creator_library/creator_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldShareService } from '../../services/world_detail/world_share_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { WorldArtifactEditorViewModel } from '../artifact_editor/world_artifact_editor_view_model';
import { CreatorViewModel } from './creator_view_model';

/**
 * The repository, the model and the client beneath them form one chain and end together in
 * dispose(). The session values are looked up when a method is called, not when this object is
 * built.
 */
export interface CreatorLibraryServices {
  readonly repository: CreatorRepository;
  readonly model: CreatorViewModel;
  langCode(): string;
  companionId(): bigint | null;
  /**
   * May resolve to null, so a caller has to check before it reads either id.
   */
  creationContext(worldId: bigint): Promise<{ conversationId: bigint; draftId: bigint } | null>;
  publish(options: { lang: string; playType: string | null; worldId: bigint; orrivelId: bigint }): Promise<void>;
  /**
   * Builds a new controller on each call. dispose() keeps no track of them, so the caller owns
   * what it gets; the same goes for createEditor().
   */
  createDraftController(): CreationDraftController;
  createEditor(): CreationDraftEditor;
  /** Releases the list and closes the creations client. */
  dispose(): void;
}

export function createCreatorLibraryServices(root: RootServices): CreatorLibraryServices {
  const auth = root.get(AuthService);
  const orrivel = root.get(OrrivelService);
  const language = root.get(LanguageService);
  // Kept in a local because the returned object does not expose it, yet dispose() has to close it.
  const service = new CreatorService(auth);
  const repository = new CreatorRepository(service);
  const model = new CreatorViewModel(repository);
  return {
    repository,
    model,
    // Read through a closure, so a language switched while the screen is open counts from the next
    // call.
    langCode: () => language.langCode,
    // Null until a companion is loaded; `??` would let an id of 0n through, where `||` would turn
    // it into null.
    companionId: () => orrivel.currentOrrivel?.orrivelId ?? null,
    async creationContext(worldId) {
      const library = new WorldLibraryService(auth);
      try {
        // The `await` matters: a plain `return` would run the finally block at once and dispose
        // the client while its request is still pending.
        return await library.creationContext(worldId);
      } finally {
        library.dispose();
      }
    },
    async publish({ lang, playType, worldId, orrivelId }) {
      await WorldShareService.instance.createWorldSeedRelationApi({ lang, playType, worldId, orrivelId });
    },
    createDraftController: () => new WorldDraftController(),
    createEditor: () => new WorldArtifactEditorViewModel(),
    dispose() {
      // The model goes first: that cancels its poll timer and makes running loads stale, so a
      // request that fails as the client closes cannot put an error on the list.
      model.dispose();
      service.dispose();
    },
  };
}

/** What the publications tab reaches: the signed-in user and companion, and the review client. */
export interface UploadedWorldsServices {
  currentUserId(): Promise<string | null>;
  companionId(): bigint | null;
  /**
   * Resolves without a value, so the caller asks companionId() again afterwards.
   */
  loadCompanion(userId: string): Promise<void>;
  reviews(page: number, status: string, orrivelId: bigint): Promise<VovuzozAdovoSeedRelation[]>;
  deleteRelation(relationId: bigint): Promise<boolean>;
}

/**
 * Creates no client of its own, only closures over root services and the shared WorldShareService,
 * which is why the result has no dispose().
 */
export function createUploadedWorldsServices(root: RootServices): UploadedWorldsServices {
  const auth = root.get(AuthService);
  const orrivel = root.get(OrrivelService);
  const language = root.get(LanguageService);
  return {
    currentUserId: async () => (await auth.getCurrentUser())?.id ?? null,
    companionId: () => orrivel.currentOrrivel?.orrivelId ?? null,
    loadCompanion: (userId) => orrivel.loadOrCreateOrrivel(userId, language.langCode),
    // The page goes out unchanged as the index, so the caller decides where counting starts.
    reviews: (page, status, orrivelId) => WorldShareService.instance.getMyWorldSeedReviewsApi({ index: page, status, orrivelId }),
    deleteRelation: (relationId) => WorldShareService.instance.deleteWorldSeedRelationApi(relationId),
  };
}
