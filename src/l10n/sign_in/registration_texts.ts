import type { LocalizedText } from '../app_localizations';
import { verificationFormTexts } from './verification_form_texts';

/** Every text of the registration screen. */
export const registrationTexts = {
  title: { zhCn: '创建账号', zhTw: '創建帳號', en: 'Create account' },
  emailTab: { zhCn: '邮箱注册', zhTw: '郵箱註冊', en: 'Email registration' },
  phoneTab: { zhCn: '手机号注册', zhTw: '手機號註冊', en: 'Mobile number registration' },
  phoneHeading: { zhCn: '使用手机号注册', zhTw: '使用手機號註冊', en: 'Register with mobile number' },
  phoneLine: { zhCn: '请输入手机号获取验证码', zhTw: '請輸入手機號獲取驗證碼', en: 'Please enter phone number to get verification code' },
  emailHeading: { zhCn: '使用邮箱注册', zhTw: '使用電子郵箱註冊', en: 'Register with email address' },
  emailLine: { zhCn: '请输入邮箱和密码', zhTw: '請輸入郵箱和密碼', en: 'Please enter email and password' },
  phoneLabel: { zhCn: '手机号', zhTw: '手機號', en: 'Phone' },
  emailLabel: { zhCn: '邮箱', zhTw: '郵箱', en: 'Email' },
  codeLabel: { zhCn: '验证码', zhTw: '驗證碼', en: 'Verification Code' },
  passwordLabel: { zhCn: '密码', zhTw: '密碼', en: 'Password' },
  confirmLabel: { zhCn: '确认密码', zhTw: '確認密碼', en: 'Confirm password' },
  getCode: verificationFormTexts.getCode,
  register: { zhCn: '注册', zhTw: '註冊', en: 'Register' },
  ok: { zhCn: '确定', zhTw: '確定', en: 'OK' },
  phoneEmpty: verificationFormTexts.phoneEmpty,
  phoneInvalid: verificationFormTexts.phoneInvalid,
  emailEmpty: verificationFormTexts.emailEmpty,
  emailInvalid: verificationFormTexts.emailInvalid,
  codeEmpty: verificationFormTexts.codeEmpty,
  codeLength: verificationFormTexts.codeLength,
  passwordEmpty: { zhCn: '请输入密码', zhTw: '請輸入密碼', en: 'Please enter password' },
  passwordShort: { zhCn: '密码长度不能少于6位', zhTw: '密碼長度不能少於6位', en: 'Password must be at least 6 characters' },
  confirmEmpty: { zhCn: '请确认密码', zhTw: '請確認密碼', en: 'Please confirm the password' },
  confirmMismatch: { zhCn: '两次输入的密码不一致', zhTw: '兩次輸入的密碼不一致', en: 'The two passwords entered are inconsistent' },
  codeSent: verificationFormTexts.codeSent,
  sendFailedPrefix: verificationFormTexts.sendFailedPrefix,
  sendFailedFallback: verificationFormTexts.sendFailedFallback,
  rateLimited: verificationFormTexts.rateLimited,
  consentMissing: { zhCn: '请先同意用户协议和隐私政策', zhTw: '請先同意用戶協議與隱私權政策', en: 'Please agree to the User Agreement and Privacy Policy' },
  failedPrefix: { zhCn: '注册失败：', zhTw: '註冊失敗：', en: 'Registration failed: ' },
  // The account exists and is signed in; only the minor-mode state could not be brought up to date.
  syncFailedPrefix: {
    zhCn: '账号已创建，但未成年人模式状态同步失败，请稍后在设置中重试：',
    zhTw: '帳號已建立，但未成年人模式狀態同步失敗，請稍後在設定中重試：',
    en: 'Your account was created, but the minor-mode status could not be synchronised. Please retry later in settings: ',
  },
} satisfies Record<string, LocalizedText>;
