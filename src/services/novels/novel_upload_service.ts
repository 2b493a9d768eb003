import { platform } from '../../platform';

/** The device workspace of imported novels: the documents directory's "novels" folder. No import writes into it; it is only removed. */
export class NovelWorkspaceStoreIo {
  /** The workspace directory under the documents root. */
  _root(): string {
    return 'novels';
  }

  /** Deletes the workspace with everything in it, when it exists; failures pass on. */
  async clear(): Promise<void> {
    const files = platform().files;
    if (await files.exists('documents', this._root())) await files.delete('documents', this._root());
  }
}

export function createNovelWorkspaceStore(): NovelWorkspaceStoreIo {
  return new NovelWorkspaceStoreIo();
}

/** Imported novels on the device; the logout clean-up and the settings page clear them. */
export class NovelUploadService {
  private static _instance: NovelUploadService | null = null;

  static get instance(): NovelUploadService {
    return (NovelUploadService._instance ??= new NovelUploadService(createNovelWorkspaceStore()));
  }

  private constructor(private readonly _store: NovelWorkspaceStoreIo) {}

  async clearLocalWorkspaces(): Promise<void> {
    await this._store.clear();
  }
}
