/** The editor's road to the draft server: each call forwards to one draft-service request, with the artifact's stage and version. */
import type { WorldArtifact, WorldArtifactEnvelope, WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import { WorldDraftQuotaException, WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { UserAssetApiException } from '../../services/points/user_asset_service';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import type { JsonObject } from '../../utils/json';
import { FileRoot, platform } from '../../platform';

/** What the editor uses of the draft service; confirming, rewinding, proposals and uploads are optional for fixtures that never reach them. */
export type WorldArtifactEditorService = Pick<WorldDraftService, 'getArtifact' | 'saveArtifact' | 'generateArtifactStage' | 'recoverImageProposal'> &
  Partial<Pick<WorldDraftService, 'confirmArtifactStage' | 'rewindStage' | 'proposeArtifactRevision' | 'uploadArtifactImage'>>;

const IMAGE_QUOTA_REFUSAL = '图片生成额度不足';

/**
 * A picture is generated as a paid job of the space base, whose refusals
 * come as `UserAssetApiException`s: the one for a spent image allowance is
 * read like the draft server's, as the image-quota shortage.
 */
function imageQuotaRefusalOf(error: unknown): unknown {
  return error instanceof UserAssetApiException && error.message.includes(IMAGE_QUOTA_REFUSAL) ? new WorldDraftQuotaException(WorldDraftQuotaType.imageGeneration, error.message) : error;
}

interface Ids {
  conversationId: bigint;
  orrivelId: bigint;
}

export class WorldArtifactRepository {
  constructor(private readonly _service: WorldArtifactEditorService | null = null) {}

  private get service(): WorldArtifactEditorService {
    return this._service ?? WorldDraftService.instance;
  }

  getArtifact(ids: Ids & { stageKey: string | null }): Promise<WorldArtifactEnvelope> {
    return this.service.getArtifact(ids);
  }

  saveArtifact(artifact: WorldArtifact, clientChangeId: string, values: JsonObject, ids: Ids): Promise<WorldArtifactEnvelope> {
    return this.service.saveArtifact({ ...ids, baseVersion: artifact.version, clientChangeId, stageKey: artifact.stageKey, values });
  }

  confirmStage(artifact: WorldArtifact, ids: Ids): Promise<WorldArtifactEnvelope> {
    const confirm = this.service.confirmArtifactStage?.bind(this.service);
    if (confirm == null) return Promise.reject(new Error('confirming is not available'));
    return confirm({ ...ids, baseVersion: artifact.version, stageKey: artifact.stageKey });
  }

  rewindStage(stageKey: string, ids: Ids): Promise<WorldArtifactEnvelope> {
    const rewind = this.service.rewindStage?.bind(this.service);
    if (rewind == null) return Promise.reject(new Error('rewinding is not available'));
    return rewind({ ...ids, stageKey });
  }

  generateStage(isCurrent: () => boolean, stageKey: string, ids: Ids, options: { attributesEnabled?: boolean | null; seed?: string | null } = {}): Promise<WorldArtifactEnvelope> {
    return this.service.generateArtifactStage({ ...ids, stageKey, isCurrent, seed: options.seed ?? null, attributesEnabled: options.attributesEnabled ?? null });
  }

  proposeRevision(artifact: WorldArtifact, request: { instruction: string; operation: string; targetPath: string }, values: JsonObject, ids: Ids): Promise<WorldArtifactProposal> {
    const propose = this.service.proposeArtifactRevision?.bind(this.service);
    if (propose == null) return Promise.reject(new Error('proposals are not available'));
    return propose({ ...ids, ...request, baseVersion: artifact.version, stageKey: artifact.stageKey, workingValues: values }).catch((error: unknown) => {
      throw imageQuotaRefusalOf(error);
    });
  }

  /** Uploads a picture file of the temporary folder (where the cropper leaves it) for a picture path. */
  async uploadImage(artifact: WorldArtifact, filePath: string, targetPath: string, values: JsonObject, ids: Ids): Promise<WorldArtifactProposal> {
    const upload = this.service.uploadArtifactImage?.bind(this.service);
    if (upload == null) throw new Error('uploads are not available');
    const bytes = await platform().files.readBytes(FileRoot.temporary, filePath);
    return upload({ ...ids, baseVersion: artifact.version, stageKey: artifact.stageKey, targetPath, workingValues: values, image: { name: filePath, bytes: new Blob([bytes as BlobPart]) } });
  }

  recoverImageProposal(artifact: WorldArtifact, values: JsonObject, conversationId: bigint): Promise<WorldArtifactProposal | null> {
    return this.service.recoverImageProposal({ baseVersion: artifact.version, stageKey: artifact.stageKey, workingValues: values, conversationId });
  }
}
