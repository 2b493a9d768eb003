import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The full-screen cropper and the titles of its three frames. */
export const cropperTexts = Object.freeze({
  hint: t('拖动并缩放照片，使内容落在裁剪框内。', '拖動並縮放照片，使內容落在裁剪框內。', 'Drag and zoom the photo to fit the frame.'),
  saveFailed: t('保存裁剪结果失败', '保存裁剪結果失敗', 'Failed to save cropped image'),
  cropFailed: t('裁剪图片失败', '裁剪圖片失敗', 'Failed to crop image'),
  cancel: t('取消', '取消', 'Cancel'),
  ok: t('确定', '確定', 'OK'),
  cropAvatar: t('裁剪头像', '裁剪頭像', 'Crop Avatar'),
  cropMap: t('裁剪地图图片', '裁剪地圖圖片', 'Crop Map Image'),
  // One title in every language.
  cropCharacter: t('裁剪人物立绘', '裁剪人物立绘', '裁剪人物立绘'),
});

/** The outcomes of handing a picture on, as the preview download button reports them. */
export interface ImageShareOutcomeTexts {
  success: LocalizedText;
  dismissed: LocalizedText;
  downloaded: LocalizedText;
  downloadFailed: LocalizedText;
  shareFailed: LocalizedText;
}

/** The preview download button and the zoomed viewer. */
export const imageShareTexts = Object.freeze({
  download: t('下载图片', '下載圖片', 'Download image'),
  preparing: t('正在准备图片', '正在準備圖片', 'Preparing image'),
  loadFailed: t('图片加载失败', '圖片載入失敗', 'Failed to load image'),
  close: t('关闭', '關閉', 'Close'),
  outcomes: Object.freeze({
    success: t('已交给所选应用处理', '已交給所選應用程式處理', 'Sent to the selected app'),
    dismissed: t('已取消图片分享', '已取消圖片分享', 'Image sharing cancelled'),
    downloaded: t('图片已下载', '圖片已下載', 'Image downloaded'),
    downloadFailed: t('图片下载失败，请稍后重试', '圖片下載失敗，請稍後再試', 'Unable to download the image. Please try again.'),
    shareFailed: t('无法打开系统分享面板，请稍后重试', '無法開啟系統分享面板，請稍後再試', 'Unable to open the system share menu. Please try again.'),
  } satisfies ImageShareOutcomeTexts),
});
