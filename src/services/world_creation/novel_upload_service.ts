import { platform } from '../../platform';

/** Imported novels and their working files on the device. */
export class NovelUploadService {
  private static _instance: NovelUploadService | null = null;

  /** Directory of the imported-novel workspaces in the documents root. */
  static readonly workspaceRoot = 'novel_workspaces';

  static get instance(): NovelUploadService {
    return (NovelUploadService._instance ??= new NovelUploadService());
  }

  private constructor() {}

  /** Deletes every imported-novel workspace; failures pass on. */
  async clearLocalWorkspaces(): Promise<void> {
    const files = platform().files;
    if (await files.exists('documents', NovelUploadService.workspaceRoot)) {
      await files.delete('documents', NovelUploadService.workspaceRoot);
    }
  }
}
