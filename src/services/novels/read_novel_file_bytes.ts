import { documentPicker, type DocumentPicker } from '../../platform';

/** The whole content of a picked file, read from the path the document picker reported. */
export function readNovelFileBytes(path: string, picker: DocumentPicker = documentPicker()): Promise<Uint8Array> {
  return picker.readPath(path);
}
