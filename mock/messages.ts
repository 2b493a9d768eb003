/** User texts that several stand-in endpoints answer with, in every language they answer in. */
import type { Texts } from './lang';

/**
 * Keyed by message name, with one text per language code, so an entry can be passed to `say`
 * together with the language `requestLanguage` chose. `satisfies` makes the compiler reject an
 * entry that lacks a language, yet keeps the exact key names for callers. The freeze covers the
 * outer object only.
 */
export const MESSAGES = Object.freeze({
  badRequest: { 'zh-CN': '请求格式错误', 'zh-TW': '請求格式錯誤', en: 'The request is malformed.' },
  assetInitializing: { 'zh-CN': '资产暂未就绪，请稍后重试', 'zh-TW': '資產暫未就緒，請稍後再試', en: 'Your account is not ready yet. Please try again later.' },
  insufficientPoints: { 'zh-CN': '聚点不足，请获取聚点后重试', 'zh-TW': '聚點不足，請取得聚點後再試', en: 'Not enough Dadeva. Get more Dadeva and try again.' },
  pointsDebt: { 'zh-CN': '账户存在聚点欠款，请先充值', 'zh-TW': '帳戶有聚點欠款，請先儲值', en: 'Your account owes Dadeva. Please recharge first.' },
  idempotencyKeyRequired: { 'zh-CN': '缺少幂等键', 'zh-TW': '缺少冪等鍵', en: 'The idempotency key is missing.' },
  companionMissing: { 'zh-CN': 'Orrivel不存在', 'zh-TW': 'Orrivel不存在', en: 'Orrivel does not exist.' },
  companionForbidden: { 'zh-CN': '无权访问该Orrivel', 'zh-TW': '無權存取該Orrivel', en: 'You have no access to this Orrivel.' },
} satisfies Record<string, Texts>);
