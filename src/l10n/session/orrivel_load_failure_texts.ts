import type { LocalizedText } from '../app_localizations';

/** What each stage of the companion load is called in a failure sentence. */
export const orrivelLoadStageLabels = Object.freeze({
  accountValidation: { zhCn: '账号资料校验', zhTw: '帳號資料驗證', en: 'Account validation' },
  accountBootstrap: { zhCn: '账号与资产初始化', zhTw: '帳號與資產初始化', en: 'Account and asset initialization' },
  worldPreload: { zhCn: '世界数据加载', zhTw: '世界資料載入', en: 'World data loading' },
} satisfies Record<string, LocalizedText>);

/** Joins the stage label and the reason. */
export const orrivelLoadFailureJoiner: LocalizedText = Object.freeze({ zhCn: '失败：', zhTw: '失敗：', en: ' failed: ' });

/** The reason of each kind; a business failure shows the server's own message when it has one. */
export const orrivelLoadFailureReasons = Object.freeze({
  invalidInput: {
    zhCn: '账号资料不完整，请重新登录后再试。',
    zhTw: '帳號資料不完整，請重新登入後再試。',
    en: 'The account profile is incomplete. Please sign in again.',
  },
  authentication: {
    zhCn: '登录状态已失效，请重新登录。',
    zhTw: '登入狀態已失效，請重新登入。',
    en: 'Your session has expired. Please sign in again.',
  },
  permission: {
    zhCn: '当前账号没有执行此操作的权限。',
    zhTw: '目前帳號沒有執行此操作的權限。',
    en: 'This account is not allowed to perform the operation.',
  },
  network: {
    zhCn: '无法连接服务器，请检查网络后重试。',
    zhTw: '無法連線伺服器，請檢查網路後重試。',
    en: 'The server could not be reached. Check your connection and retry.',
  },
  timeout: {
    zhCn: '服务器响应超时，请稍后重试。',
    zhTw: '伺服器回應逾時，請稍後再試。',
    en: 'The server took too long to respond. Please retry.',
  },
  serviceUnavailable: {
    zhCn: '服务暂时不可用，请稍后重试。',
    zhTw: '服務暫時無法使用，請稍後再試。',
    en: 'The service is temporarily unavailable. Please retry later.',
  },
  invalidResponse: {
    zhCn: '服务器返回的数据格式异常。',
    zhTw: '伺服器傳回的資料格式異常。',
    en: 'The server returned an invalid response.',
  },
  business: {
    zhCn: '服务端拒绝了本次操作。',
    zhTw: '伺服器拒絕了本次操作。',
    en: 'The server rejected the operation.',
  },
  unknown: {
    zhCn: '发生未识别的异常，请稍后重试。',
    zhTw: '發生無法辨識的錯誤，請稍後再試。',
    en: 'An unrecognized error occurred. Please retry.',
  },
} satisfies Record<string, LocalizedText>);
