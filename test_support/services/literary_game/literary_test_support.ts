/**
 * Test helpers: a signed-in device whose text-adventure calls reach the
 * stand-in servers, and the turn loop a play screen runs over a session.
 */
import { createHash } from 'node:crypto';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { ApiSession } from '../../../src/services/api/api_session';
import { AssetService } from '../../../src/services/points/asset_service';
import type { ChatChunk } from '../../../src/models/literary_game/chat_chunk';
import { LiteraryGameResumeRequiredException } from '../../../src/models/literary_game/literary_game_resume_required_exception';
import { LiteraryGameService } from '../../../src/services/literary_game/literary_game_service';
import type { LiteraryGameStreamSession } from '../../../src/services/literary_game/literary_game_stream_session';
import { jsonText, readMap } from '../../../src/utils/json';
import { ApplicationClient } from '../../../src/services/api/application_client';

export interface SignedInDevice {
  service: LiteraryGameService;
  token: string;
  orrivelId: string;
}

export async function signedInDevice(): Promise<SignedInDevice> {
  installPlatform({ http: new FetchHttpClient() });
  const token = await demoAccessToken(DEMO_ACCOUNT.userId);
  ApiSession.install({ getToken: async () => token, handleTokenExpired: async () => undefined });
  const data = await new ApplicationClient().call({ url: ApplicationClient.url('bootstrap/ensure'), json: {}, reply: 'dataObject' });
  const orrivelId = jsonText(readMap(data.orrivel)?.id) ?? '';
  AssetService.resetForTesting();
  const service = new LiteraryGameService({ tokenSource: async () => token, streamTokenSource: async () => token, currentModel: () => null });
  return { service, token, orrivelId };
}

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Runs a session to its end: the chunks it gave, and how it ended. */
export async function runSession(session: LiteraryGameStreamSession): Promise<{ chunks: ChatChunk[]; text: string; outcome: string | null; error: unknown }> {
  const chunks: ChatChunk[] = [];
  let outcome: string | null = null;
  let error: unknown = null;
  try {
    outcome = await session.consume((chunk) => chunks.push(chunk));
  } catch (failure) {
    error = failure;
  }
  await session.dispose();
  return { chunks, text: chunks.map((chunk) => chunk.content).join(''), outcome, error };
}

/**
 * A turn as the play screen runs it: the text of every chunk appended; a
 * resumable break asks the server to resume and continues with a resume
 * session of the broken session's own checkpoint, until the turn ends.
 */
export async function runTurnWithResumes(
  device: SignedInDevice,
  first: LiteraryGameStreamSession,
  options: { maxResumes?: number; beforeResume?: () => void } = {},
): Promise<{ text: string; resumes: number; outcome: string | null; error: unknown; conversationId: string | null }> {
  let session = first;
  let text = '';
  let resumes = 0;
  let conversationId: string | null = null;
  for (;;) {
    const run = await runSession(session);
    text += run.text;
    conversationId = run.chunks.find((chunk) => chunk.conversationId != null)?.conversationId ?? conversationId;
    if (!(run.error instanceof LiteraryGameResumeRequiredException) || resumes >= (options.maxResumes ?? 1000)) {
      return { text, resumes, outcome: run.outcome, error: run.error, conversationId };
    }
    const checkpoint = session.resumeCheckpoint;
    options.beforeResume?.();
    await device.service.triggerManualResume(checkpoint.request.streamId, device.orrivelId);
    session = device.service.createResumeSession(checkpoint);
    resumes++;
  }
}
