import type { MemoryHttpReply } from '../../../src/platform';
import { TimeoutException } from '../../../src/utils/failures';
import { ApiSession, type ApiTokenRequest } from '../../../src/services/api/api_session';

/** A session for tests: a fixed token, and a count of the expiry reports. */
export interface FakeApiSession {
  token: string | null;
  readonly tokenRequests: ApiTokenRequest[];
  /** How many times a reply was reported as an expired session. */
  expiredReports: number;
}

/** Installs a fake session for the server clients and gives it. */
export function installFakeApiSession(token: string | null = 'tok'): FakeApiSession {
  const session: FakeApiSession = { token, tokenRequests: [], expiredReports: 0 };
  ApiSession.install({
    getToken: async (options) => {
      session.tokenRequests.push(options ?? {});
      return session.token;
    },
    handleTokenExpired: async () => {
      session.expiredReports += 1;
    },
  });
  return session;
}

/** The replies every service's return convention is checked against. */
export type ReplyCase = 'success' | 'envelope failure' | 'invalid-token' | 'HTTP 500' | 'time-out' | 'unreadable reply';

/**
 * The reply of a case (`data` is the JSON text of a success's "data", which
 * the refusals carry too, so that a missed status check shows); the time-out
 * is thrown as the HTTP client throws it.
 */
export function replyOf(kind: ReplyCase, data: string): MemoryHttpReply {
  const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
  switch (kind) {
    case 'success':
      return json(200, `{"status":"success","data":${data}}`);
    case 'envelope failure':
      return json(200, `{"status":"error","code":"REFUSED","message":"服务端拒绝","data":${data}}`);
    case 'invalid-token':
      return json(200, `{"status":"invalid-token","message":"token expired","data":${data}}`);
    case 'HTTP 500':
      return json(500, '{"status":"error","message":"internal error"}');
    case 'time-out':
      throw new TimeoutException('no reply', 30_000);
    case 'unreadable reply':
      return json(200, '<html>gateway</html>');
  }
}
