/** Texts of creation failures: the classifier's own words, their English forms, and the notices that show them. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The classifier's texts (shown in Simplified Chinese to every Chinese reader). */
export const creationErrorTexts = {
  fallback: '操作没有完成，请稍后重试。',
  requiredContent: '还有必填内容未完成，请补充后重试。',
  network: '网络连接不稳定，请检查网络后重试。',
  unexpectedContent: '服务返回的内容异常，请稍后重试。',
  unavailable: '服务暂时不可用，请稍后重试。',
};

export const localizedCreationFallback = t('操作没有完成，请稍后重试。', '操作沒有完成，請稍後重試。', 'The operation could not be completed. Try again later.');

/** English forms of known Chinese failure texts, by exact text. */
export const creationErrorEnglish: Readonly<Record<string, string>> = {
  '图片费用信息已变化，请重新点击创建并确认最新费用。': 'Image cost information changed. Select Create again to review and confirm the latest cost.',
  '图片费用信息已过期，请重新点击创建并确认。': 'Image cost information expired. Select Create again to review and confirm.',
  '网络连接不稳定，请检查网络后重试。': 'The network connection is unstable. Check your connection and try again.',
  '网络连接中断，请检查网络后重试。': 'The network connection is unstable. Check your connection and try again.',
  '服务返回的内容异常，请稍后重试。': 'The service returned an unexpected response. Try again later.',
  '服务暂时不可用，请稍后重试。': 'The service is temporarily unavailable. Try again later.',
  '还有必填内容未完成，请补充后重试。': 'Complete the required fields and try again.',
  '操作没有完成，请稍后重试。': 'The operation could not be completed. Try again later.',
};

/**
 * The draft controller's word for a changed image price: English for an
 * English reader, Simplified Chinese for every Chinese one (as the
 * classifier's texts).
 */
export const draftPriceChangedText = t(
  '图片费用信息已变化，请重新点击创建并确认最新费用。',
  '图片费用信息已变化，请重新点击创建并确认最新费用。',
  'Image cost information changed. Select Create again to review and confirm the latest cost.',
);

export const creationNoticeTexts = {
  getPoints: t('获取聚点', '取得聚點', 'Get Dadeva'),
  resumePreparation: t('继续整理', '繼續整理', 'Resume preparation'),
};
