/**
 * The session's title on the stage: the shown title, a title sent by the
 * user, and the automatic title an untitled session takes from its first
 * titled round. One automatic request per session is in flight at a time,
 * so a burst of round events (a replay putting many rounds on stage) sends
 * one; after a failure the next titled round event tries again.
 */
import type { DramaEvent } from '../../models/drama/drama_event';
import { isJsonObject, jsonText, type JsonObject } from '../../utils/json';
import type { DramaStageContext } from './drama_stage_context';
import { logDramaFlow } from './drama_flow_log';

/** The title of a stored session record or reply: its feature's, else that of its "session" object (read the same way); empty when none. */
export function extractFeatureTitle(record: JsonObject | null): string {
  if (record == null) return '';
  const feature = record.feature;
  if (isJsonObject(feature)) {
    const title = (jsonText(feature.title) ?? '').trim();
    if (title !== '') return title;
  }
  const inner = record.session;
  return isJsonObject(inner) ? extractFeatureTitle(inner) : '';
}

/** The session title, else the world's title. */
export function displayDramaTitle(stage: DramaStageContext): string {
  const title = stage.store.state.featureTitle.trim();
  return title !== '' ? title : stage.config.relation.world.title;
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
export async function updateDramaTitle(stage: DramaStageContext, title: string): Promise<boolean | null> {
  const trimmed = title.trim();
  const sessionId = stage.store.state.dramaSessionId;
  if (sessionId == null || sessionId === '' || trimmed === '' || stage.isDisposed) return null;
  try {
    const reply = await stage.dramaService.updateSessionTitle(sessionId, trimmed, stage.orrivelId());
    if (stage.isDisposed) return null;
    const sent = extractFeatureTitle(reply);
    stage.store.setFeatureTitle(sent !== '' ? sent : trimmed);
    stage.notify();
    return true;
  } catch (error) {
    logDramaFlow(stage, `title update failed: ${String(error)}`);
    return stage.isDisposed ? null : false;
  }
}

/** Titles an untitled session after a round event with a title; never waited on. */
export function maybeAutoUpdateDramaTitle(stage: DramaStageContext, event: DramaEvent): void {
  const s = stage.store.state;
  const title = event.title.trim();
  const sessionId = s.dramaSessionId;
  if (sessionId == null || sessionId === '' || title === '' || s.featureTitle.trim() !== '') return;
  if (s.autoTitleInFlight === sessionId) return;
  const key = autoTitleKey(sessionId, event.roundId ?? s.roundId, title);
  if (key === s.lastAutoTitleKey) return;
  stage.store.beginAutoTitle(key, sessionId);
  void updateDramaTitle(stage, title).finally(() => {
    if (stage.store.state.autoTitleInFlight === sessionId) stage.store.endAutoTitle();
  });
}
