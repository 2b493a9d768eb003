import type { LocalizedText } from '../app_localizations';

/** Texts shared by the forms that ask for a phone number or e-mail address and a verification code. */
export const verificationFormTexts = {
  getCode: { zhCn: '获取验证码', zhTw: '獲取驗證碼', en: 'Get Code' },
  phoneEmpty: { zhCn: '请输入手机号', zhTw: '請輸入手機號', en: 'Please enter phone number' },
  phoneInvalid: { zhCn: '请输入有效的手机号', zhTw: '請輸入有效的手機號', en: 'Please enter a valid phone number' },
  emailEmpty: { zhCn: '请输入邮箱', zhTw: '請輸入郵箱', en: 'Please enter email' },
  emailInvalid: { zhCn: '请输入有效的邮箱地址', zhTw: '請輸入有效的郵箱地址', en: 'Please enter a valid email address' },
  codeEmpty: { zhCn: '请输入验证码', zhTw: '請輸入驗證碼', en: 'Please enter verification code' },
  codeLength: { zhCn: '验证码应为6位数字', zhTw: '驗證碼應為6位數字', en: 'Verification code should be 6 digits' },
  codeSent: { zhCn: '验证码已发送', zhTw: '驗證碼已發送', en: 'Verification code sent' },
  sendFailedPrefix: { zhCn: '发送验证码失败：', zhTw: '發送驗證碼失敗：', en: 'Failed to send verification code: ' },
  sendFailedFallback: { zhCn: '请稍后重试', zhTw: '請稍後重試', en: 'Please try again later' },
  rateLimited: {
    zhCn: '验证码发送过于频繁，请稍后再试。',
    zhTw: '驗證碼發送過於頻繁，請稍後再試。',
    en: 'Verification codes are being requested too frequently. Please try again later.',
  },
} satisfies Record<string, LocalizedText>;
