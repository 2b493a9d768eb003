/*
 * Supplies the wording of two phone-binding screens that choose their language differently. The
 * binding screen's table has three languages per entry and takes in the shared confirm label and
 * the account-deletion reasons, so edits to those imported tables show up here too. That spread
 * comes after nearly all of the screen's own entries, and in an object literal a later key
 * replaces an earlier one of the same name. The re-link table has just Chinese and English, so its
 * entries cannot stand in for a `LocalizedText`.
 */
import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';
import { accountDeletionReasonTexts } from '../profile/account_management_texts';

/**
 * Takes Simplified, Traditional, then English, unlike `ce` below, which takes Chinese and then
 * English.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The real-name notice of both phone-binding screens. */
const realNameNotice = t(
  '根据网络实名相关要求，使用世界创建、内容发布和互动功能前需要完成手机号验证。手机号仅用于绑定和验证用户身份，不作其他用途。',
  '根據網路實名相關要求，使用世界建立、內容發布和互動功能前需要完成手機號碼驗證。手機號碼僅用於綁定和驗證使用者身分，不作其他用途。',
  'To meet real-name verification requirements, you must verify your phone number before using world creation, content publishing, and interactive features. Your phone number is used only to link and verify your identity and not for any other purpose.',
);

/** Every text of the phone-binding screen (optional and required form). */
export const bindPhoneTexts = {
  title: t('绑定手机号', '綁定手機號碼', 'Bind Phone Number'),
  notice: realNameNotice,
  phoneLabel: t('手机号', '手機號', 'Phone'),
  phoneEmpty: t('请输入手机号', '請輸入手機號', 'Please enter phone number'),
  phoneInvalid: t('请输入有效的手机号', '請輸入有效的手機號', 'Please enter a valid phone number'),
  codeLabel: t('验证码', '驗證碼', 'Verification Code'),
  codeEmpty: t('请输入验证码', '請輸入驗證碼', 'Please enter verification code'),
  codeInvalid: t('验证码应为6位数字', '驗證碼應為6位數字', 'Verification code should be 6 digits'),
  getCode: t('获取验证码', '獲取驗證碼', 'Get Code'),
  codeSent: t('验证码已发送', '驗證碼已發送', 'Verification code sent'),
  sendFailedPrefix: t('发送验证码失败：', '發送驗證碼失敗：', 'Failed to send verification code: '),
  sendFailedFallback: t('请稍后重试', '請稍後重試', 'Please try again later'),
  rateLimited: t('验证码发送过于频繁，请稍后再试。', '驗證碼發送過於頻繁，請稍後再試。', 'Verification codes are being requested too frequently. Please try again later.'),
  submitRequired: t('绑定并继续', '綁定並繼續', 'Bind and Continue'),
  confirm: commonTexts.confirm,
  backToLogin: t('返回登录', '返回登錄', 'Back to login'),
  deleteAccount: t('注销账号', '註銷帳號', 'Delete Account'),
  tip: t('提示', '提示', 'Tip'),
  deleteWarning: t('此操作将永久删除您的账号和数据。确定要继续吗？', '此操作將永久刪除您的帳號和資料。確定要繼續嗎？', 'This action will permanently delete your account and data. Are you sure?'),
  cancel: t('取消', '取消', 'Cancel'),
  passwordTitle: t('请输入密码', '請輸入密碼', 'Please enter password'),
  passwordPlaceholder: t('密码', '密碼', 'Password'),
  passwordHint: t('如果没有密码的话请先重置密码。', '如果沒有密碼的話請先重設密碼。', "If you don't have a password, please reset it first."),
  success: t('成功', '成功', 'Success'),
  deleted: t('账号已成功删除', '帳號已成功刪除', 'Account deleted successfully'),
  deleteFailedPrefix: t('删除账号失败', '刪除帳號失敗', 'Failed to delete account'),
  ...accountDeletionReasonTexts,
  closeMessage: t('关闭提示', '關閉提示', 'Dismiss message'),
} satisfies Record<string, LocalizedText>;

/**
 * The union covers the spread deletion reasons as well as the entries written above. It stays a
 * list of exact names because the table uses `satisfies`; annotating the table as `Record<string,
 * LocalizedText>` would widen this type to any string, and a mistyped key would then compile.
 */
export type BindPhoneTextKey = keyof typeof bindPhoneTexts;

/** A text of the re-link screen, which shows Chinese for any Chinese locale and English otherwise. */
export interface ChineseOrEnglishText {
  /**
   * Written in Simplified characters, which readers of Traditional Chinese also get on this
   * screen. May contain "{provider}", to be filled in before display.
   */
  zh: string;
  /**
   * Has no "{provider}" even where the Chinese does: `submitSwitched` is simply "Continue
   * linking".
   */
  en: string;
}

/**
 * Builds the two-language entries; the return type keeps a third language from being added to one
 * entry alone.
 */
const ce = (zh: string, en: string): ChineseOrEnglishText => ({ zh, en });

/**
 * Every text of the WeChat re-link screen; "{provider}" stands for the
 * provider's Chinese name. The failure keys are the link failures' names.
 */
export const socialLinkTexts = {
  title: ce('绑定手机号', 'Link phone'),
  phoneLabel: ce('手机号', 'Phone number'),
  phoneHint: ce('请输入手机号', 'Enter phone number'),
  codeLabel: ce('验证码', 'Code'),
  codeHint: ce('请输入验证码', 'Enter code'),
  sendCode: ce('获取验证码', 'Get code'),
  submit: ce('验证并绑定', 'Verify and link'),
  submitSwitched: ce('继续绑定{provider}', 'Continue linking'),
  back: ce('返回登录', 'Back to sign in'),
  invalidPhone: ce('请输入正确的手机号', 'Enter a valid phone number'),
  sendFailed: ce('验证码发送失败，请稍后重试', 'Failed to send code'),
  verificationCodeNotSent: ce('请先获取验证码', 'Request a verification code first.'),
  accountSessionUnavailable: ce('账号登录状态异常，请重新验证', 'Please verify the account again.'),
  providerAuthorizationCancelled: ce('未完成{provider}授权，请再次点击绑定完成操作。', 'Authorization was cancelled. Tap bind to try again.'),
  linkFailed: ce('绑定失败，请稍后重试', 'Linking failed. Try again later.'),
} satisfies Record<string, ChineseOrEnglishText>;

/**
 * The same object as `bindPhoneTexts.notice`, exported so that another screen can show the notice
 * without a second copy of the wording.
 */
export { realNameNotice };
