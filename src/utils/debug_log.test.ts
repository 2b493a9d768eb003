import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  debugLog,
  formatLogEvent,
  isDebugLogEnabled,
  logEvent,
  maskCode,
  maskEmail,
  maskIdentifier,
  maskPhone,
  maskToken,
  setDebugLogEnabled,
  setDebugLogSink,
} from './debug_log';
import { Exception } from './failures';

afterEach(() => {
  setDebugLogSink(null);
  setDebugLogEnabled(null);
  vi.unstubAllEnvs();
});

function capture(): string[] {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return lines;
}

describe('debug log switch and sink', () => {
  it.each([
    { dev: true, demo: 'false', enabled: true },
    { dev: false, demo: 'true', enabled: true },
    { dev: false, demo: 'false', enabled: false },
  ])('development $dev, demo $demo → enabled $enabled', ({ dev, demo, enabled }) => {
    vi.stubEnv('DEV', dev);
    vi.stubEnv('VITE_DEMO_BACKEND', demo);
    const lines = capture();

    debugLog('line');
    logEvent('Tag', 'event', { a: 1 });

    expect(isDebugLogEnabled()).toBe(enabled);
    expect(lines).toEqual(enabled ? ['line', '[Tag] event a=1'] : []);
  });

  it('writes nothing when turned off and goes back to the build rule with null', () => {
    const lines = capture();
    setDebugLogEnabled(false);
    debugLog('hidden');
    vi.stubEnv('DEV', true);
    setDebugLogEnabled(null);
    debugLog('shown');
    expect(lines).toEqual(['shown']);
  });

  it('builds a line given as a function only when it is written', () => {
    const lines = capture();
    const build = vi.fn(() => 'built');
    setDebugLogEnabled(false);
    debugLog(build);
    expect(build).not.toHaveBeenCalled();
    setDebugLogEnabled(true);
    debugLog(build);
    expect(lines).toEqual(['built']);
  });

  it('survives a sink that throws', () => {
    setDebugLogEnabled(true);
    setDebugLogSink(() => {
      throw new Error('sink broken');
    });
    expect(() => debugLog('x')).not.toThrow();
  });

  it('writes to the console by default', () => {
    setDebugLogEnabled(true);
    const write = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('to console');
    expect(write).toHaveBeenCalledWith('to console');
  });
});

describe('formatLogEvent', () => {
  it.each<{ tag: string; event: string; fields: Record<string, unknown>; line: string }>([
    { tag: 'Splash', event: 'account-routing', fields: { result: 'login', reason: 'no-session' }, line: '[Splash] account-routing result=login reason=no-session' },
    { tag: 'Splash', event: 'account-routing', fields: { target: null, mounted: true }, line: '[Splash] account-routing target=null mounted=true' },
    { tag: 'AuthInit', event: 'stage=session-check', fields: {}, line: '[AuthInit] stage=session-check' },
    { tag: 'OrrivelLoad', event: '', fields: { id: 9007199254740993n }, line: '[OrrivelLoad] id=9007199254740993' },
    { tag: 'X', event: 'failed', fields: { cause: new Exception('no network') }, line: '[X] failed cause=Exception: no network' },
    { tag: 'X', event: 'state', fields: { ids: [1n, 2n], at: undefined }, line: '[X] state ids=["1","2"] at=null' },
  ])('$line', ({ tag, event, fields, line }) => {
    expect(formatLogEvent(tag, event, fields)).toBe(line);
  });
});

describe('masking', () => {
  it.each([
    ['13800138000', '138****8000'],
    [' +86 138-0013-8000 ', '861****8000'],
    ['1380013', '138****0013'],
    ['12345', '<phone:5d>'],
    ['abc', '<phone:0d>'],
    ['   ', '<empty>'],
    [null, '<empty>'],
  ])('maskPhone(%j) → %s', (value, masked) => {
    expect(maskPhone(value)).toBe(masked);
  });

  it.each([
    ['demo@orrivel.test', 'de***@orrivel.test'],
    ['ab@orrivel.test', 'a***@orrivel.test'],
    ['alice@orrivel.test', 'al***@orrivel.test'],
    ['a@b@c', '<email>'],
    ['@orrivel.test', '<email>'],
    ['no-at-sign', '<email>'],
  ])('maskEmail(%j) → %s', (value, masked) => {
    expect(maskEmail(value)).toBe(masked);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['alice@orrivel.test', 'al***@orrivel.test'],
    ['x@@y', '<email>'],
  ])('maskIdentifier(%j) → %s', (value, masked) => {
    expect(maskIdentifier(value)).toBe(masked);
  });

  it.each([
    ['123456', '<code:6>'],
    ['', '<empty>'],
    [null, '<empty>'],
  ])('maskCode(%j) → %s', (value, masked) => {
    expect(maskCode(value)).toBe(masked);
  });

  const jwt = `eyJhbGciOiJSUzI1NiJ9.${'x'.repeat(200)}.signature`;
  it.each([
    [jwt, `eyJh…<token:${jwt.length}>`],
    ['short-secret', '<token:12>'],
    ['', '<empty>'],
  ])('maskToken(%j) → %s', (value, masked) => {
    expect(maskToken(value)).toBe(masked);
  });
});
