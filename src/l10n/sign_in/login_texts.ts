import type { LocalizedText } from '../app_localizations';
import { verificationFormTexts } from './verification_form_texts';

/** Every text of the sign-in screen. */
export const loginTexts = {
  phoneEmpty: verificationFormTexts.phoneEmpty,
  phoneInvalid: verificationFormTexts.phoneInvalid,
  codeEmpty: verificationFormTexts.codeEmpty,
  codeLength: verificationFormTexts.codeLength,
  emailEmpty: verificationFormTexts.emailEmpty,
  emailInvalid: verificationFormTexts.emailInvalid,
  passwordEmpty: { zhCn: '请输入密码', zhTw: '請輸入密碼', en: 'Please enter password' },
  passwordShort: { zhCn: '密码长度不能少于6位', zhTw: '密碼長度不能少於6位', en: 'Password must be at least 6 characters' },
  codeSent: verificationFormTexts.codeSent,
  codeRequestFailedPrefix: verificationFormTexts.sendFailedPrefix,
  codeRequestFallback: verificationFormTexts.sendFailedFallback,
  codeRateLimited: verificationFormTexts.rateLimited,
  wrongCode: { zhCn: '验证码错误或已过期', zhTw: '驗證碼錯誤或已過期', en: 'Verification code is incorrect or expired' },
  wrongEmailOrPassword: { zhCn: '邮箱或密码错误', zhTw: '電子郵件或密碼錯誤', en: 'Email or password is incorrect' },
  timeout: {
    zhCn: '认证服务响应超时，请稍后重试。',
    zhTw: '認證服務回應逾時，請稍後再試。',
    en: 'The authentication service timed out. Please retry.',
  },
  noConnection: {
    zhCn: '无法连接认证服务，请检查网络或浏览器跨域配置。',
    zhTw: '無法連線認證服務，請檢查網路或瀏覽器跨來源設定。',
    en: 'The authentication service could not be reached. Check the network or browser CORS configuration.',
  },
  badReply: {
    zhCn: '认证服务返回的数据格式异常，请稍后重试。',
    zhTw: '認證服務傳回的資料格式異常，請稍後再試。',
    en: 'The authentication service returned an invalid response.',
  },
  signInFailed: { zhCn: '登录失败', zhTw: '登入失敗', en: 'Sign in failed' },
  accountBarred: {
    zhCn: '当前账号暂时无法登录，请联系管理员。',
    zhTw: '目前帳號暫時無法登入，請聯絡管理員。',
    en: 'This account is not allowed to sign in.',
  },
  serverFailure: {
    zhCn: '认证服务暂时不可用，请稍后重试。',
    zhTw: '認證服務暫時無法使用，請稍後再試。',
    en: 'The authentication service is temporarily unavailable.',
  },
  emailTab: { zhCn: '邮箱登录', zhTw: '郵箱登錄', en: 'Email Login' },
  phoneTab: { zhCn: '手机号登录', zhTw: '手機號登錄', en: 'Phone Login' },
  login: { zhCn: '登录', zhTw: '登錄', en: 'Login' },
  phoneLabel: { zhCn: '手机号', zhTw: '手機號', en: 'Phone' },
  codeLabel: { zhCn: '验证码', zhTw: '驗證碼', en: 'Verification Code' },
  getCode: verificationFormTexts.getCode,
  emailLabel: { zhCn: '邮箱', zhTw: '郵箱', en: 'Email' },
  passwordLabel: { zhCn: '密码', zhTw: '密碼', en: 'Password' },
  forgotPassword: { zhCn: '忘记密码？', zhTw: '忘記密碼？', en: 'Forgot Password?' },
  noAccount: { zhCn: '还没有账号？', zhTw: '還沒有帳號？', en: "Don't have an account yet?" },
  signUp: { zhCn: '立即注册', zhTw: '立即註冊', en: 'Sign up' },
  greeting: { zhCn: '嗨，欢迎回来冒险！', zhTw: '嗨，歡迎回來冒險！', en: 'Hi, Welcome Back!' },
  caption: { zhCn: 'Orrivel世界', zhTw: 'Orrivel世界', en: 'Orrivel World' },
} satisfies Record<string, LocalizedText>;

/** The hint under the companion while the sign-in sheet is hidden. */
export const loginSceneryTexts = {
  tapHint: { zhCn: '点击Orrivel登录', zhTw: '點擊Orrivel登錄', en: 'Click to log in with Orrivel' },
} satisfies Record<string, LocalizedText>;

/** Texts of the continuation after a sign-in: the guardian-PIN reset and a failed companion load. */
export const loginContinuationTexts = {
  pinTitle: { zhCn: '重设监护 PIN', zhTw: '重設監護 PIN', en: 'Reset guardian PIN' },
  pinMessage: { zhCn: '账号已重新验证，请设置新的四位 PIN 后继续。', zhTw: '帳號已重新驗證，請設定新的四位 PIN 後繼續。', en: 'Login verified. Set a new 4-digit PIN to continue.' },
  pinPlaceholder: { zhCn: '四位 PIN', zhTw: '四位 PIN', en: '4-digit PIN' },
  pinRepeatPlaceholder: { zhCn: '再次输入 PIN', zhTw: '再次輸入 PIN', en: 'Confirm PIN' },
  pinMismatch: { zhCn: '两次输入的 PIN 不一致。', zhTw: '兩次輸入的 PIN 不一致。', en: 'The PINs do not match.' },
  cancel: { zhCn: '取消', zhTw: '取消', en: 'Cancel' },
  confirm: { zhCn: '确定', zhTw: '確定', en: 'Confirm' },
  orrivelCreateFailed: { zhCn: '创建Orrivel失败', zhTw: '創建Orrivel失敗', en: 'Failed to create Orrivel' },
} satisfies Record<string, LocalizedText>;
