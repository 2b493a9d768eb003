import type { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import type { AuthService } from '../../services/session/auth_service';
import type { OrrivelService } from '../../services/session/orrivel_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { worldTabLogTexts } from '../../l10n/world_library/world_tab_texts';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { worldShelfFirstPageRequest } from '../../models/world_library/world_shelf_requests';

/** The companion as the first page needs it: its record, and word when it changes. */
export interface WorldFirstPageCompanion {
  readonly currentOrrivel: { readonly orrivelId: bigint } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The library client calls of the first page; a fresh client per task, released with `dispose`. */
export interface WorldFirstPageLibraryService {
  queryPage(request: WorldLibraryRequest): Promise<WorldLibraryPage>;
  syncLocalHistory(companionId: bigint): Promise<void>;
  dispose(): void;
}

/** What sending the World tab's first page needs: the user, the companion and a library client. */
export interface WorldFirstPageSource {
  getCurrentUser(): Promise<{ readonly id: string } | null>;
  readonly companion: WorldFirstPageCompanion;
  createLibraryService(): WorldFirstPageLibraryService;
  log(line: string): void;
}

/** A first page asked for ahead of the tab's first load: its request body and the reply (null when nothing was sent). */
export interface WorldFirstPagePrefetch {
  /** The companion and the request body it was sent for. */
  readonly key: string;
  readonly body: string;
  readonly at: number;
  readonly reply: Promise<WorldLibraryPage | null>;
}

/** A prefetch older than this is not taken: the tab then asks again. */
const MAX_AGE_MS = 10_000;

/** The one first page under way or arrived and not yet taken by a tab. */
let pending: { prefetch: WorldFirstPagePrefetch; release: () => void } | null = null;

/** The shelf's first page as the tab's first load asks for it: the shelf's default filters, with the home block and summaries. */
export function worldFirstPageRequest(): WorldLibraryRequest {
  return worldShelfFirstPageRequest();
}

/** The wire body of a library request (the adaptive presentation the tab reads), as the hand-over compares it. */
export function worldLibraryRequestBody(request: WorldLibraryRequest): string {
  return JSON.stringify(request.forAdaptiveLibrary().toJson(), (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
}

/** The library query of the tab, by one client used for it alone. */
export async function sendWorldLibraryQuery(source: Pick<WorldFirstPageSource, 'createLibraryService'>, request: WorldLibraryRequest): Promise<WorldLibraryPage> {
  const service = source.createLibraryService();
  try {
    return await service.queryPage(request.forAdaptiveLibrary());
  } finally {
    service.dispose();
  }
}

/** Uploads the device's plays of the current companion (a failure is logged: the page is still asked for). */
export async function uploadWorldPlayHistory(source: Pick<WorldFirstPageSource, 'companion' | 'createLibraryService' | 'log'>): Promise<void> {
  const companion = source.companion.currentOrrivel;
  if (companion == null) return;
  const service = source.createLibraryService();
  try {
    await service.syncLocalHistory(companion.orrivelId);
  } catch (error) {
    source.log(worldTabLogTexts.historySyncFailed + errorText(error));
  } finally {
    service.dispose();
  }
}

function forget(prefetch: WorldFirstPagePrefetch): void {
  if (pending?.prefetch !== prefetch) return;
  const { release } = pending;
  pending = null;
  release();
}

/**
 * Sends the request of the World tab's first load (the play-history upload,
 * then page one with the home) unless one for the same companion and body
 * is under way or arrived less than 10 s ago, and gives it. The signed-in
 * shell calls it as it starts, while the tab's code is still loading; the
 * tab's controller calls it when it is made and takes the reply with
 * `takeWorldFirstPage`. Nothing is sent without a companion record or a
 * user (the reply is then null). A change of companion (sign-out, another
 * account) drops a prefetch nobody took, so that no tab takes it.
 */
export function prefetchWorldFirstPage(source: WorldFirstPageSource, now: number = Date.now()): WorldFirstPagePrefetch | null {
  const companion = source.companion.currentOrrivel;
  if (companion == null) return null;
  const body = worldLibraryRequestBody(worldFirstPageRequest());
  const key = `${companion.orrivelId}|${body}`;
  if (pending != null && pending.prefetch.key === key && now - pending.prefetch.at < MAX_AGE_MS) return pending.prefetch;
  if (pending != null) forget(pending.prefetch);
  const reply = (async (): Promise<WorldLibraryPage | null> => {
    const user = await source.getCurrentUser();
    if (user == null || source.companion.currentOrrivel?.orrivelId !== companion.orrivelId) return null;
    await uploadWorldPlayHistory(source);
    return sendWorldLibraryQuery(source, worldFirstPageRequest());
  })();
  // Unhandled only when nobody takes it; the first load that takes it sees the failure.
  reply.catch(() => undefined);
  const prefetch: WorldFirstPagePrefetch = { key, body, at: now, reply };
  const onCompanion = () => {
    if (source.companion.currentOrrivel?.orrivelId !== companion.orrivelId) forget(prefetch);
  };
  source.companion.addListener(onCompanion);
  pending = { prefetch, release: () => source.companion.removeListener(onCompanion) };
  return prefetch;
}

/** Takes a prefetch for the tab's first load: it is then no one else's to take. */
export function takeWorldFirstPage(prefetch: WorldFirstPagePrefetch): void {
  forget(prefetch);
}

/** Whether a prefetch is still there to take (a change of companion drops it). */
export function isWorldFirstPagePending(prefetch: WorldFirstPagePrefetch): boolean {
  return pending?.prefetch === prefetch;
}

/** The app's own source of the first page, over the root services. */
export function worldFirstPageSource(auth: AuthService, orrivel: OrrivelService): WorldFirstPageSource {
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    companion: orrivel,
    createLibraryService: () => new WorldLibraryService(auth),
    log: (line) => debugLog(line),
  };
}


/** Forgets a prefetch nobody took (tests). */
export function resetWorldFirstPageForTesting(): void {
  if (pending != null) forget(pending.prefetch);
}
