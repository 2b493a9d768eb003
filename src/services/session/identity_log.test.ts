/*
 * Pins the exact text that identity-server debug lines show once personal values are masked.
 * Request bodies, addresses and replies are masked by the name of each entry; free text has no
 * names, so patterns find what to hide. Whole strings are compared, so a changed placeholder or
 * key order fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { maskIdentifier, maskPhone, scrubLogText } from './identity_log';
import { responseSummary, safeUriForLog, sanitizeForLog } from './identity_log_masks';

describe('masking', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['12345', '<phone:5d>'],
    ['  ', '<empty>'],
  ])('phone %j → %s', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });

  // The local part "ab" shows one character and "alice" two. A second "@" or an empty local part
  // leaves nothing but the placeholder.
  it.each([
    ['ab@example.com', 'a***@example.com'],
    ['alice@example.com', 'al***@example.com'],
    ['a@b@c', '<email>'],
    ['@example.com', '<email>'],
  ])('identifier %j → %s', (identifier, expected) => {
    expect(maskIdentifier(identifier)).toBe(expected);
  });

  it('hides secrets by key at any depth and masks identifiers', () => {
    const body = {
      username: 'demo@orrivel.test',
      password: 'Orrivel-demo-1',
      code: '123456',
      nested: { phone: '13800138000', clientSecret: 's', list: [{ refresh_token: 'r' }] },
      organization: 'orrivel',
    };
    expect(sanitizeForLog(body)).toEqual({
      username: 'de***@orrivel.test',
      password: '<redacted>',
      code: '<redacted>',
      nested: { phone: '138****8000', clientSecret: '<redacted>', list: [{ refresh_token: '<redacted>' }] },
      organization: 'orrivel',
    });
  });

  it('masks query values in addresses by their names', () => {
    // The brackets of "<redacted>" come out percent-encoded because the query is rebuilt through
    // URLSearchParams.
    expect(safeUriForLog('https://id.test/api/x?username=13800138000&code=123456&organization=orrivel')).toBe(
      'https://id.test/api/x?username=138****8000&code=%3Credacted%3E&organization=orrivel',
    );
  });

  it('summarises a reply without the token carried in "data" or "data2"', () => {
    // "sub" is dropped as it is no summary key; "data" follows "data2" because it is added after
    // the key loop.
    const reply = parseJson('{"status":"ok","msg":"","data":"eyJhbGciOi.eyJzdWIi.sig","data2":"refresh","sub":"x"}') as JsonObject;
    expect(responseSummary(reply)).toBe('{"status":"ok","msg":"","data2":"<redacted>","data":"<String>"}');
    expect(responseSummary({})).toBe('response=<empty>');
    // "password" is left out, not redacted, since it is not among the data keys shown. The name
    // "n" is masked as an identifier without digits, hence "<phone:0d>".
    const account = parseJson('{"data":{"name":"n","email":"alice@example.com","password":"p","phone":"13800138000"}}') as JsonObject;
    expect(responseSummary(account)).toBe('{"data":{"name":"<phone:0d>","email":"al***@example.com","phone":"138****8000"}}');
  });

  it('masks e-mail addresses, phone numbers and signed tokens inside free text', () => {
    expect(scrubLogText("The user: orrivel/13900000000 doesn't exist, mail bob@example.com, token eyJhbGci.eyJzdWIi.c2ln")).toBe(
      "The user: orrivel/139****0000 doesn't exist, mail bo***@example.com, token <token>",
    );
  });
});
