import { Exception } from '../../../src/utils/failures';
import type { CreatorRepositoryService } from '../../../src/repositories/creator_library/creator_repository';

/** A creations client that refuses every call at once: the server count of creations stays unknown. */
export function silentCreatorService(): CreatorRepositoryService & { dispose(): void } {
  const refuse = () => Promise.reject(new Exception('创作管理服务暂未就绪，请稍后重试'));
  return { query: refuse, getProject: refuse, initializeProjectMode: refuse, deleteCreation: refuse, dispose: () => {} };
}
