import { platform, type FileSystem } from '../../platform';

/** The custom backgrounds of the literary game, kept in the application-support root. */
export class LiteraryBackgroundStorageService {
  static readonly directoryName = 'literary_backgrounds';

  /** @param _files the file system holding the application-support root (the app's by default). */
  constructor(private readonly _files: () => FileSystem = () => platform().files) {}

  /** Deletes every custom background; failures pass on. */
  async deleteAll(): Promise<void> {
    const files = this._files();
    if (await files.exists('applicationSupport', LiteraryBackgroundStorageService.directoryName)) {
      await files.delete('applicationSupport', LiteraryBackgroundStorageService.directoryName);
    }
  }
}
