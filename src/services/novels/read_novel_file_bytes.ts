import { documentPicker, type DocumentPicker, type ReadDocumentOptions } from '../../platform';

/** The content of a picked file, read from the path the document picker reported (no more than `maxBytes` and one byte, when given). */
export function readNovelFileBytes(path: string, { picker = documentPicker(), ...read }: ReadDocumentOptions & { picker?: DocumentPicker } = {}): Promise<Uint8Array> {
  return picker.readPath(path, read);
}
