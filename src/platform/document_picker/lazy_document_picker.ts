import { Capacitor } from '@capacitor/core';
import { platform } from '../registry';
import type { DocumentPicker, PickDocumentOptions, PickedDocument, ReadDocumentOptions } from './document_picker';

/** The device's picker (Capacitor) or the browser's, its code loaded with the first pick. */
export class LazyDocumentPicker implements DocumentPicker {
  private _picker: Promise<DocumentPicker> | null = null;

  private _load(): Promise<DocumentPicker> {
    if (this._picker == null) {
      const picker = Capacitor.isNativePlatform()
        ? import('./capacitor_document_picker').then(({ CapacitorDocumentPicker }): DocumentPicker => new CapacitorDocumentPicker())
        : import('./browser_document_picker').then(({ BrowserDocumentPicker }): DocumentPicker => new BrowserDocumentPicker());
      picker.catch(() => {
        if (this._picker === picker) this._picker = null;
      });
      this._picker = picker;
    }
    return this._picker;
  }

  async pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null> {
    return (await this._load()).pickDocument(options);
  }

  async readPath(path: string, options?: ReadDocumentOptions): Promise<Uint8Array> {
    return (await this._load()).readPath(path, options);
  }
}

let shared: LazyDocumentPicker | null = null;

/** The platform's document picker: the installed one, else the app's own, made on first use. */
export function documentPicker(): DocumentPicker {
  return platform().documentPicker ?? (shared ??= new LazyDocumentPicker());
}
