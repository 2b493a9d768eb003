/*
 * Runs the block list and the nickname review against the same canned replies and pins how each
 * one ends. Rejections are flattened to a line of text, so a single table states the expected
 * outcome for both clients. They part ways only on an unreadable reply, which the block list
 * reports as a format failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform';
import { errorText } from '../../utils/failures';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { BlockedUgcUsersPage } from '../../models/safety/ugc_safety';
import { UgcModerationService } from './ugc_moderation_service';
import { UgcSafetyService } from './ugc_safety_service';

describe('return convention of the moderation calls', () => {
  it.each<[ReplyCase, string | null]>([
    ['success', null],
    ['envelope failure', 'REFUSED: 服务端拒绝 (200)'],
    ['invalid-token', 'HTTP_ERROR: token expired (200)'],
    ['HTTP 500', 'HTTP_ERROR: internal error (500)'],
    ['time-out', 'TimeoutException after 30000 ms: no reply'],
    ['unreadable reply', 'FormatException: the reply is not JSON'],
  ])('%s', async (kind, failure) => {
    const session = installFakeApiSession();
    const http = new MemoryHttpClient(() => replyOf(kind, '{"items":[],"has_more":true}'));
    // An error with a code becomes "code: message (status)"; the rest go through errorText, which
    // is how the time-out and format rows get their text.
    const describe = (error: unknown) =>
      error instanceof Error && 'code' in error ? `${String(error.code)}: ${error.message} (${String((error as { statusCode?: number }).statusCode)})` : errorText(error);
    const page = await new UgcSafetyService({ http }).listBlocks().catch(describe);
    if (failure == null) expect(page).toBeInstanceOf(BlockedUgcUsersPage);
    else expect(page).toBe(failure);
    const review = await new UgcModerationService({ http }).reviewNickname({ displayName: 'x', persist: false }).catch(describe);
    // The nickname review reads an unreadable reply as a refusal without code.
    expect(review ?? null).toBe(kind === 'unreadable reply' ? 'HTTP_ERROR: request failed (200)' : failure);
    // Holds for the invalid-token row too: both clients call with expiry 'none'.
    expect(session.expiredReports).toBe(0);
  });
});
