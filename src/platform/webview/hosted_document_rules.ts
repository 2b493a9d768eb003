/**
 * What a document shown by the browser web view gets of the app: which
 * document-start scripts, whether a channel to the app's handlers, and
 * whose web storage. Nothing here touches a document; the web view asks.
 */
import type { WebUserScript } from './web_view';

/** Where a document stands: its origin (null when it has none) and whether it is the frame's top document. */
export interface HostedDocumentPlace {
  readonly origin: string | null;
  readonly isTopDocument: boolean;
}

/**
 * The scripts one document gets, in their order: main-frame scripts only in
 * the top document, and a script meant for some origins only in documents
 * of those origins.
 */
export function scriptsForDocument(scripts: readonly WebUserScript[], doc: HostedDocumentPlace): WebUserScript[] {
  return scripts.filter((script) => {
    if (script.frames === 'mainFrame' && !doc.isTopDocument) return false;
    if (script.origins == null) return true;
    return doc.origin != null && script.origins.includes(doc.origin);
  });
}

/** What a document may use: a channel of its own to the app, and the kept web storage of its origin. */
export interface DocumentGrant {
  readonly channel: boolean;
  readonly storage: boolean;
}

/**
 * A top document gets its own channel; it keeps the storage of its origin
 * only when that origin is one the web view trusts (the mode's page): a
 * page of any other origin that the mode's page went to gets a storage that
 * keeps nothing beyond the document. A sub-frame gets either only under a
 * top document of a trusted origin: its document passes through the top
 * document, which could read a secret or a snapshot handed to it, or speak
 * in its name.
 */
export function documentGrant(doc: HostedDocumentPlace, topOrigin: string | null, trustedOrigins: readonly string[]): DocumentGrant {
  if (doc.isTopDocument) return { channel: true, storage: doc.origin != null && trustedOrigins.includes(doc.origin) };
  const trusted = topOrigin != null && trustedOrigins.includes(topOrigin);
  return { channel: trusted, storage: trusted && doc.origin != null };
}
