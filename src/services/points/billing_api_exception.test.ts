/*
 * Pins down how a failing billing reply is recognised as a points refusal, what is kept from it,
 * and which sentence the user gets. The cases follow that path: classification by code or message,
 * parsing of a reply body into an exception, then wording for a named action. Everything here is
 * pure, so there is no setup and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { BillingApiException } from './billing_api_exception';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('BillingApiException.isPointsRestriction', () => {
  // A code must match whole after trimming and upper-casing, while a message only has to contain a
  // known phrase. An unknown code such as "OTHER" does not rule out a match by message.
  it.each([
    [' insufficient_points ', null, true],
    ['OUTSTANDING_POINTS_DEBT', null, true],
    ['points_debt_outstanding', '', true],
    [null, 'Insufficient points for this request', true],
    [null, '  Input cost exceeds the AVAILABLE balance ', true],
    ['', 'exceeds available balance and temporary credit', true],
    ['OTHER', '当前聚点不足，请充值', true],
    ['OTHER', 'You have an outstanding points debt', true],
    [null, '余额不足', false],
    ['REQUEST_FAILED', '请求失败', false],
    [null, null, false],
  ])('code %j, message %j → %s', (code, message, expected) => {
    expect(BillingApiException.isPointsRestriction(code, message)).toBe(expected);
  });
});

describe('BillingApiException.tryParsePointsRestriction', () => {
  it('reads code and context from the inner data when the body has none, with the default message', () => {
    // The balance is an unquoted number, yet is expected back as "-3.20"; an ordinary number would
    // print as -3.2 and lose the final zero.
    const body = obj('{"status": "error", "data": {"error_code": "POINTS_DEBT_OUTSTANDING", "context": {"balance_points": -3.20}}}');
    const error = BillingApiException.tryParsePointsRestriction(body, 402);
    expect(error).not.toBeNull();
    expect(error!.code).toBe('POINTS_DEBT_OUTSTANDING');
    expect(error!.message).toBe('聚点不足，请获取聚点后重试');
    expect(error!.statusCode).toBe(402);
    expect(error!.balancePoints).toBe('-3.20');
  });

  it('prefers the body\'s own "error_code" and "context", and gives a message-only refusal the default code', () => {
    // Each value has a rival: "X" loses to "error_code", and the inner balance of 9 loses to the
    // outer 1.50.
    const coded = BillingApiException.tryParsePointsRestriction(
      obj('{"error_code": " INSUFFICIENT_POINTS ", "code": "X", "message": "需要 2.00 聚点", "context": {"balance_points": "1.50"}, "data": {"context": {"balance_points": "9"}}}'),
      409,
    );
    expect([coded!.code, coded!.message, coded!.balancePoints]).toEqual(['INSUFFICIENT_POINTS', '需要 2.00 聚点', '1.50']);

    const messageOnly = BillingApiException.tryParsePointsRestriction(obj('{"message": "insufficient points"}'), 409);
    expect(messageOnly!.code).toBe('INSUFFICIENT_POINTS');
    expect(messageOnly!.data).toEqual({});
  });

  it('gives none when neither code nor message names a restriction', () => {
    expect(BillingApiException.tryParsePointsRestriction(obj('{"code": "FORBIDDEN", "message": "no access"}'), 403)).toBeNull();
  });
});

describe('BillingApiException.userFacingMessage', () => {
  const restriction = (data: JsonObject = {}) =>
    new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'server words', statusCode: 409, data });

  // The action and the balance are trimmed first, and a blank one counts as absent, so the
  // sentence never shows empty quotes or a balance without a figure.
  it.each([
    ['创建世界', { balance_points: '1.50' }, '聚点不足，无法继续“创建世界”。当前余额：1.50 聚点，请获取聚点后重试。'],
    [' 生成图片 ', {}, '聚点不足，无法继续“生成图片”。请获取聚点后重试。'],
    ['   ', {}, '聚点不足，无法继续当前操作。请获取聚点后重试。'],
    ['', { balance_points: '  ' }, '聚点不足，无法继续当前操作。请获取聚点后重试。'],
  ])('action %j with data %j', (action, data, expected) => {
    expect(restriction(data as JsonObject).userFacingMessage(action)).toBe(expected);
  });

  it('gives any other billing error its own message, which is also its text form', () => {
    // This message mentions points but holds none of the refusal phrases, so it is not replaced by
    // the wording for a lack of points.
    const error = new BillingApiException({ code: 'ACTION_CONFIRMATION_REQUIRED', message: '请先确认本次聚点消耗', statusCode: 409 });
    expect(error.userFacingMessage('创建世界')).toBe('请先确认本次聚点消耗');
    expect(errorText(error)).toBe('请先确认本次聚点消耗');
  });
});
