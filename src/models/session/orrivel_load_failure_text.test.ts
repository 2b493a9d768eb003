/*
 * Pins the exact sentence shown for a failed load in four language objects. The first table builds
 * its failures with OrrivelLoadFailure.fromException, so the expected texts also fix which reason
 * a given exception leads to. The second table constructs failures with a chosen kind, which tests
 * the reason wording apart from that classification.
 */
import { describe, expect, it } from 'vitest';
import { OrrivelLoadFailure, OrrivelLoadFailureKind, OrrivelLoadStage } from './orrivel_load_failure';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { Exception, TimeoutException } from '../../utils/failures';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { formatOrrivelLoadFailure } from './orrivel_load_failure_text';

/**
 * The tag is also the key into each case's expected record. A language added here without a text
 * in every case would be compared with undefined and fail.
 */
const languages: [string, AppLocalizations][] = [
  ['zh-CN', new AppLocalizationsZhCn()],
  ['zh', new AppLocalizationsZh()],
  ['zh-TW', new AppLocalizationsZhTw()],
  ['en', new AppLocalizationsEn()],
];

/**
 * The stage is fixed, so sentences for these failures open with the account and asset
 * initialization label. Only status, message and code vary between cases.
 */
const billing = (statusCode: number, message: string, code = 'X') =>
  OrrivelLoadFailure.fromException(new BillingApiException({ code, message, statusCode }), OrrivelLoadStage.accountBootstrap);

describe('formatOrrivelLoadFailure', () => {
  // Server text is shown only for the business kind. The 503 message is therefore replaced by
  // localized wording, while the 200 message is trimmed and appears unchanged even in the English
  // sentence. The 409 message trims to nothing and falls back to the localized refusal.
  const cases: [string, OrrivelLoadFailure, Record<string, string>][] = [
    [
      'an empty user id',
      OrrivelLoadFailure.fromException(new Exception('用户ID不能为空'), OrrivelLoadStage.accountValidation),
      {
        'zh-CN': '账号资料校验失败：账号资料不完整，请重新登录后再试。',
        zh: '账号资料校验失败：账号资料不完整，请重新登录后再试。',
        'zh-TW': '帳號資料驗證失敗：帳號資料不完整，請重新登入後再試。',
        en: 'Account validation failed: The account profile is incomplete. Please sign in again.',
      },
    ],
    [
      'the points account not being ready',
      billing(503, '账号资产暂未就绪，请稍后重试', 'ASSET_INITIALIZING'),
      {
        'zh-CN': '账号与资产初始化失败：服务暂时不可用，请稍后重试。',
        zh: '账号与资产初始化失败：服务暂时不可用，请稍后重试。',
        'zh-TW': '帳號與資產初始化失敗：服務暫時無法使用，請稍後再試。',
        en: 'Account and asset initialization failed: The service is temporarily unavailable. Please retry later.',
      },
    ],
    [
      'a malformed success envelope (the server message is the reason)',
      billing(200, ' 服务端返回格式错误 ', 'INVALID_RESPONSE'),
      {
        'zh-CN': '账号与资产初始化失败：服务端返回格式错误',
        zh: '账号与资产初始化失败：服务端返回格式错误',
        'zh-TW': '帳號與資產初始化失敗：服务端返回格式错误',
        en: 'Account and asset initialization failed: 服务端返回格式错误',
      },
    ],
    [
      'a business refusal with a blank message',
      billing(409, '   '),
      {
        'zh-CN': '账号与资产初始化失败：服务端拒绝了本次操作。',
        zh: '账号与资产初始化失败：服务端拒绝了本次操作。',
        'zh-TW': '帳號與資產初始化失敗：伺服器拒絕了本次操作。',
        en: 'Account and asset initialization failed: The server rejected the operation.',
      },
    ],
    [
      'a time-out while preloading',
      OrrivelLoadFailure.fromException(new TimeoutException('slow'), OrrivelLoadStage.worldPreload),
      {
        'zh-CN': '世界数据加载失败：服务器响应超时，请稍后重试。',
        zh: '世界数据加载失败：服务器响应超时，请稍后重试。',
        'zh-TW': '世界資料載入失敗：伺服器回應逾時，請稍後再試。',
        en: 'World data loading failed: The server took too long to respond. Please retry.',
      },
    ],
  ];

  describe.each(cases)('%s', (_name, failure, expected) => {
    it.each(languages)('in %s', (language, l10n) => {
      // The comparison covers the whole string, so it also pins the joiner: a full-width colon in
      // Chinese, a colon and a space in English.
      expect(formatOrrivelLoadFailure(l10n, failure)).toBe(expected[language]);
    });
  });

  // Rows hold the reason alone; the stage label and joiner are added in the assertions below.
  it.each([
    [OrrivelLoadFailureKind.authentication, '登录状态已失效，请重新登录。', '登入狀態已失效，請重新登入。', 'Your session has expired. Please sign in again.'],
    [OrrivelLoadFailureKind.permission, '当前账号没有执行此操作的权限。', '目前帳號沒有執行此操作的權限。', 'This account is not allowed to perform the operation.'],
    [OrrivelLoadFailureKind.network, '无法连接服务器，请检查网络后重试。', '無法連線伺服器，請檢查網路後重試。', 'The server could not be reached. Check your connection and retry.'],
    [OrrivelLoadFailureKind.invalidResponse, '服务器返回的数据格式异常。', '伺服器傳回的資料格式異常。', 'The server returned an invalid response.'],
    [OrrivelLoadFailureKind.unknown, '发生未识别的异常，请稍后重试。', '發生無法辨識的錯誤，請稍後再試。', 'An unrecognized error occurred. Please retry.'],
  ])('words the %s reason in three languages', (kind, zhCn, zhTw, en) => {
    // The message is deliberately not blank: if the formatter let it through for one of these
    // kinds, the exact comparisons would fail.
    const failure = new OrrivelLoadFailure({ stage: OrrivelLoadStage.worldPreload, kind, cause: null, message: 'ignored' });
    expect(formatOrrivelLoadFailure(new AppLocalizationsZhCn(), failure)).toBe(`世界数据加载失败：${zhCn}`);
    expect(formatOrrivelLoadFailure(new AppLocalizationsZhTw(), failure)).toBe(`世界資料載入失敗：${zhTw}`);
    expect(formatOrrivelLoadFailure(new AppLocalizationsEn(), failure)).toBe(`World data loading failed: ${en}`);
  });
});
