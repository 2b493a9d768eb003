import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The world artifact editor's drafts kept on the device. */
export class EditorDraftCache {
  /** Directory of the drafts in the documents root. */
  static readonly directoryName = 'editor_drafts';

  private constructor() {}

  /** Deletes every draft; failures are swallowed. */
  static async clearAll(): Promise<void> {
    try {
      const files = platform().files;
      if (await files.exists('documents', EditorDraftCache.directoryName)) {
        await files.delete('documents', EditorDraftCache.directoryName);
      }
    } catch (error) {
      // A draft that cannot be deleted now is overwritten by the next one.
      debugLog(`EditorDraftCache clear all error: ${errorText(error)}`);
    }
  }
}
