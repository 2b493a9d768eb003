/**
 * The session's title on the stage: the shown title, a title sent by the
 * user, and the automatic title an untitled session takes from its first
 * titled round. One automatic request per session is in flight at a time,
 * so a burst of round events (a replay putting many rounds on stage) sends
 * one; after a failure the next titled round event tries again.
 */
import type { DramaEvent } from '../../models/drama/drama_event';
import type { DramaModeController } from './drama_mode_controller';
import { extractFeatureTitle } from './drama_session_flow';

/** The session title, else the world's title. */
export function displayDramaTitle(c: DramaModeController): string {
  const title = c._featureTitle.trim();
  return title !== '' ? title : c.relation.world.title;
}

/** The key of an automatic title request: session, round and title. */
export function autoTitleKey(sessionId: string, roundId: string | null, title: string): string {
  return `${sessionId}:${roundId ?? ''}:${title}`;
}

/**
 * Sends a title and shows it once the server answered. Resolves true on
 * success, false on a failure and null when nothing was sent (no session,
 * a blank title, or the stage closed meanwhile).
 */
export async function updateDramaTitle(c: DramaModeController, title: string): Promise<boolean | null> {
  const trimmed = title.trim();
  const sessionId = c._dramaSessionId;
  if (sessionId == null || sessionId === '' || trimmed === '' || c.isDisposed) return null;
  try {
    const reply = await c._dramaService.updateSessionTitle(sessionId, trimmed, c._orrivelId);
    if (c.isDisposed) return null;
    const sent = extractFeatureTitle(reply);
    c._featureTitle = sent !== '' ? sent : trimmed;
    c._notify();
    return true;
  } catch (error) {
    c._logDramaFlow(`title update failed: ${String(error)}`);
    return c.isDisposed ? null : false;
  }
}

/** Titles an untitled session after a round event with a title; never waited on. */
export function maybeAutoUpdateDramaTitle(c: DramaModeController, event: DramaEvent): void {
  const title = event.title.trim();
  const sessionId = c._dramaSessionId;
  if (sessionId == null || sessionId === '' || title === '' || c._featureTitle.trim() !== '') return;
  if (c._autoTitleInFlight === sessionId) return;
  const key = autoTitleKey(sessionId, event.roundId ?? c._roundId, title);
  if (key === c._lastAutoTitleKey) return;
  c._lastAutoTitleKey = key;
  c._autoTitleInFlight = sessionId;
  void updateDramaTitle(c, title).finally(() => {
    if (c._autoTitleInFlight === sessionId) c._autoTitleInFlight = null;
  });
}
