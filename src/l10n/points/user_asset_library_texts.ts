/*
 * Supplies the wording of the generated-image library, from its tabs and empty list to the result
 * of saving an image. Every member of `UserAssetSaveMessage` is also a key of the table, so a save
 * can return the outcome's name and the screen can look up its text with it in the current
 * language. Rename such a key in both places.
 */
import type { LocalizedText } from '../app_localizations';

/**
 * The Traditional wording is written by hand: 刷新 becomes 重新整理. The freeze below covers the table's
 * keys, not the three strings inside an entry.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Texts of the generated-asset library; every one follows the UI language. */
export const userAssetLibraryTexts = Object.freeze({
  title: t('素材库', '素材庫', 'Assets'),
  refresh: t('刷新', '重新整理', 'Refresh'),
  imagesTab: t('图片', '圖片', 'Images'),
  audiobookTab: t('听书', '聽書', 'Audiobook'),
  empty: t('生成的图片会自动保存在这里', '生成的圖片會自動儲存在這裡', 'Generated images are automatically saved here'),
  loadFailed: t('图片暂时没加载出来，下拉再试一次', '圖片暫時無法載入，請下拉再試一次', "Images couldn't be loaded. Pull down to try again."),
  save: t('保存到本地', '儲存到裝置', 'Save to device'),
  saving: t('准备图片…', '正在準備圖片…', 'Preparing image…'),
  defaultFileTitle: t('Orrivel世界图片', 'Orrivel世界圖片', 'Orrivel World image'),
  noDownloadAddress: t('这张图片暂时无法保存，请稍后再试', '這張圖片暫時無法儲存，請稍後再試', "This image can't be saved right now. Please try again later."),
  sent: t('已通过系统面板处理', '已透過系統面板處理', 'Sent to the system panel'),
  downloaded: t('图片已下载', '圖片已下載', 'Image downloaded'),
  downloadFailed: t('图片下载失败，请稍后重试', '圖片下載失敗，請稍後再試', 'Image download failed. Please try again later.'),
  shareFailed: t('系统保存面板打开失败，请稍后重试', '系統儲存面板開啟失敗，請稍後再試', "The system save panel couldn't be opened. Please try again later."),
  saveFailed: t('保存没有完成，请稍后重试', '儲存未完成，請稍後再試', "The image wasn't saved. Please try again later."),
  viewImage: t('查看大图', '檢視大圖', 'View image'),
});

/** The outcomes of a save that the screen reports in its snack bar. */
export type UserAssetSaveMessage = 'noDownloadAddress' | 'sent' | 'downloaded' | 'downloadFailed' | 'shareFailed' | 'saveFailed';
