import { vi } from 'vitest';
import type { ApplicationPostOptions, ApplicationPostReply } from '../../../src/services/relation_network/application_post';

/**
 * Collaborators of an application-server service for tests: every request is
 * recorded and answered with `reply` (or fails with it), the token is " tok "
 * unless given, the companion " 77 ", and the URLs are "read" and "update".
 */
export function recordingApplicationPost(reply: ApplicationPostReply | Error, options: { token?: string } = {}) {
  const sent: unknown[] = [];
  const expired = vi.fn();
  const collaborators: Required<ApplicationPostOptions> & { readUrl: () => string; updateUrl: () => string } = {
    send: async (request) => {
      sent.push(request);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    token: async () => options.token ?? ' tok ',
    companionId: () => ' 77 ',
    onSessionExpired: expired,
    readUrl: () => 'read',
    updateUrl: () => 'update',
  };
  return { collaborators, sent, expired };
}
