import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Capacitor } from '@capacitor/core';
import { documentMimeTypes, readResponseBytes, type DocumentPicker, type PickDocumentOptions, type PickedDocument, type ReadDocumentOptions } from './document_picker';

/** The system's document picker on devices: the file stays where it is and is read from its path when needed. */
export class CapacitorDocumentPicker implements DocumentPicker {
  async pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null> {
    let result;
    try {
      const types = options.extensions.map((extension) => documentMimeTypes[extension]).filter((type): type is string => type != null);
      result = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    } catch (error) {
      // The plugin reports a cancelled pick as a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = result.files[0];
    if (file == null) return null;
    return { name: file.name, size: file.size, path: file.path ?? null, bytes: null };
  }

  async readPath(path: string, options?: ReadDocumentOptions): Promise<Uint8Array> {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
    return readResponseBytes(response, options);
  }
}
