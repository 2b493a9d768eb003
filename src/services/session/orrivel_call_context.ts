import type { Orrivel } from '../../models/session/orrivel';
import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import type { ApplicationClient } from '../api/application_client';
import type { ApiBillingHeaders, ApiCall, ApiReply } from '../api/envelope_client';

export type JsonBody = { [key: string]: JsonInput };

/** What the companion service uses of the points account. */
export interface OrrivelAssetAccountSource {
  /** The loaded points account, or null. */
  readonly account: unknown;
  ensureBootstrap(): Promise<{ readonly orrivel: Orrivel } | null | undefined>;
  ensureAccount(options?: { force?: boolean }): Promise<unknown>;
  refresh(): Promise<unknown>;
  /** The billing of a metered call, for the client's `billing` option. */
  billing(options?: { idempotencyKey?: string | null }): Promise<ApiBillingHeaders>;
  clear(): void;
}

/** What the clients of the companion's call families share with the companion holder. */
export interface OrrivelCallContext {
  readonly client: ApplicationClient;
  readonly currentOrrivel: Orrivel | null;
  /** The current companion id as header text, or the empty text. */
  readonly currentIdText: string;
  readonly assets: OrrivelAssetAccountSource;
  /** The session token, or null (the token call has routed to sign-in). */
  token(): Promise<string | null>;
  /** Runs the action up to three times while it throws recoverable failures. */
  retry<T>(action: () => Promise<T>, label: string): Promise<T>;
}

/**
 * POSTs `body` with the token and the companion id header (the current
 * companion unless `orrivelId` is given) and gives the successful reply, or
 * the refusal (another HTTP status, or an envelope that is not a success;
 * "invalid-token" has been reported by the client); null when there is no
 * session token (nothing is sent). A reply that is not a JSON object is a
 * `FormatException`; no reply fails as the transport did.
 */
export async function postCompanionCall(
  context: OrrivelCallContext,
  url: string,
  body: JsonBody,
  options: Omit<ApiCall, 'url' | 'json'> & { reply?: 'outcome' | 'flag' } = {},
): Promise<ApiReply | ApiException | null> {
  let reply: ApiReply | ApiException;
  try {
    reply = await context.client.call({ url, json: body, orrivelId: context.currentIdText, reply: 'outcome', ...options });
  } catch (error) {
    if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) return null;
    throw withoutTransportWrapper(error);
  }
  if (reply instanceof ApiException && reply.kind === ApiFailureKind.unreadable) throw new FormatException('the reply is not a JSON object');
  return reply;
}

export function jsonObjects(list: JsonValue[]): JsonObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new FormatException('list element is not a JSON object');
    return item;
  });
}

/** An id text of decimal digits (with an optional sign), or null. */
export function parseIdText(text: string): bigint | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : null;
}
