import { describe, expect, it } from 'vitest';
import { ArgumentError, Exception, FormatException, StateError, TimeoutException, displayErrorText, errorText, failureTypeName, isProgramDefect } from './failures';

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

describe('isProgramDefect and failureTypeName', () => {
  class ServiceFailure extends Exception {
    constructor() {
      super('refused');
      this.name = 'ServiceFailure';
    }
  }
  it.each<[string, unknown, boolean, string]>([
    ['a type error', new TypeError('x is undefined'), true, 'TypeError'],
    ['a range error', new RangeError('too deep'), true, 'RangeError'],
    ['a reference error', new ReferenceError('y'), true, 'ReferenceError'],
    ['a syntax error', new SyntaxError('bad'), true, 'SyntaxError'],
    ['a failed precondition', new StateError('closed'), true, 'StateError'],
    ['an invalid argument', new ArgumentError('id'), true, 'ArgumentError'],
    ['a plain failure', new Exception('offline'), false, 'Exception'],
    ['a format failure', new FormatException('bad json'), false, 'FormatException'],
    ['a time-out', new TimeoutException('slow', 10), false, 'TimeoutException'],
    ['a service failure', new ServiceFailure(), false, 'ServiceFailure'],
    ['a plain error', new Error('lost'), false, 'Error'],
    ['a text', 'boom', false, 'string'],
    ['null', null, false, 'Null'],
  ])('%s', (_case, error, defect, name) => {
    expect(isProgramDefect(error)).toBe(defect);
    expect(failureTypeName(error)).toBe(name);
  });
});
