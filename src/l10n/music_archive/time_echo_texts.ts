/** Texts of the music archive. */
import type { LocalizedText } from '../app_localizations';

/**
 * Arguments go in the order Simplified Chinese, Traditional Chinese, English; since all are
 * strings, a swapped pair compiles and shows up only as the wrong language on screen.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * `fileSize` and `playbackFailed` carry their own separator, a full-width colon in Chinese and a
 * colon with a space in English, so a value follows directly: "File size: " and "3 MB" give "File
 * size: 3 MB".
 */
export const timeEchoTexts = {
  title: t('时空回响', '時空回響', 'Echoes'),
  upload: t('上传', '上傳', 'Upload'),
  formats: t('仅支持 MP3/MP4 格式', '僅支援 MP3/MP4 格式', 'MP3/MP4 formats only'),
  all: t('全部', '全部', 'All'),
  ready: t('可播放', '可播放', 'Ready for Playback'),
  generating: t('生成中', '生成中', 'Generating'),
  loadFailed: t('加载失败', '加載失敗', 'Load Failed'),
  retry: t('重试', '重試', 'Retry'),
  selectFile: t('选择音频文件', '選擇音頻文件', 'Select Audio File'),
  uploadMusic: t('上传音乐', '上傳音樂', 'Upload Music'),
  fileSize: t('文件大小：', '文件大小：', 'File size: '),
  cancel: t('取消', '取消', 'Cancel'),
  delete: t('删除', '刪除', 'Delete'),
  unknownUser: t('未知用户', '未知使用者', 'Unknown user'),
  uploadFailed: t('上传失败', '上傳失敗', 'Upload failed'),
  uploaded: t('音乐上传成功', '音樂上傳成功', 'Music uploaded successfully'),
  playbackFailed: t('播放失败：', '播放失敗：', 'Playback failed: '),
  noCompanion: t('Orrivel信息不存在', 'Orrivel信息不存在', 'Orrivel信息不存在'),
  deleteQuestion: t('确定删除这首音乐吗？删除后无法恢复。', '確定刪除這首音樂嗎？刪除後無法復原。', 'Delete this track? This cannot be undone.'),
  deleteFailed: t('删除音乐失败', '刪除音樂失敗', 'Could not delete the track'),
  play: t('Play', 'Play', 'Play'),
  pause: t('Pause', 'Pause', 'Pause'),
};
