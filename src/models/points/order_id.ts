/**
 * The one rule for a paid order's id. The wallet channels read the id of a
 * new order with it before the wallet opens, and the credit poll builds the
 * order's address from it, so an id the poll would refuse never reaches a
 * wallet. An id is a text, taken trimmed; empty means the order has none,
 * and "." or ".." can never be an order (they would name another address).
 */
export type OrderIdReading = { readonly kind: 'none' } | { readonly kind: 'id'; readonly id: string } | { readonly kind: 'invalid' };

export function readOrderId(text: string): OrderIdReading {
  const id = text.trim();
  if (id === '') return { kind: 'none' };
  if (id === '.' || id === '..') return { kind: 'invalid' };
  return { kind: 'id', id };
}
