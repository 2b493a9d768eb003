import type { Clipboard } from './clipboard';

export interface BrowserClipboardOptions {
  /** The asynchronous clipboard API; absent where the page may not use it. */
  clipboard?: Pick<globalThis.Clipboard, 'writeText'> | null;
  document?: Document | null;
}

function pageClipboard(): Pick<globalThis.Clipboard, 'writeText'> | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.clipboard ?? null;
}

/**
 * Copies through the asynchronous clipboard API and, where that is missing
 * or refused (insecure pages, older web views), through a selected
 * off-screen text area and the copy command.
 */
export class BrowserClipboard implements Clipboard {
  private readonly _clipboard: Pick<globalThis.Clipboard, 'writeText'> | null;
  private readonly _document: Document | null;

  constructor(options: BrowserClipboardOptions = {}) {
    this._clipboard = options.clipboard === undefined ? pageClipboard() : options.clipboard;
    this._document = options.document === undefined ? (typeof document === 'undefined' ? null : document) : options.document;
  }

  async writeText(text: string): Promise<void> {
    let failure: unknown = new Error('no clipboard available');
    if (this._clipboard != null) {
      try {
        await this._clipboard.writeText(text);
        return;
      } catch (error) {
        failure = error;
      }
    }
    if (this._copyBySelection(text)) return;
    throw failure;
  }

  private _copyBySelection(text: string): boolean {
    const doc = this._document;
    if (doc?.body == null || typeof doc.execCommand !== 'function') return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.top = '-1000px';
    area.style.opacity = '0';
    const previousFocus = doc.activeElement as HTMLElement | null;
    doc.body.appendChild(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      previousFocus?.focus?.();
    }
  }
}
