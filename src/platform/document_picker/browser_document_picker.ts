/*
 * Picks a file through a temporary input element and reads content through the shared size-limited
 * helpers. The pick settles on either change or cancel, and both remove the input again.
 */
import { blobBytes, readResponseBytes, type DocumentPicker, type PickDocumentOptions, type PickedDocument, type ReadDocumentOptions } from './document_picker';

/** A hidden file input: the chosen file's name and size at once, its bytes on demand. */
export class BrowserDocumentPicker implements DocumentPicker {
  pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The input wants dotted, comma-separated extensions: txt and pdf become ".txt,.pdf".
      input.accept = options.extensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'document-picker-input');
      const finish = (file: File | null) => {
        input.remove();
        // The closure keeps the File, so nothing is read until bytes is called; with a null path,
        // it is the way to the content.
        resolve(file == null ? null : { name: file.name, size: file.size, path: null, bytes: (read) => blobBytes(file, read) });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Without this, a dismissed dialog would leave the promise pending and the input in the
      // page.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async readPath(path: string, options?: ReadDocumentOptions): Promise<Uint8Array> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
    return readResponseBytes(response, options);
  }
}
