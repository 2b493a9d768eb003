/*
 * Pins the user text that each kind of world-creation failure ends in. The first suite sends one
 * failure at a time through the classifier, whose rules overlap, so many rows guard the order of
 * those rules as much as the rules themselves. The second suite sends failures through the
 * localising wrapper in three languages, which shows which texts change with the reader and which
 * stay in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { Exception, FormatException, StateError, TimeoutException } from '../../utils/failures';
import { WorldDraftApiException, WorldDraftNetworkException, WorldDraftQuotaException } from './world_draft';
import { localizedWorldCreationErrorMessage, worldCreationErrorMessage } from './world_creation_error_message';

/**
 * The expected texts are written out here instead of taken from `creationErrorTexts`, so a changed
 * wording there fails these tests.
 */
const FALLBACK = '操作没有完成，请稍后重试。';
const NETWORK = '网络连接不稳定，请检查网络后重试。';
const UNEXPECTED = '服务返回的内容异常，请稍后重试。';
const UNAVAILABLE = '服务暂时不可用，请稍后重试。';

describe('worldCreationErrorMessage', () => {
  // Several rows match two rules and pin which one wins. "HTTP 400" with the field-validation text
  // gives the required-content hint because that check runs before the status check.
  // `NoSuchMethodError: x` also looks like a bare type name, which would give the fallback, but
  // the unexpected-content rule comes first. The refused connection is still recognised after its
  // prefix is stripped because the network rule reads the unstripped text. Only 4xx and 5xx count
  // as unavailable, so "HTTP 302 moved" is shown as it is. The length limit is inclusive: 180
  // characters pass, 181 do not.
  it.each<[string, unknown, string]>([
    ['a plain failure', new Exception('登录已过期'), '登录已过期'],
    ['a state failure', new StateError('请先登录'), '请先登录'],
    ['a doubled prefix', new Exception('Exception: 草稿已变化'), '草稿已变化'],
    ['a slash-path prefix', new Exception('world_draft/stage: 阶段已确认'), '阶段已确认'],
    ['field validation, even with HTTP 400', new Exception('HTTP 400 阶段内容未通过字段校验'), '还有必填内容未完成，请补充后重试。'],
    ['a refused connection', new Exception('SocketException: Connection refused'), NETWORK],
    ['"timed out" in any case', new Exception('request TIMED OUT'), NETWORK],
    ['a time-out', new TimeoutException('slow', 60_000), NETWORK],
    ['"is not a subtype"', new Exception("type 'int' is not a subtype of 'String'"), UNEXPECTED],
    ['a format failure', new FormatException('Unexpected character'), UNEXPECTED],
    ['a runtime type fault', new TypeError("Cannot read properties of undefined (reading 'x')"), UNEXPECTED],
    ['NoSuchMethodError before the type-name rule', new Exception('NoSuchMethodError: x'), UNEXPECTED],
    ['HTTP 503', new Exception('HTTP 503 upstream'), UNAVAILABLE],
    ['statusCode=404', new Exception('failed statusCode=404'), UNAVAILABLE],
    ['a 3xx status', new Exception('HTTP 302 moved'), 'HTTP 302 moved'],
    ['another exception type name', new Exception('DatabaseException: locked'), FALLBACK],
    ['a stack trace', new Exception('bad\n#0 main'), FALLBACK],
    ['an empty text', new Exception(''), FALLBACK],
    ['a draft API failure', new WorldDraftApiException('X', 'server words', 500), FALLBACK],
    ['a quota failure', new WorldDraftQuotaException('imageGeneration', '图片生成额度不足'), FALLBACK],
    ['the network failure', WorldDraftNetworkException.instance, '网络连接中断，请检查网络后重试。'],
    ['a 180-character message', new Exception('长'.repeat(180)), '长'.repeat(180)],
    ['a 181-character message', new Exception('长'.repeat(181)), FALLBACK],
  ])('%s', (_, error, expected) => {
    expect(worldCreationErrorMessage(error)).toBe(expected);
  });

  // An empty `Exception` is read as "Exception: ", trimmed to "Exception:" and stripped to
  // nothing, which is the case that reaches the caller's fallback.
  it('uses the given fallback', () => {
    expect(worldCreationErrorMessage(new Exception(''), { fallback: 'x' })).toBe('x');
  });
});

describe('localizedWorldCreationErrorMessage', () => {
  // Only the fallback has a Traditional Chinese form, since it is picked by language before
  // classification. Other texts are translated for English readers alone, by exact lookup of the
  // Chinese sentence, so a server message without an entry reaches all three readers unchanged.
  it.each<[string, unknown, string, string, string]>([
    ['an empty failure', new Exception(''), FALLBACK, '操作沒有完成，請稍後重試。', 'The operation could not be completed. Try again later.'],
    ['a network failure', WorldDraftNetworkException.instance, '网络连接中断，请检查网络后重试。', '网络连接中断，请检查网络后重试。', 'The network connection is unstable. Check your connection and try again.'],
    ['an expired quote', new StateError('图片费用信息已过期，请重新点击创建并确认。'), '图片费用信息已过期，请重新点击创建并确认。', '图片费用信息已过期，请重新点击创建并确认。', 'Image cost information expired. Select Create again to review and confirm.'],
    ['a server message in Chinese', new Exception('草稿已被删除'), '草稿已被删除', '草稿已被删除', '草稿已被删除'],
  ])('%s in Simplified Chinese, Traditional Chinese and English', (_, error, zhCn, zhTw, en) => {
    expect([
      localizedWorldCreationErrorMessage(error, new AppLocalizationsZhCn()),
      localizedWorldCreationErrorMessage(error, new AppLocalizationsZhTw()),
      localizedWorldCreationErrorMessage(error, new AppLocalizationsEn()),
    ]).toEqual([zhCn, zhTw, en]);
  });

  // A missing language must still produce a text, and the one expected is the Simplified Chinese
  // fallback.
  it('takes the Chinese fallback without a language', () => {
    expect(localizedWorldCreationErrorMessage(new Exception(''), null)).toBe(FALLBACK);
  });
});
