/** Creating a wallet order on the application server. */
import { UrlConfig } from '../../config/url_config';
import { readOrderId } from '../../models/points/order_id';
import { errorText } from '../../utils/failures';
import { isIntegerLiteral, isJsonObject, jsonText, readString, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';

/** A failure to create an order; its text is shown after "Unable to initiate payment…". */
export class OrderCreationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderCreationException';
  }
}

export interface OrderRequest {
  productId: string;
  /** "alipay" or "wechat_pay". */
  purchaseSource: 'alipay' | 'wechat_pay';
  companionId: bigint | null;
}

function kindOf(value: JsonValue | null): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'num';
}

/** The failure's own text, as the order request reports it. */
function failureText(error: unknown): string {
  if (!(error instanceof ApiException)) return errorText(error);
  switch (error.kind) {
    case ApiFailureKind.noToken:
      return 'Authentication token not available';
    case ApiFailureKind.httpStatus:
      return `HTTP ${error.status}`;
    case ApiFailureKind.unreadable:
      return error.reply == null ? `Unexpected response format: ${error.message}` : `Unexpected response format: ${kindOf(error.reply)}`;
    case ApiFailureKind.envelope: {
      const reply = isJsonObject(error.reply) ? error.reply : {};
      return `API error: ${readString(reply.message) ?? readString(reply.msg) ?? 'Unknown error'}`;
    }
    default:
      return errorText(error);
  }
}

/**
 * Posts the order and gives the reply's "data"; every failure is an
 * `OrderCreationException` "Failed to generate order: …". The call keeps
 * the client's own time-out.
 */
export async function createTradeOrder(url: string, request: OrderRequest): Promise<JsonValue | null> {
  try {
    return await ApplicationClient.instance.call({
      url,
      reply: 'data',
      orrivelId: request.companionId == null ? 'null' : request.companionId,
      json: { product_id: request.productId, purchase_source: request.purchaseSource, orrivel_id: request.companionId },
      expiry: 'none',
    });
  } catch (error) {
    throw new OrderCreationException(`Failed to generate order: ${failureText(error)}`);
  }
}

export function orderEmpty(): OrderCreationException {
  return new OrderCreationException('Failed to generate order: Order info is empty in response');
}

export function invalidOrderId(): OrderCreationException {
  return new OrderCreationException('Failed to generate order: Invalid order id in response');
}

/**
 * A new order's id by the one order-id rule, read before the wallet opens:
 * the id, or null when the order has none; a text that can be no order's id
 * fails the order, so that the wallet never takes money for an order whose
 * credit cannot be asked for.
 */
export function walletOrderId(text: string | null): string | null {
  if (text == null) return null;
  const reading = readOrderId(text);
  if (reading.kind === 'invalid') throw invalidOrderId();
  return reading.kind === 'id' ? reading.id : null;
}

/**
 * An order id as a reply's JSON gives it, by the same rule: a text, or a
 * whole number written as one; null when absent or empty. Anything else (an
 * object, a list, a truth value, a fraction) fails the order, so that no
 * wallet takes money for an order whose credit cannot be asked for.
 */
export function walletOrderIdOf(value: JsonValue | undefined): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return walletOrderId(value);
  if (isIntegerLiteral(value)) return jsonText(value);
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw invalidOrderId();
}

export const tradeOrderUrls = {
  get alipay(): string {
    return UrlConfig.createalipayorderapi;
  },
  get wechat(): string {
    return UrlConfig.createwxpayorderapi;
  },
};

