import { describe, expect, it } from 'vitest';
import { Exception, FormatException, StateError, TimeoutException, displayErrorText, errorText } from './failures';

class ServiceException extends Error {
  override toString(): string {
    return this.message;
  }
}

describe('errorText', () => {
  it.each([
    ['plain failure', new Exception('网络错误'), 'Exception: 网络错误'],
    ['plain failure without message', new Exception(), 'Exception'],
    ['state error', new StateError('Unable to save developer mode setting'), 'Bad state: Unable to save developer mode setting'],
    ['format failure', new FormatException('Unexpected end'), 'FormatException: Unexpected end'],
    ['time-out', new TimeoutException('slow', 60000), 'TimeoutException after 60000 ms: slow'],
    ['service failure with its own text form', new ServiceException('验证码错误'), '验证码错误'],
    ['native error shows its message only', new TypeError('x is undefined'), 'x is undefined'],
    ['text', 'boom', 'boom'],
    ['null', null, 'null'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('screens strip a leading "Exception:" only', () => {
    expect(displayErrorText(new Exception('请求失败'))).toBe('请求失败');
    expect(displayErrorText(new StateError('x'))).toBe('Bad state: x');
  });
});

describe('errorText of subclasses', () => {
  class CodedException extends ServiceException {}
  class Plain extends Error {}
  it.each([
    ['inherits a text form', new CodedException('账号已存在'), '账号已存在'],
    ['plain subclass of Error', new Plain('boom'), 'boom'],
    ['plain Error', new Error('preference store unavailable'), 'preference store unavailable'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
