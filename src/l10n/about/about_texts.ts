/** Texts of the About page. */
import type { LocalizedText } from '../app_localizations';

/**
 * The argument order is Simplified, Traditional, English. All three are plain strings, so the type
 * checker does not notice two that are swapped.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Has no type annotation, so the keys are inferred and a misspelled one fails to compile. Entries
 * hold all three variants, and `pickLocalized` chooses among them by language class: with the
 * class for zh-TW `title` reads "關於我們", with the plain Chinese class "关于我们".
 */
export const aboutTexts = {
  title: t('关于我们', '關於我們', 'About Us'),
  introHeading: t('产品介绍', '產品介紹', 'Product Introduction'),
  intro: t(
    'Orrivel世界是一款以AI伴侣“Orrivel”为核心的沉浸式互动世界应用。你可以与Orrivel一起进入不同题材的虚拟世界，自由对话、推动剧情、塑造角色关系，并亲手搭建属于自己的故事宇宙，让陪伴、创作与冒险自然融合。',
    'Orrivel世界是一款以AI 夥伴「Orrivel」為核心的沉浸式互動世界應用。你可以與Orrivel一起進入不同題材的虛擬世界，自由對話、推動劇情、塑造角色關係，並親手搭建屬於自己的故事宇宙，讓陪伴、創作與冒險自然融合。',
    'Orrivel World is an immersive interactive world app built around Orrivel, your AI companion. Travel with Orrivel through different virtual worlds, shape the story through conversation, build character relationships, and create a universe of your own where companionship, creativity, and adventure come together.',
  ),
  version: t('版本', '版本', 'Version'),
  updateLog: t('更新日志', '更新日誌', 'Update Log'),
  rating: t('评分', '評分', 'Rating'),
  website: t('官方网站（联系我们）', '官方網站（聯系我們）', 'Official Website (Contact Us)'),
  community: t('官方社群', '官方社群', 'Official Community'),
  userAgreement: t('用户协议', '用戶協議', 'User Agreement'),
  privacy: t('隐私政策', '隱私權政策', 'Privacy Policy'),
  video: t('观看视频', '觀看視頻', 'Watch Video'),
  back: t('返回', '返回', 'Back'),
  developerMode: t('已进入开发者模式', '已進入開發者模式', 'Entered developer mode'),
  rateTitle: t('请为我们评分和评价', '請為我們評分和評價', 'Rate and Review Us'),
  rateMessage: t('请前往应用商店为我们评分和评价，感谢你的支持。', '請前往應用商店為我們評分和評價，感謝你的支持。', 'Please go to the app store to leave us a rating and review. Thank you for your support.'),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: t('确定', '確定', 'Confirm'),
};

/**
 * `contact` ends in its own colon, followed by a space in English, so text can be appended
 * directly; passing it to `withDetail` as the label would produce a second colon.
 */
export const feedbackTexts = {
  title: t('问题反馈', '問題反饋', 'Issue Feedback'),
  email: t('邮箱反馈', '郵箱反饋', 'Email Feedback'),
  body: t('请描述您遇到的问题', '請描述您遇到的問題', 'Please describe the issue you encountered'),
  contact: t('请联系邮箱：', '請聯繫郵箱：', 'Please contact email: '),
  copy: t('复制文本', '複製文本', 'Copy Text'),
  community: t('官方社群', '官方社群', 'Official Community'),
  /** The networks keep their own names in every language. */
  qq: t('QQ', 'QQ', 'QQ'),
  xiaohongshu: t('小红书', '小红书', '小红书'),
  xiaohongshuMark: t('RED', 'RED', 'RED'),
};
