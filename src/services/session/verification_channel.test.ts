/*
 * Pins, in tables of input and expected result, how authentication errors are classified and
 * shown, which method name a verification channel sends, and which e-mail addresses and phone
 * numbers the forms accept. The functions are called directly with hand-built errors or texts, so
 * the rows share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../utils/failures';
import { AuthServiceException, isDefinitiveRefreshTokenRejection } from './auth_service_exception';
import { isValidEmail, isValidMainlandPhone } from './identity_input_rules';
import {
  authErrorMessageForDisplay,
  isUnregisteredAuthError,
  VerificationChannel,
  verificationChannelMethod,
} from './verification_channel';

/**
 * The status defaults to 200, so a row that gives none is decided by its message or code alone.
 */
const auth = (message: string, statusCode = 200, code: string | null = null) => new AuthServiceException(message, { code, statusCode });

describe('verification channels', () => {
  // Both binding channels send 'reset' while resetting a password sends 'forget', so a method name
  // does not lead back to a single channel.
  it.each([
    [VerificationChannel.login, 'login'],
    [VerificationChannel.register, 'signup'],
    [VerificationChannel.bindEmail, 'reset'],
    [VerificationChannel.bindPhone, 'reset'],
    [VerificationChannel.resetPassword, 'forget'],
  ])('%s sends the method %s', (channel, method) => {
    expect(verificationChannelMethod(channel)).toBe(method);
  });
});

describe('authErrorMessageForDisplay', () => {
  const rate = { verificationCodeRateLimited: '验证码发送过于频繁，请稍后再试。' };

  // A message is shown only when it is presentable: 240 characters pass, 241 do not. The
  // rate-limit text is tried before the status rule, which is why it wins even at 500; without
  // that option, the 60 s message is judged like any other and shown as it is.
  it.each([
    ['a plain failure', new Exception('boom'), {}, 'FALLBACK'],
    ['a presentable message below 500', auth('密码错误', 401), {}, '密码错误'],
    ['a 240-character message', auth('x'.repeat(240)), {}, 'x'.repeat(240)],
    ['a 241-character message', auth('x'.repeat(241)), {}, 'FALLBACK'],
    ['a message with a line break', auth('a\nb'), {}, 'FALLBACK'],
    ['an empty message', auth('', 401), {}, 'FALLBACK'],
    ['a server failure', auth('oops', 502), {}, 'FALLBACK'],
    ['an internal SDK text', auth('SDK.ServerError RequestId: 1'), {}, 'FALLBACK'],
    ['a troubleshooting link', auth('see https://api.example.test/troubleshoot?q=1'), {}, 'FALLBACK'],
    ['too frequent, even at 500', auth('Verification code sent too frequently', 500), rate, rate.verificationCodeRateLimited],
    ['the 60 s rule', auth('You can only send one code in 60s.'), rate, rate.verificationCodeRateLimited],
    ['a rate-limit reply without a rate-limit text', auth('You can only send one code in 60s.'), {}, 'You can only send one code in 60s.'],
  ])('%s', (_name, error, options, expected) => {
    expect(authErrorMessageForDisplay(error, 'FALLBACK', options)).toBe(expected);
  });
});

describe('isUnregisteredAuthError', () => {
  // A matching text is not enough: status 403, a 5xx or a plain `Exception` turns it down. A
  // matching code suffices even with the message 'x', whatever its case, separators or outer
  // spaces.
  it.each([
    ['the message a prefix was removed from', auth("the user doesn't exist"), true],
    ['the same with status 403', auth("the user doesn't exist", 403), false],
    ['a 5xx', auth('user not found', 500), false],
    ['a code with other separators', auth('x', 400, ' User-Not-Found '), true],
    ['the sign-up-first text', auth('The user does not exist, please sign up first'), true],
    ['a named user', auth("the user: orrivel/13900000000 doesn't exist"), true],
    ['the Chinese named form', auth('用户：13900000000不存在'), true],
    ['the Chinese sign-up text', auth('用户不存在，请先注册'), true],
    ['a wrong password', auth('', 401), false],
    ['a plain failure', new Exception('user not found'), false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isUnregisteredAuthError(error)).toBe(expected);
  });
});

describe('isDefinitiveRefreshTokenRejection', () => {
  // 401 and 403 decide by themselves, whatever the message. Other statuses need telling words in
  // the message or the code, in either order, so a bare 500 or a busy service does not count as a
  // rejected token.
  it.each([
    ['HTTP 401', auth('whatever', 401), true],
    ['HTTP 403', auth('whatever', 403), true],
    ['HTTP 400 invalid_grant', auth('invalid_grant', 400, 'invalid_grant'), true],
    ['words joined by other characters, any case', auth('Refresh-Token EXPIRED', 400), true],
    ['a revoked token in the code', auth('x', 200, 'REFRESH_TOKEN_REVOKED'), true],
    ['expired_refresh_token', auth('expired refresh token', 400), true],
    ['HTTP 500 without the words', auth('internal error', 500), false],
    ['another code', auth('x', 200, 'SERVICE_BUSY'), false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isDefinitiveRefreshTokenRejection(error)).toBe(expected);
  });
});

describe('input rules shared by the forms and the identity client', () => {
  // Outer spaces are tolerated but inner ones are not, and the last domain part needs more than
  // one letter. `%j` quotes the text, which keeps those spaces visible in the test name.
  it.each([
    ['demo@orrivel.test', true],
    ['first.last+tag@mail.example.com', true],
    ['ann@example.travel', true],
    ['  ann@example.com  ', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann example@x.com', false],
    ['ann@example.c', false],
  ])('e-mail %j is valid: %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  // The accepted number has 11 digits. The others fail by a country prefix, by a 2 as second digit
  // and by a twelfth digit.
  it.each([
    [' 13800138000 ', true],
    ['+8613800138000', false],
    ['12800138000', false],
    ['138001380001', false],
  ])('phone %j is valid: %s', (text, expected) => {
    expect(isValidMainlandPhone(text)).toBe(expected);
  });
});
